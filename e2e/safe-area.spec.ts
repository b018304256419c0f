import type { Page } from '@playwright/test';
import { expect, expectScreen, headerButton, openApp, tapTile, test } from './fixtures.ts';

type Box = [x: number, y: number, width: number, height: number];

/** The boxes that the bars' insets move, on the home screen, in its panel and in a popup form. */
async function layout(page: Page) {
  const box = (selector: string) =>
    page.locator(selector).first().evaluate((el): Box => {
      const r = el.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10) as Box;
    });
  await openApp(page);
  const home = {
    bar: await box('#PageIndex > header'),
    logo: await box('#PageIndex > header .logo'),
    menu: await box('#PageIndex > header button'),
    tile: await box('#PageIndex .home-tile'),
    bottomPadding: await page.locator('#PageIndex .content').evaluate((el) => getComputedStyle(el).paddingBottom),
    strip: await page.evaluate(() => getComputedStyle(document.body, '::before').height),
  };
  await headerButton(page, 'PageIndex', 'Menu').click();
  const panel = page.locator('#Div1');
  await expect(panel).toBeVisible();
  await panel.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const side = {
    panel: await box('#Div1'),
    banner: await box('#Div1 .panel-banner > *'),
    bottomPadding: await panel.evaluate((el) => getComputedStyle(el).paddingBottom),
  };
  await panel.getByRole('button', { name: 'Fermer' }).click();
  await expect(panel).toBeHidden();
  await tapTile(page, 'Codes Utiles');
  await expectScreen(page, 'NumUtiles');
  await page.locator('#NumUtiles').getByRole('button', { name: 'Transferer du credit', exact: true }).click();
  await expect(page.locator('dialog#PopUpTansfert')).toBeVisible();
  const form = await box('dialog#PopUpTansfert');
  await page.keyboard.press('Escape');
  return { home, side, form };
}

/**
 * The bars' insets as the phone gives them to the page (env(safe-area-inset-*)), through
 * Chromium's own emulation, from before the first paint.
 */
async function barInsets(page: Page, insets: { top?: number; bottom?: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

test.describe('edge to edge', () => {
  test('with no insets, as in a browser tab, the layout is as it always was', async ({ page }) => {
    expect(await layout(page)).toEqual({
      home: { bar: [0, 0, 360, 60], logo: [8, 10, 36, 36], menu: [308, 6, 44, 44], tile: [48, 88, 120, 85], bottomPadding: '24px', strip: '0px' },
      side: { panel: [80, 0, 280, 740], banner: [96, 12, 240, 80], bottomPadding: '16px' },
      form: [8, 8, 300, expect.any(Number)],
    });
  });

  test('with 24 px insets from the phone, the header, the panel, the forms and the bottom keep clear of the bars', async ({ page }) => {
    await barInsets(page, { top: 24, bottom: 24 });
    const { home, side, form } = await layout(page);
    // The band reaches under the status bar; what it holds starts below it.
    expect(home.bar).toEqual([0, 0, 360, 84]);
    expect(home.logo).toEqual([8, 34, 36, 36]);
    expect(home.menu).toEqual([308, 30, 44, 44]);
    expect(home.tile).toEqual([48, 112, 120, 85]);
    expect(home.bottomPadding).toBe('48px');
    expect(home.strip).toBe('24px');
    expect(side.panel).toEqual([80, 0, 280, 740]);
    expect(side.banner).toEqual([96, 36, 240, 80]);
    expect(side.bottomPadding).toBe('40px');
    expect(form.slice(0, 3)).toEqual([8, 32, 300]);

    // Scrolled to its end, the panel's last control stands above the navigation bar.
    await page.keyboard.press('Escape');
    await headerButton(page, 'NumUtiles', 'Accueil').click();
    await expectScreen(page, 'PageIndex');
    await headerButton(page, 'PageIndex', 'Menu').click();
    const panel = page.locator('#Div1');
    await panel.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await panel.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const close = await panel.getByRole('button', { name: 'Fermer' }).boundingBox();
    expect((close?.y ?? 0) + (close?.height ?? 0)).toBeLessThanOrEqual(740 - 24);
    await page.screenshot({ path: test.info().outputPath('panel-insets-24.png') });
    await panel.getByRole('button', { name: 'Fermer' }).click();
    await expect(panel).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('PageIndex-insets-24.png') });
  });

  test('follows the insets when they change, as when the phone turns, and ignores page variables of the same name', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 30, bottom: 30 } });
    await openApp(page);
    const logoTop = () => page.locator('#PageIndex > header .logo').evaluate((el) => el.getBoundingClientRect().y);
    expect(await logoTop()).toBe(40);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom: 0 } });
    expect(await logoTop()).toBe(10);
    // Capacitor's SystemBars sets these only in its CSS mode, which the app does not use.
    await page.evaluate(() => document.documentElement.style.setProperty('--safe-area-inset-top', '24px'));
    expect(await logoTop()).toBe(10);
  });
});
