// Pictures after a first visit that opened nothing but the home screen, with the real service
// worker: offline, the region tiles are drawn with the shell and lead to their lists; every other
// picture that cannot be had is a box of its size with its name legible inside; once the network
// is back, a picture shows the next time its screen shows.
import type { Page } from '@playwright/test';
import { expect, expectScreen, headerButton, openApp, tapTile, test, visibleScreen } from './fixtures.ts';

test.use({ serviceWorkers: 'allow' });

const REGIONS: [string, string, string][] = [
  ['Agences du Nord', 'Nord', 'ListeNord'],
  ["Agences de l'Ouest", 'Ouest', 'ListeOuest'],
  ['Agences du Centre', 'Centre', 'ListeCentre'],
  ["Agences de l'Est", 'Est', 'ListeEst'],
  ['Agences du Sud-Est', 'SudEst', 'ListeSudEst'],
  ["Agences d'Abidjan", 'OldAgences', 'ListeAbidjan'],
];

/** Waits until the service worker is active and controls the page. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none')).toBe('activated');
}

/** Sum of the layout shifts since the page began. */
const shifts = (page: Page) => page.evaluate(() => (window as unknown as { __shift: number }).__shift);

/**
 * The missing pictures of a screen, once none is pending: each box's name, and what is wrong
 * with it (a size other than its picture's, its name cut or outside it, overlapping another).
 */
async function missingPictures(page: Page, id: string, count: number): Promise<{ names: string[]; faults: string[] }> {
  const screen = page.locator(`#${id}`);
  await expect(screen.locator('img')).toHaveCount(0);
  await expect(screen.locator('.picture-missing')).toHaveCount(count);
  return screen.locator('.picture-missing').evaluateAll((boxes) => {
    const faults: string[] = [];
    const rects = boxes.map((b) => b.getBoundingClientRect());
    boxes.forEach((box, i) => {
      const r = rects[i]!;
      const name = box.getAttribute('aria-label') ?? '';
      const style = getComputedStyle(box);
      const ratio = Number(style.getPropertyValue('--picture-width')) / Number(style.getPropertyValue('--picture-height'));
      if (r.width < 24 || Math.abs(r.width / r.height - ratio) > 0.02) faults.push(`${name}: ${r.width}x${r.height}, not the picture's shape`);
      const text = box.firstElementChild;
      const t = text?.getBoundingClientRect();
      if (!text || text.textContent !== name || !t) faults.push(`${name}: no legible name`);
      else if (t.left < r.left - 0.5 || t.right > r.right + 0.5 || t.top < r.top - 0.5 || t.bottom > r.bottom + 0.5) faults.push(`${name}: its name runs out of the box`);
      if (box.scrollWidth > box.clientWidth + 1) faults.push(`${name}: cut sideways`);
      rects.forEach((o, j) => {
        if (j > i && o.left < r.right - 0.5 && r.left < o.right - 0.5 && o.top < r.bottom - 0.5 && r.top < o.bottom - 0.5) faults.push(`${name}: overlaps box ${j}`);
      });
    });
    // A decoration's box is hidden from assistive technology: the text beside it names its control.
    const named = (b: Element) => (b.getAttribute('aria-hidden') === 'true' ? (b.closest('a, button')?.textContent ?? '').trim() : (b.getAttribute('aria-label') ?? ''));
    return { names: boxes.map(named), faults };
  });
}

