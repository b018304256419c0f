import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, expectScreen, headerButton, openApp, tapTile, test } from './fixtures.ts';

const TOWNS = ['Abobo', 'Séguéla', 'Yopougon', 'Daloa', 'Korhogo', 'Bouaké', 'Treichville', 'Port-Bouët', 'Duékoué', 'Cocody'];
const TOTAL = 10_000;
const PER_REGION = 500;
/** Entries 2,500 to 9,999 stand in the Abidjan list. */
const ABIDJAN = TOTAL - 5 * PER_REGION;
const nameOf = (n: number) => `${TOWNS[n % TOWNS.length]} ${n}`;

/** An agency file of 10,000 entries: 500 in each of regions 1 to 5, the rest in region 6. */
function bigAgencyFile(): string {
  const regions: string[] = [];
  for (let r = 0, n = 0; r < 6; r++) {
    const villes: string[] = [];
    for (const end = r < 5 ? n + PER_REGION : TOTAL; n < end; n++) {
      villes.push(
        `<ville><nom>${nameOf(n)}</nom><Localisation>Rue ${n}</Localisation><contacts><contact>27 ${n}</contact></contacts>` +
          `<latitude></latitude><longitude></longitude></ville>`,
      );
    }
    regions.push(`<region${r + 1}>\n${villes.join('\n')}\n</region${r + 1}>`);
  }
  return `<?xml version="1.0" encoding="UTF-8"?>\n<ListeAgences>\n${regions.join('\n')}\n</ListeAgences>\n`;
}

const FILE = bigAgencyFile();
const list = (page: Page) => page.locator('#ListeAbidjan');
const rows = (page: Page) => page.locator('#ListeAbidjan > li');
const rowNamed = (page: Page, name: string) => rows(page).filter({ has: page.getByText(name, { exact: true }) });
const searchBox = (page: Page) => page.locator('#OldAgences').getByRole('searchbox', { name: 'Rechercher une agence' });
const scrollTo = (page: Page, y: number | 'end') =>
  page.evaluate((to) => window.scrollTo(0, to === 'end' ? document.documentElement.scrollHeight : to), y);
/** Every built row as [label, aria-posinset, aria-setsize]. */
const builtRows = (page: Page) =>
  rows(page).evaluateAll((lis) => lis.map((li) => [li.querySelector('.entry-label')?.textContent, li.getAttribute('aria-posinset'), li.getAttribute('aria-setsize')]));

async function openAbidjan(page: Page): Promise<void> {
  await page.route('**/templateXml.xml', (route) => route.fulfill({ contentType: 'application/xml; charset=utf-8', body: FILE }));
  await openApp(page);
  await tapTile(page, 'Agences');
  await expectScreen(page, 'Agences');
  await page.locator('#Agences').getByRole('button', { name: "Agences d'Abidjan", exact: true }).click();
  await expectScreen(page, 'OldAgences');
  await expect(rowNamed(page, nameOf(5 * PER_REGION))).toHaveCount(1);
}

/**
 * Checks the built rows: consecutive places, in file order, each saying the whole's size. The
 * window settles in the frame after a change (its resize observer puts right what a scroll in
 * between moved), so the check is retried until then.
 */
async function expectPlaces(page: Page, names: string[]): Promise<void> {
  await expect(async () => {
    const built = await builtRows(page);
    expect(built.length).toBeGreaterThan(5);
    expect(built.length).toBeLessThan(80);
    const first = names.indexOf(built[0]?.[0] ?? '');
    expect(first).toBeGreaterThanOrEqual(0);
    expect(built).toEqual(names.slice(first, first + built.length).map((name, i) => [name, String(first + i + 1), String(names.length)]));
  }).toPass({ timeout: 3_000 });
}

