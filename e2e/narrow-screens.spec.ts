import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Page } from '@playwright/test';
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

// The sessions that hold each page's text size: the setting lasts as long as its session.
const sizeSessions = new WeakMap<Page, CDPSession>();

/** The subscriber's text size, as the phone's or browser's setting gives it (16 px is 100 %). */
async function textSize(page: Page, percent: number): Promise<void> {
  const cdp = sizeSessions.get(page) ?? (await page.context().newCDPSession(page));
  sizeSessions.set(page, cdp);
  await cdp.send('Page.enable');
  const px = Math.round((16 * percent) / 100);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  // The page takes the setting at its next style update: make sure it has, or every check that
  // follows would measure the usual text size.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${px}px`);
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
function hiddenContent(page: Page, scope?: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const width = document.documentElement.clientWidth;
    const screen = scope ? document.querySelector<HTMLElement>(scope) : [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => !s.hidden);
    if (!screen) return ['no screen'];
    const edge = screen.getBoundingClientRect();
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
      // A popup form's own content stays inside the form.
      if (scope && (box.left < edge.left - 0.5 || box.right > edge.right + 0.5)) found.push(`out of the form (${Math.round(box.left)} to ${Math.round(box.right)}): ${describe(el)}`);
      const style = getComputedStyle(el);
      // A text field scrolls its own value, as every field does.
      if (el instanceof HTMLInputElement) continue;
      if (/hidden|clip/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1) found.push(`cut sideways: ${describe(el)}`);
      if (/hidden|clip/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) found.push(`cut below: ${describe(el)}`);
    }
    if (document.documentElement.scrollWidth > width) found.push(`page ${document.documentElement.scrollWidth} px wide`);
    return found;
  }, scope);
}

