import type { Page } from '@playwright/test';
import { stubCatalogue } from './catalogue-stub.ts';
import { expect, headerButton, openApp, tapTile, test } from './fixtures.ts';

// Every screen of the app, in the start page's order.
const SCREENS = [
  'PageIndex', 'ReseauxSociaux', 'internet', 'ConfigInternet', 'ConfigAuto', 'Param', 'PageOffres', 'Duo', 'Cercle',
  'Flash', 'Gold', 'NumUtiles', 'OrvaFun', 'OrvaKora', 'DetailsKora', 'Cash', 'Agences', 'Nord', 'Ouest', 'Centre',
  'Est', 'SudEst', 'OldAgences', 'Details', 'AppOrva',
];

// A phone's width: the column the content keeps on a wider screen.
const COLUMN = 480;

/** Shows one screen as the only one, every section of it open, at the top. */
async function show(page: Page, id: string): Promise<void> {
  await page.evaluate((id) => {
    for (const s of document.querySelectorAll<HTMLElement>('section.screen')) s.hidden = s.id !== id;
    for (const d of document.querySelectorAll<HTMLDetailsElement>(`#${id} details`)) d.open = true;
    window.scrollTo(0, 0);
  }, id);
}

/**
 * How the screen showing is laid out: its header band's box, the boxes of what sits in the
 * band and of the content column, and what sticks out of the page sideways (the map pans by
 * itself, a sideways scroller holds its own).
 */
function layout(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const screen = [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => !s.hidden);
    if (!screen) throw new Error('no screen');
    const box = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      return r ? { left: Math.round(r.left), right: Math.round(r.right), width: Math.round(r.width) } : null;
    };
    const bar = screen.querySelector(':scope > .bar');
    const inBar = bar ? [...bar.children].map((el) => box(el)) : [];
    const inScroller = (el: Element) => {
      for (let p = el.parentElement; p && p !== screen; p = p.parentElement) if (/auto|scroll/.test(getComputedStyle(p).overflowX)) return true;
      return false;
    };
    const outside: string[] = [];
    for (const el of screen.querySelectorAll('*')) {
      if (el.closest('.leaflet-container') || el.parentElement?.closest('svg')) continue;
      const r = el.getBoundingClientRect();
      if ((r.width > 0 || r.height > 0) && !inScroller(el) && (r.left < -0.5 || r.right > width + 0.5)) outside.push(`${el.tagName.toLowerCase()}.${el.className}`);
    }
    return {
      width,
      pageWidth: document.documentElement.scrollWidth,
      bar: box(bar),
      inBar: { left: Math.min(...inBar.map((b) => b?.left ?? width)), right: Math.max(...inBar.map((b) => b?.right ?? 0)) },
      content: box(screen.querySelector(':scope > .content')),
      outside,
    };
  });
}

const sizes = [
  { name: 'a tablet in landscape', width: 1024, height: 600 },
  { name: 'a tablet or an open foldable in portrait', width: 800, height: 1280 },
];

test.describe('tablets, foldables and landscape', () => {
  for (const size of sizes) {
    test(`at ${size.width}x${size.height} (${size.name}) every screen keeps a phone-wide centred column under a full-width band`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      page.on('dialog', (dialog) => void dialog.accept());
      await stubCatalogue(page);
      await openApp(page);
      await expect(page.locator('#listrecommandations > li')).not.toHaveCount(0);
      // A song list filled, as a subscriber fills it.
      await show(page, 'OrvaKora');
      await expect(page.locator('.settling')).toHaveCount(0);
      await page.locator('#listrecommandations > li').first().click();
      await expect(page.locator('section.screen.entering, section.screen.leaving')).toHaveCount(0);
      await expect(page.locator('#ListKora > li')).not.toHaveCount(0);
      // The details screen filled as a subscriber fills it: a region list, then an agency.
      await show(page, 'Nord');
      await expect(page.locator('.settling')).toHaveCount(0);
      await page.locator('#ListeNord > li').first().click();
      await expect(page.locator('section.screen.entering, section.screen.leaving')).toHaveCount(0);
      await expect(page.locator('#Details .agency-name')).not.toBeEmpty();

      const report: Record<string, unknown> = {};
      for (const id of SCREENS) {
        await show(page, id);
        const found = await layout(page);
        const faults: string[] = [];
        if (found.pageWidth > found.width) faults.push(`page ${found.pageWidth} px wide`);
        if (found.outside.length > 0) faults.push(`sticks out: ${found.outside.slice(0, 3).join(', ')}`);
        if (!found.bar || found.bar.left !== 0 || found.bar.width !== found.width) faults.push(`band ${JSON.stringify(found.bar)}`);
        const column = found.content;
        if (!column || column.width > COLUMN || column.width < COLUMN - 1) faults.push(`column ${JSON.stringify(column)}`);
        else if (Math.abs(column.left - (found.width - column.right)) > 1) faults.push(`column off centre ${JSON.stringify(column)}`);
        // What the band holds lines up with the column below it.
        if (column && (found.inBar.left < column.left || found.inBar.right > column.right)) faults.push(`band content ${JSON.stringify(found.inBar)}`);
        if (faults.length > 0) report[id] = faults;
        await page.screenshot({ path: test.info().outputPath(`${id}-${size.width}x${size.height}.png`) });
      }
      expect(report).toEqual({});
    });
  }

  test('at 1024x600 the popup forms and the side panel open beside the column, whole and on screen', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 600 });
    await openApp(page);
    const column = await page.locator('#PageIndex > .content').boundingBox();
    if (!column) throw new Error('no column');

    await headerButton(page, 'PageIndex', 'Menu').click();
    const panel = page.locator('#Div1');
    await expect(panel).toBeVisible();
    await panel.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const side = await panel.boundingBox();
    expect(side && [side.x + side.width, side.height]).toEqual([1024, 600]);
    await page.screenshot({ path: test.info().outputPath('panel-1024x600.png') });
    await panel.getByRole('button', { name: 'Fermer' }).click();
    await expect(panel).toBeHidden();

    await tapTile(page, 'Codes Utiles');
    await expect(page.locator('#NumUtiles')).toBeVisible();
    await expect(page.locator('section.screen.entering, section.screen.leaving')).toHaveCount(0);
    await expect(page.locator('.settling')).toHaveCount(0);
    await page.locator('#NumUtiles').getByRole('button', { name: 'Transferer du credit', exact: true }).click();
    const form = page.locator('dialog#PopUpTansfert');
    await expect(form).toBeVisible();
    const box = await form.boundingBox();
    if (!box) throw new Error('no form');
    // Inside the column, under the band's left edge, as on a phone; nothing below the screen's edge.
    expect(box.x).toBeGreaterThanOrEqual(column.x);
    expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width);
    expect(box.y + box.height).toBeLessThanOrEqual(600);
    await page.screenshot({ path: test.info().outputPath('popup-1024x600.png') });
  });
});