test.describe('a region list of 7,500 agencies', () => {
  const abidjan = Array.from({ length: ABIDJAN }, (_, i) => nameOf(5 * PER_REGION + i));

  test('has its full height at once, builds only the rows near the screen, and the last row shows its agency', async ({ page, pageErrors }) => {
    await openAbidjan(page);
    // Every row counts in the page's height before it is built: the scroll bar is right.
    const height = await list(page).evaluate((ul) => ul.getBoundingClientRect().height);
    expect(height).toBeGreaterThan(ABIDJAN * 50);
    await expectPlaces(page, abidjan);

    await scrollTo(page, 'end');
    const last = rowNamed(page, nameOf(TOTAL - 1));
    await expect(last).toHaveAttribute('aria-posinset', String(ABIDJAN));
    await expect(last).toBeInViewport();
    await expectPlaces(page, abidjan);
    await last.getByRole('button').click();
    await expectScreen(page, 'Details');
    await expect(page.locator('#Details .agency-name')).toHaveText(nameOf(TOTAL - 1));
    await expect(page.locator('#Details .agency-address')).toHaveText(`Rue ${TOTAL - 1}`);
    expect(pageErrors).toEqual([]);
  });

  test('search, scroll, tap: the row tapped is the agency shown; back lands on the same rows at the same place', async ({ page }) => {
    await openAbidjan(page);
    await searchBox(page).fill('COCODY');
    const cocody = abidjan.filter((name) => name.startsWith('Cocody'));
    await expect(rows(page).first()).toHaveAttribute('aria-setsize', String(cocody.length));
    await expectPlaces(page, cocody);

    await scrollTo(page, 20_000);
    await expect.poll(() => builtRows(page).then((b) => Number(b[0]?.[1]))).toBeGreaterThan(300);
    await expectPlaces(page, cocody);
    // The first row wholly on screen below the search bar.
    const target = await rows(page).evaluateAll((lis) =>
      lis.map((li) => ({ name: li.querySelector('.entry-label')?.textContent ?? '', top: li.getBoundingClientRect().top })).find((r) => r.top > 100),
    );
    expect(target).toBeDefined();
    const scrollY = await page.evaluate(() => window.scrollY);
    await rowNamed(page, target!.name).getByRole('button').click();
    await expectScreen(page, 'Details');
    await expect(page.locator('#Details .agency-name')).toHaveText(target!.name);

    await headerButton(page, 'Details', 'Retour').click();
    await expectScreen(page, 'OldAgences');
    expect(await page.evaluate(() => window.scrollY)).toBe(scrollY);
    await expect(searchBox(page)).toHaveValue('COCODY');
    const again = await rowNamed(page, target!.name).evaluate((li) => li.getBoundingClientRect().top);
    expect(Math.abs(again - target!.top)).toBeLessThan(1);
    await expectPlaces(page, cocody);

    // The phone's back action lands alike.
    await rowNamed(page, target!.name).getByRole('button').click();
    await expectScreen(page, 'Details');
    await page.goBack();
    await expectScreen(page, 'OldAgences');
    expect(await page.evaluate(() => window.scrollY)).toBe(scrollY);

    // Clearing the box brings back every row, in file order.
    await searchBox(page).fill('');
    await expect(rows(page).first()).toHaveAttribute('aria-setsize', String(ABIDJAN));
    await expectPlaces(page, abidjan);
  });

  test('after a scroll the rows say their places, the bar has scrolled away with the content, and the audit passes', async ({ page }) => {
    await openAbidjan(page);
    await scrollTo(page, 150_000);
    await expect.poll(() => builtRows(page).then((b) => Number(b[0]?.[1]))).toBeGreaterThan(2000);
    await expectPlaces(page, abidjan);
    const bar = await page.locator('#OldAgences > header').evaluate((el) => el.getBoundingClientRect().bottom);
    expect(bar).toBeLessThan(0);
    const { violations } = await new AxeBuilder({ page }).include('#OldAgences').analyze();
    expect(violations.map((v) => v.id)).toEqual([]);
  });

  test('keyboard focus moving down past the last built row builds the next ones', async ({ page }) => {
    await openAbidjan(page);
    const focusedPlace = () => page.evaluate(() => Number(document.activeElement?.closest('li')?.getAttribute('aria-posinset')));
    await rows(page).last().getByRole('button').focus();
    let place = await focusedPlace();
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      expect(await focusedPlace()).toBe(++place);
    }
    await expect(page.locator(':focus')).toBeInViewport();
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusedPlace()).toBe(--place);
    }
    await expect(page.locator(':focus')).toHaveText(abidjan[place - 1]!);
  });

  test('rows cover the screen in the middle of a fling', async ({ page }, testInfo) => {
    await openAbidjan(page);
    const cdp = await page.context().newCDPSession(page);
    // Sampled at every frame while the page flings: the points under the search bar hit rows.
    const gaps = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const found: string[] = [];
          const start = performance.now();
          const sample = () => {
            for (const y of [140, 400, 730]) {
              const hit = document.elementFromPoint(180, y);
              if (!hit?.closest('#ListeAbidjan > li') && window.scrollY > 0) found.push(`${Math.round(window.scrollY)}@${y}: ${hit?.tagName}`);
            }
            if (performance.now() - start < 1500) requestAnimationFrame(sample);
            else resolve(found);
          };
          requestAnimationFrame(sample);
        }),
    );
    const fling = cdp.send('Input.synthesizeScrollGesture', { x: 180, y: 600, yDistance: -30_000, speed: 12_000, gestureSourceType: 'mouse' });
    // A picture of the screen as the compositor shows it mid-fling, to look at.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(3000);
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
    await testInfo.attach('mid-fling', { body: Buffer.from(data, 'base64'), contentType: 'image/png' });
    await fling;
    expect(await gaps).toEqual([]);
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(10_000);
    await expectPlaces(page, abidjan);
  });
});

