import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures.ts';

// Every screen of the app, in the start page's order.
const SCREENS = [
  'PageIndex', 'ReseauxSociaux', 'internet', 'ConfigInternet', 'ConfigAuto', 'Param', 'PageOffres', 'Duo', 'Cercle',
  'Flash', 'Gold', 'NumUtiles', 'OrvaFun', 'OrvaKora', 'DetailsKora', 'Cash', 'Agences', 'Nord', 'Ouest', 'Centre',
  'Est', 'SudEst', 'OldAgences', 'Details', 'AppOrva',
];

// A catalogue with names long enough to need two lines on a small phone.
const CATALOGUE = `<?xml version="1.0" encoding="UTF-8"?><listeReco>
  <Categorie><nom>MUSIQUE TRADITIONNELLE ET CHANTS DES REGIONS</nom><listKora>
    <kora><titre>Une chanson au titre vraiment très long pour un petit écran</titre><nomArtiste>Orchestre national</nomArtiste><code>51302</code></kora>
  </listKora></Categorie>
</listeReco>`;

/** The subscriber's text size, as the phone's or browser's setting gives it (16 px is 100 %). */
async function textSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round((16 * percent) / 100) } });
}

/** Shows one screen as the only one, every section of it open, at the top. */
async function show(page: Page, id: string): Promise<void> {
  await page.evaluate((id) => {
    for (const s of document.querySelectorAll<HTMLElement>('section.screen')) s.hidden = s.id !== id;
    for (const d of document.querySelectorAll<HTMLDetailsElement>(`#${id} details`)) d.open = true;
    window.scrollTo(0, 0);
  }, id);
}

/** Waits for a move's slide to end: a screen still sliding in sticks out, and the one it leaves is hidden at the end. */
async function moveEnded(page: Page): Promise<void> {
  await expect(page.locator('section.screen.entering, section.screen.leaving')).toHaveCount(0);
}

/**
 * What of the screen showing cannot be seen: boxes that stick out of the page sideways (the
 * page never scrolls sideways), and text that a box cuts off. A box inside a sideways
 * scroller is reachable and does not count; the map pans by itself.
 */
function hiddenContent(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const screen = [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => !s.hidden);
    if (!screen) return ['no screen'];
    const describe = (el: Element) => `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    const inScroller = (el: Element) => {
      for (let p = el.parentElement; p && p !== screen; p = p.parentElement) if (/auto|scroll/.test(getComputedStyle(p).overflowX)) return true;
      return false;
    };
    const found: string[] = [];
    for (const el of screen.querySelectorAll('*')) {
      if (el.closest('.leaflet-container')) continue;
      // The shapes of a drawing are clipped to the drawing's own box, which is checked.
      if (el.parentElement?.closest('svg')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (!inScroller(el) && (box.left < -0.5 || box.right > width + 0.5)) found.push(`sticks out (${Math.round(box.left)} to ${Math.round(box.right)}): ${describe(el)}`);
      const style = getComputedStyle(el);
      if (/hidden|clip/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1) found.push(`cut sideways: ${describe(el)}`);
      if (/hidden|clip/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) found.push(`cut below: ${describe(el)}`);
    }
    if (document.documentElement.scrollWidth > width) found.push(`page ${document.documentElement.scrollWidth} px wide`);
    return found;
  });
}

const sizes = [
  { name: '320x568', width: 320, height: 568, text: 100, shots: ['internet'] },
  { name: '360x740, text at 130 %', width: 360, height: 740, text: 130, shots: [] },
  { name: '360x740, text at 150 %', width: 360, height: 740, text: 150, shots: ['internet', 'Param'] },
];

test.describe('narrow screens and large text', () => {
  for (const size of sizes) {
    test(`every screen shows all its content at ${size.name}`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      page.on('dialog', (dialog) => void dialog.accept());
      await page.route('**/reco2.xml', (route) =>
        route.fulfill({ body: CATALOGUE, headers: { 'content-type': 'application/xml; charset=utf-8', 'access-control-allow-origin': '*' } }),
      );
      await openApp(page);
      await textSize(page, size.text);
      await expect(page.locator('#listrecommandations > li')).not.toHaveCount(0);
      // The details screen filled as a subscriber fills it: a region list, then an agency.
      await show(page, 'Nord');
      await page.locator('#ListeNord').getByText('Ferkessédougou', { exact: true }).click();
      await moveEnded(page);
      await expect(page.locator('#Details .agency-name')).toHaveText('Ferkessédougou');
      await show(page, 'OrvaKora');
      // A tap right after a move is taken for a double tap's second half: let it settle.
      await expect(page.locator('.settling')).toHaveCount(0);
      await page.locator('#listrecommandations').getByText(/^MUSIQUE/).click();
      await moveEnded(page);
      await expect(page.locator('#ListKora > li')).toHaveCount(1);

      const report: Record<string, string[]> = {};
      for (const id of SCREENS) {
        await show(page, id);
        const found = await hiddenContent(page);
        if (found.length > 0) report[id] = found;
        if (size.shots.includes(id)) await page.screenshot({ path: test.info().outputPath(`${id}-${size.width}-${size.text}.png`), fullPage: true });
      }
      expect(report).toEqual({});
    });
  }

  test('a table too wide for the screen scrolls in its own named box, by touch and by keyboard', async ({ page }) => {
    await openApp(page);
    await show(page, 'internet');
    const box = page.getByRole('region', { name: 'Offres 3.5G' });
    const fits = () => box.evaluate((el) => el.scrollWidth <= el.clientWidth);
    // At the usual text size the whole table shows, as it always did.
    expect(await fits()).toBe(true);

    await textSize(page, 150);
    await expect.poll(fits).toBe(false);
    await expect(box.getByRole('table', { name: 'Offres 3.5G' })).toBeVisible();
    const scrolled = () => box.evaluate((el) => el.scrollLeft);

    // A finger's swipe to the left inside the box.
    await box.scrollIntoViewIfNeeded();
    const at = await box.boundingBox();
    if (!at) throw new Error('no box');
    const cdp = await page.context().newCDPSession(page);
    const [x, y] = [Math.round(at.x + at.width / 2), Math.round(at.y + at.height / 2)];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - step * 12, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(scrolled).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.scrollX)).toBe(0);

    // The keyboard reaches the box with Tab and scrolls it with the arrows.
    await box.evaluate((el) => (el.scrollLeft = 0));
    await page.getByRole('link', { name: 'configurer' }).or(page.locator('#internet').getByRole('button', { name: 'configurer' })).focus();
    await page.keyboard.press('Tab');
    await expect(box).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect.poll(scrolled).toBeGreaterThan(0);

    const { violations } = await new AxeBuilder({ page }).include('#internet .content').analyze();
    expect(violations.map((v) => v.id)).toEqual([]);
  });
});
