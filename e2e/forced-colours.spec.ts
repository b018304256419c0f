import type { Locator, Page } from '@playwright/test';
import { decode } from 'fast-png';
import { expect, expectScreen, expectSettled, headerButton, openApp, tapTile, test } from './fixtures.ts';

/**
 * How a control shows under forced colours: whether a line of its own (border or outline) sets it
 * apart from what lies behind it, and for a drawing in it, whether its strokes differ from that.
 */
function look(control: Locator) {
  return control.evaluate((el) => {
    const style = getComputedStyle(el);
    /** The colour behind an element: the first ancestor's own background that is not transparent. */
    const behind = (from: Element | null): string => {
      for (let e = from; e; e = e.parentElement) {
        const bg = getComputedStyle(e).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return getComputedStyle(document.documentElement).backgroundColor;
    };
    const back = behind(el.parentElement);
    const sides = (['Top', 'Right', 'Bottom', 'Left'] as const).map((side) => ({
      width: parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)),
      colour: style.getPropertyValue(`border-${side.toLowerCase()}-color`),
    }));
    const bordered = sides.every((s) => s.width > 0 && s.colour !== back && s.colour !== style.backgroundColor);
    const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 && style.outlineColor !== back;
    const strokes = [...el.querySelectorAll('svg [stroke]')].map((shape) => getComputedStyle(shape).stroke);
    return { lined: bordered || outlined, border: sides[0], back, own: style.backgroundColor, strokes };
  });
}

/** Checks each control of `controls`: a line around it. */
async function expectOutlined(controls: Locator, label: string): Promise<void> {
  const count = await controls.count();
  expect(count, `${label}: controls`).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const seen = await look(controls.nth(i));
    expect(seen.lined, `${label} #${i}: ${JSON.stringify(seen)}`).toBe(true);
  }
}

/**
 * The share of a header control's drawing, as painted, that differs from the band behind it: the
 * pixels inside the button's line, where only the drawing can be.
 */
async function drawnShare(page: Page, control: Locator): Promise<number> {
  const box = await control.locator('svg, img').boundingBox();
  if (!box) throw new Error('no drawing');
  const png = decode(await page.screenshot({ clip: box, scale: 'css' }));
  const bar = await control.evaluate((el) => getComputedStyle(el.closest('header') as Element).backgroundColor);
  const [r, g, b] = (bar.match(/\d+/g) ?? []).map(Number) as [number, number, number];
  const channels = png.channels;
  let differing = 0;
  for (let p = 0; p < png.width * png.height; p++) {
    const o = p * channels;
    if (Math.abs((png.data[o] as number) - r) + Math.abs((png.data[o + 1] as number) - g) + Math.abs((png.data[o + 2] as number) - b) > 120) differing++;
  }
  return differing / (png.width * png.height);
}

/** Checks the header controls of a screen, then keeps a screenshot of it to look at. */
async function expectHeader(page: Page, id: string, names: ('Retour' | 'Accueil' | 'Menu')[], shot: string): Promise<void> {
  for (const name of names) {
    const control = headerButton(page, id, name);
    await expectOutlined(control, `${id} ${name}`);
    // Drawn straight on the band: its strokes differ from the band and from the button.
    const seen = await look(control);
    expect(seen.strokes.length, `${id} ${name}: strokes`).toBeGreaterThan(0);
    for (const stroke of seen.strokes) expect([seen.back, seen.own], `${id} ${name}: its drawing`).not.toContain(stroke);
    // A back, home or grid drawing covers some tenth of its box; an invisible one none of it.
    expect(await drawnShare(page, control), `${id} ${name}: drawn pixels`).toBeGreaterThan(0.05);
  }
  await page.screenshot({ path: test.info().outputPath(`${shot}-${id}.png`) });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`under forced colours (${scheme} system colours) every control shows, outlined`, async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active', colorScheme: scheme });
    await openApp(page);
    expect(await page.evaluate(() => matchMedia('(forced-colors: active)').matches)).toBe(true);
    await expectSettled(page);
    await expectHeader(page, 'PageIndex', ['Menu'], scheme);
    await expectOutlined(page.locator('#PageIndex .home-tile'), 'home tiles');

    await tapTile(page, 'Internet Mobile');
    await expectScreen(page, 'internet');
    await expectHeader(page, 'internet', ['Accueil'], scheme);
    await expectOutlined(page.locator('#internet .content').getByRole('link', { name: 'souscrire' }), 'souscrire');
    await expectOutlined(page.locator('#internet .content').getByRole('button', { name: 'configurer' }), 'configurer');
    await page.locator('#internet .content').getByRole('button', { name: 'configurer' }).click();
    await expectScreen(page, 'ConfigInternet');
    await expectHeader(page, 'ConfigInternet', ['Retour', 'Accueil'], scheme);
    await headerButton(page, 'ConfigInternet', 'Accueil').click();
    await expectScreen(page, 'PageIndex');

    await tapTile(page, 'Codes Utiles');
    await expectScreen(page, 'NumUtiles');
    await page.locator('#NumUtiles').getByRole('button', { name: 'Transferer du credit' }).click();
    const form = page.locator('dialog#PopUpTansfert');
    await expect(form).toBeVisible();
    await form.locator('input').first().fill('0707070707');
    await expectOutlined(form.getByRole('button', { name: 'Transferer', exact: true }), 'Transferer');
    await expectOutlined(form.locator('button.clear:not([hidden])'), 'clear buttons');
    await page.screenshot({ path: test.info().outputPath(`${scheme}-PopUpTansfert.png`) });
    await page.keyboard.press('Escape');
    await expect(form).toBeHidden();
    await headerButton(page, 'NumUtiles', 'Accueil').click();
    await expectScreen(page, 'PageIndex');

    for (const [tile, id, controls] of [
      ['Reseaux sociaux', 'ReseauxSociaux', '.social-tile'],
      ['Profils', 'PageOffres', '.profile-card'],
      ['Agences', 'Agences', '.region-tile'],
    ] as const) {
      await tapTile(page, tile);
      await expectScreen(page, id);
      await expectOutlined(page.locator(`#${id} ${controls}`), id);
      await page.screenshot({ path: test.info().outputPath(`${scheme}-${id}.png`) });
      await headerButton(page, id, 'Accueil').click();
      await expectScreen(page, 'PageIndex');
    }
  });
}