test('a tile tapped as the long file arrives opens its screen, and every list fills meanwhile', async ({ page, pageErrors }) => {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/templateXml.xml', async (route) => {
    await held;
    await route.fulfill({ contentType: 'application/xml; charset=utf-8', body: FILE });
  });
  await openApp(page);
  const answered = page.waitForEvent('requestfinished', (r) => r.url().endsWith('templateXml.xml'));
  release();
  await answered;
  await tapTile(page, 'Orva Kora');
  await expectScreen(page, 'OrvaKora');
  await page.goBack();
  await expectScreen(page, 'PageIndex');
  await tapTile(page, 'Agences');
  await expectScreen(page, 'Agences');
  await page.locator('#Agences').getByRole('button', { name: "Agences d'Abidjan", exact: true }).click();
  await expectScreen(page, 'OldAgences');
  await expect(rows(page).first()).toHaveAttribute('aria-setsize', String(ABIDJAN));
  expect(pageErrors).toEqual([]);
});

test('a category of 5,000 songs lists them all, the last one orders its own code', async ({ page, launches }) => {
  const songs = Array.from({ length: 5000 }, (_, i) => `<kora><titre>Chanson ${i}</titre><nomArtiste>Artiste ${i}</nomArtiste><code>${70000 + i}</code></kora>`);
  const body = `<?xml version="1.0" encoding="UTF-8"?><listeReco><Categorie><nom>TOUT</nom><listKora>${songs.join('\n')}</listKora></Categorie></listeReco>`;
  await page.route(
    (url) => url.pathname === '/reco2.xml',
    (route) => route.fulfill({ body, headers: { 'content-type': 'application/xml; charset=utf-8', 'access-control-allow-origin': '*' } }),
  );
  await openApp(page);
  await tapTile(page, 'Orva Kora');
  await expectScreen(page, 'OrvaKora');
  await page.locator('#listrecommandations').getByRole('button', { name: 'TOUT', exact: true }).click();
  await expectScreen(page, 'DetailsKora');
  const songRows = page.locator('#ListKora > li');
  await expect(songRows.first()).toHaveAttribute('aria-setsize', '5000');
  expect(await songRows.count()).toBeLessThan(60);
  await scrollTo(page, 'end');
  const last = songRows.filter({ hasText: 'Chanson 4999' });
  await expect(last).toHaveAttribute('aria-posinset', '5000');
  await expect(last.locator('.entry-line')).toHaveText(['Chanson 4999', 'Artiste 4999']);
  await last.getByRole('link').click();
  expect(await launches()).toEqual(['sms:404?body=KORA74999']);
});

test('the shipped file keeps every row of every list in the DOM, as plain rows', async ({ page }) => {
  await openApp(page);
  await tapTile(page, 'Agences');
  await expectScreen(page, 'Agences');
  const counts = { ListeNord: 7, ListeOuest: 12, ListeCentre: 7, ListeEst: 7, ListeSudEst: 8, ListeAbidjan: 34 };
  for (const [id, count] of Object.entries(counts)) {
    await expect(page.locator(`#${id} > li`), id).toHaveCount(count);
    await expect(page.locator(`#${id} > li[aria-posinset]`), id).toHaveCount(0);
    expect(await page.locator(`#${id}`).evaluate((ul) => [ul.style.paddingTop, ul.style.paddingBottom])).toEqual(['', '']);
  }
});