test('offline after a first visit to the home screen only: region tiles drawn, every other picture a legible box, pictures back with the network', async ({ page, context }, testInfo) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__shift += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  page.on('dialog', (dialog) => void dialog.accept());
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (/\/images\/[^/]+$/.test(new URL(r.url()).pathname)) pictures.push(new URL(r.url()).pathname.replace(/.*\/images\//, ''));
  });
  await openApp(page);
  await workerInControl(page);
  // The first visit asked for no picture but the page's icon.
  expect(pictures.filter((p) => p !== 'logo.png')).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expectScreen(page, 'PageIndex');
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`offline-${name}.png`), fullPage: true });

  // Agences: six drawn tiles, each the way into its region's list.
  await tapTile(page, 'Agences');
  await expectScreen(page, 'Agences');
  const tiles = page.locator('#Agences .region-map').getByRole('button');
  await expect(tiles).toHaveCount(6);
  await expect(page.locator('#Agences .region-map img')).toHaveCount(0);
  await expect(page.locator('#Agences .region-map svg[data-drawing]')).toHaveCount(6);
  for (const box of await page.locator('#Agences .region-map svg').evaluateAll((svgs) => svgs.map((s) => s.getBoundingClientRect().height))) expect(box).toBeGreaterThan(90);
  await shot('Agences');
  for (const [name, id, list] of REGIONS) {
    await page.locator('#Agences').getByRole('button', { name, exact: true }).click();
    await expectScreen(page, id);
    await expect.poll(() => page.locator(`#${list} > li`).count()).toBeGreaterThan(0);
    await headerButton(page, id, 'Retour').click();
    await expectScreen(page, 'Agences');
  }

  // The other screens' pictures: boxes of their size, their names legible, nothing moved.
  const visits: { id: string; count: number; reach: () => Promise<void> }[] = [
    { id: 'ReseauxSociaux', count: 3, reach: () => tapTile(page, 'Reseaux sociaux') },
    { id: 'PageOffres', count: 4, reach: () => tapTile(page, 'Profils') },
    ...['Duo', 'Cercle', 'Flash', 'Gold'].map((id) => ({
      id,
      count: 1,
      reach: async () => {
        await tapTile(page, 'Profils');
        await expectScreen(page, 'PageOffres');
        await page.locator('#PageOffres').getByRole('button', { name: `Orva ${id}`, exact: true }).click();
      },
    })),
    {
      id: 'ConfigAuto',
      count: 4,
      reach: async () => {
        await tapTile(page, 'Internet Mobile');
        await page.locator('#internet').getByRole('button', { name: 'configurer' }).or(page.locator('#internet').getByRole('link', { name: 'configurer' })).click();
        await expectScreen(page, 'ConfigInternet');
        await page.locator('#ConfigInternet').getByText('Configurer automatique', { exact: true }).click();
      },
    },
    { id: 'Cash', count: 1, reach: () => tapTile(page, 'Orva Cash') },
    {
      id: 'Details',
      count: 1,
      reach: async () => {
        await tapTile(page, 'Agences');
        await page.locator('#Agences').getByRole('button', { name: 'Agences du Nord', exact: true }).click();
        await expectScreen(page, 'Nord');
        await page.locator('#ListeNord').getByText('Korhogo', { exact: true }).click();
      },
    },
    {
      id: 'AppOrva',
      count: 2,
      reach: async () => {
        await headerButton(page, 'PageIndex', 'Menu').click();
        await page.locator('#Div1').getByRole('button', { name: 'Applications Orva' }).or(page.locator('#Div1').getByRole('link', { name: 'Applications Orva' })).click();
      },
    },
  ];
  const report: Record<string, string[]> = {};
  for (const visit of visits) {
    const at = await visibleScreen(page);
    if (at !== 'PageIndex') await headerButton(page, at, 'Accueil').click();
    await expectScreen(page, 'PageIndex');
    const before = await shifts(page);
    await visit.reach();
    await expectScreen(page, visit.id);
    const { names, faults } = await missingPictures(page, visit.id, visit.count);
    expect(names.every((n) => n.length > 0)).toBe(true);
    if (faults.length > 0) report[visit.id] = faults;
    expect(await shifts(page), `something moved on ${visit.id}`).toBe(before);
    await shot(visit.id);
  }
  expect(report).toEqual({});

  // The network is back: a picture shows the next time its screen shows.
  await context.setOffline(false);
  await headerButton(page, 'AppOrva', 'Accueil').click();
  await tapTile(page, 'Orva Cash');
  await expectScreen(page, 'Cash');
  await expect(page.locator('#Cash img.banner')).toHaveCount(1);
  await expect.poll(() => page.locator('#Cash img.banner').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(page.locator('#Cash .picture-missing')).toHaveCount(0);
});