const sizes = [
  { name: '320x568', width: 320, height: 568, text: 100, shots: ['internet'] },
  { name: '360x740, text at 130 %', width: 360, height: 740, text: 130, shots: [] },
  { name: '360x740, text at 150 %', width: 360, height: 740, text: 150, shots: ['internet', 'Param'] },
  { name: '320x568, text at 200 %', width: 320, height: 568, text: 200, shots: ['PageIndex', 'OrvaKora', 'DetailsKora', 'internet'] },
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
        if (size.shots.includes(id)) {
          await page.screenshot({ path: test.info().outputPath(`${id}-${size.width}-${size.text}.png`), fullPage: true });
          // A full-page screenshot drops the text size setting: the screens after it need it back.
          await textSize(page, size.text);
        }
      }
      expect(report).toEqual({});
    });
  }

  test('every popup form keeps its fields and buttons inside it at 320 px with text at 200 %', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openApp(page);
    await textSize(page, 200);
    const forms = [
      { screen: 'NumUtiles', entry: 'Orva Signal', id: 'arrow-popup' },
      { screen: 'NumUtiles', entry: 'Recharger son compte', id: 'ChargeCompte' },
      { screen: 'NumUtiles', entry: 'Transferer du credit', id: 'PopUpTansfert' },
      { screen: 'OrvaFun', entry: 'Orva Echo', id: 'PUEcho' },
      { screen: 'Cercle', entry: 'Ajouter un numero complice', id: 'PPDuoAdd' },
      { screen: 'Cercle', entry: 'Supprimer un numero complice', id: 'PPDuoSup' },
    ];
    const report: Record<string, string[]> = {};
    for (const f of forms) {
      await show(page, f.screen);
      await expect(page.locator('.settling')).toHaveCount(0);
      await page.locator(`#${f.screen}`).getByRole('button', { name: f.entry }).click();
      const dialog = page.locator(`dialog#${f.id}`);
      await expect(dialog).toBeVisible();
      await dialog.locator('input').first().fill('0707070707');
      const found = await hiddenContent(page, `dialog#${f.id}`);
      if (found.length > 0) report[f.id] = found;
      if (f.id === 'arrow-popup') {
        await page.screenshot({ path: test.info().outputPath('arrow-popup-320-200.png') });
        await textSize(page, 200);
      }
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
    }
    expect(report).toEqual({});
  });

  test("the home tiles name themselves in text that follows the text size, in the page's copy and in the app alike", async ({ page, browser }) => {
    // The page's own copy, before any script has run.
    await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort('failed'));
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto('');
    const live = await browser.newPage({ viewport: { width: 320, height: 568 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    await openApp(live);
    const labels = (p: Page) =>
      p.locator('#PageIndex .home-tile').evaluateAll((tiles) =>
        tiles.map((tile) => {
          // The tile's name as text outside its drawing, and its size.
          const text = [...tile.querySelectorAll(':scope > :not(svg, img)')].map((el) => ({ text: el.textContent, size: parseFloat(getComputedStyle(el).fontSize), box: el.getBoundingClientRect() }));
          const r = tile.getBoundingClientRect();
          return {
            name: text.map((t) => t.text).join(''),
            size: text[0]?.size ?? 0,
            inside: text.every((t) => t.box.left >= r.left - 0.5 && t.box.right <= r.right + 0.5 && t.box.bottom <= r.bottom + 0.5),
            width: r.width,
          };
        }),
      );
    const names = ['Internet Mobile', 'Profils', 'Orva Cash', 'Codes Utiles', 'Orva Fun', 'Orva Kora', 'Agences', 'Reseaux sociaux'];
    for (const p of [page, live]) {
      const usual = await labels(p);
      expect(usual.map((l) => l.name)).toEqual(names);
      await textSize(p, 200);
      const large = await labels(p);
      expect(large.map((l) => l.name)).toEqual(names);
      for (const [i, l] of large.entries()) {
        expect(l.size, l.name).toBeCloseTo((usual[i]?.size ?? 0) * 2, 0);
        expect(l.inside, `${l.name} stays inside its tile`).toBe(true);
        expect(l.width).toBe(120);
      }
      expect(await hiddenContent(p)).toEqual([]);
    }
    // The app takes the copy over as the same picture, at this text size too.
    const before = await page.screenshot();
    const after = await live.screenshot();
    expect(Buffer.compare(before, after), 'the copy and the app differ at text 200 %').toBe(0);
    await live.close();
  });

  test('at 320 px with text at 200 %, no title or heading splits a word, and the names on the map and the social tiles grow with the text', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openApp(page);
    /** The region tiles' lettering and the social tiles' names: their text size, and whether they stay inside their tile. */
    const names = async () => {
      await show(page, 'Agences');
      const region = await page.evaluate(() =>
        [...document.querySelectorAll<SVGSVGElement>('#Agences .region-tile > svg')].map((svg) => {
          const text = svg.querySelector('text') as SVGTextElement;
          const box = text.getBBox();
          const view = svg.viewBox.baseVal;
          const inside = box.x >= view.x && box.y >= view.y && box.x + box.width <= view.x + view.width && box.y + box.height <= view.y + view.height;
          return { name: text.textContent, size: parseFloat(getComputedStyle(text).fontSize), inside };
        }),
      );
      await show(page, 'ReseauxSociaux');
      const social = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#ReseauxSociaux .social-tile')].map((tile) => {
          const label = tile.querySelector('.tile-label');
          const t = tile.getBoundingClientRect();
          const l = label?.getBoundingClientRect() ?? t;
          return { name: label?.textContent, size: label ? parseFloat(getComputedStyle(label).fontSize) : 0, inside: l.left >= t.left && l.right <= t.right && l.bottom <= t.bottom, width: t.width };
        }),
      );
      return [...region, ...social];
    };
    const usual = await names();
    expect(usual.map((n) => n.name)).toEqual(['NORD', 'OUEST', 'CENTRE', 'EST', 'SUD-EST', 'ABIDJAN', 'Facebook', 'Twitter', 'YouTube']);
    await textSize(page, 200);
    const large = await names();
    for (const [i, n] of large.entries()) {
      expect(n.size, `${n.name}: text size`).toBeCloseTo((usual[i]?.size ?? 0) * 2, 0);
      expect(n.inside, `${n.name} stays inside its tile`).toBe(true);
      if ('width' in n) expect(n.width, `${n.name}: the tile keeps its width`).toBe(120);
    }

    const report: Record<string, string[]> = {};
    for (const id of SCREENS) {
      await show(page, id);
      // Each word of a title, a heading or a tile's name: its boxes, one per line it stands on.
      const split = await page.evaluate((id) => {
        const found: string[] = [];
        for (const el of document.querySelectorAll(`#${id} :is(h1, h2, h3, .home-tile-label, .tile-label, .profile-card-title)`)) {
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
            for (const word of node.data.matchAll(/\S+/g)) {
              const range = document.createRange();
              range.setStart(node, word.index);
              range.setEnd(node, word.index + word[0].length);
              const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
              if (lines.size > 1) found.push(`"${word[0]}" in ${el.tagName.toLowerCase()}.${el.className} on ${lines.size} lines`);
            }
          }
        }
        return found;
      }, id);
      if (split.length > 0) report[id] = split;
      if (['Agences', 'OldAgences', 'ConfigInternet', 'DetailsKora', 'ReseauxSociaux'].includes(id)) {
        await page.screenshot({ path: test.info().outputPath(`${id}-320-200.png`) });
        await textSize(page, 200);
      }
    }
    expect(report).toEqual({});
  });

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
