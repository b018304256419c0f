import type { Page } from '@playwright/test';
import { expect, expectScreen, expectSettled, headerButton, tapTile, test, visibleScreen } from './fixtures.ts';

/**
 * The phone app's bundle in Chromium, with the platform forced through the same choice the app
 * makes on a phone (only the test build honours `?platform=`). Capacitor's plugins run their
 * web versions: the clipboard is Chromium's.
 */
declare global {
  interface Window {
    Capacitor: { Plugins: { App: { notifyListeners(event: string, data: unknown): Promise<void> } } };
  }
}

async function openNative(page: Page, platform: 'ios' | 'android'): Promise<void> {
  await page.goto(`/orva-native/?platform=${platform}`);
  await expect(page.locator('#PageIndex')).toBeVisible();
}

async function toCodesUtiles(page: Page): Promise<void> {
  await tapTile(page, 'Codes Utiles');
  await expectScreen(page, 'NumUtiles');
}

const entry = (page: Page, screenId: string, name: string) => page.locator(`#${screenId}`).getByRole('button', { name, exact: true });
const entryLink = (page: Page, screenId: string, name: string) => page.locator(`#${screenId}`).getByRole('link', { name, exact: true });

test.describe('iOS: the keypad sheet for codes iOS will not dial', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('a USSD entry shows its code with "#", copies it, and changes neither screen nor history', async ({ page, launches, pageErrors }) => {
    await openNative(page, 'ios');
    await toCodesUtiles(page);
    const length = await page.evaluate(() => history.length);

    await entryLink(page, 'NumUtiles', 'Consulter son credit').click();
    const sheet = page.getByRole('dialog', { name: 'Code à composer' });
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.dial-code')).toHaveText('#100#');
    await expect(sheet).toContainText('Collez-le ou tapez-le dans l’application Téléphone.');
    await expect(sheet.getByRole('button', { name: 'Afficher le code' })).toBeHidden();
    await expect(sheet.getByRole('button', { name: 'Copier' })).toBeFocused();

    await expectSettled(page);
    await sheet.getByRole('button', { name: 'Copier' }).click();
    await expect(sheet.getByRole('status')).toHaveText('Code copié.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('#100#');

    // It closes like the popup forms: the Escape key, or a tap outside it.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expectSettled(page);
    await entryLink(page, 'NumUtiles', 'Orva Avance').click();
    await expect(sheet.locator('.dial-code')).toHaveText('*155#');
    await expectSettled(page);
    await page.mouse.click(180, 40);
    await expect(sheet).toBeHidden();

    expect(await launches()).toEqual([]);
    expect([await visibleScreen(page), await page.evaluate(() => history.length)]).toEqual(['NumUtiles', length]);
    // The history is the one it was: one back action leads home.
    await page.goBack();
    await expectScreen(page, 'PageIndex');
    expect(pageErrors).toEqual([]);
  });

  test('a popup form operation shows the transfer code masked until asked, and copies the code without it', async ({ page, launches, pageErrors }, testInfo) => {
    await openNative(page, 'ios');
    await toCodesUtiles(page);
    const length = await page.evaluate(() => history.length);
    await entry(page, 'NumUtiles', 'Transferer du credit').click();
    const form = page.locator('dialog#PopUpTansfert');
    await expectSettled(page);
    await form.getByLabel('Numero du destinataire', { exact: true }).fill('0707070707');
    await form.getByLabel('montant', { exact: true }).fill('500');
    await form.getByLabel('Code', { exact: true }).fill('12#4');
    await form.getByRole('button', { name: 'Transferer', exact: true }).click();

    const sheet = page.getByRole('dialog', { name: 'Code à composer' });
    const code = sheet.locator('.dial-code');
    await expect(code).toHaveText('*111*0707070707*500*••••#');
    await expectSettled(page);
    await page.screenshot({ path: testInfo.outputPath('ios-sheet-masked.png') });
    const reveal = sheet.getByRole('button', { name: 'Afficher le code' });
    await reveal.click();
    await expect(code).toHaveText('*111*0707070707*500*12#4#');
    await expect(sheet.getByRole('button', { name: 'Masquer le code' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: testInfo.outputPath('ios-sheet-shown.png') });
    await sheet.getByRole('button', { name: 'Masquer le code' }).click();
    await expect(code).toHaveText('*111*0707070707*500*••••#');

    await sheet.getByRole('button', { name: 'Copier' }).click();
    await expect(sheet.getByRole('status')).toHaveText('Code copié, sans votre code secret.');
    await expect(sheet).toContainText('Collez-le dans l’application Téléphone, puis tapez votre code secret et #.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('*111*0707070707*500*');

    // Closing the sheet leaves the form open with what was typed.
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    await expect(sheet).toBeHidden();
    await expect(form).toBeVisible();
    await expect(form.getByLabel('Code', { exact: true })).toHaveValue('12#4');
    expect(await launches()).toEqual([]);
    expect([await visibleScreen(page), await page.evaluate(() => history.length)]).toEqual(['NumUtiles', length]);
    expect(pageErrors).toEqual([]);
  });

  test('the phone\'s back action closes the sheet first, then the form, and leaves the screen', async ({ page }) => {
    await openNative(page, 'ios');
    await toCodesUtiles(page);
    await entry(page, 'NumUtiles', 'Transferer du credit').click();
    await expectSettled(page);
    await page.locator('dialog#PopUpTansfert').getByRole('button', { name: 'Transferer', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Code à composer' });
    await expect(sheet.locator('.dial-code')).toHaveText('*111***#');
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page.locator('dialog#PopUpTansfert')).toBeVisible();
    await page.goBack();
    await expect(page.locator('dialog#PopUpTansfert')).toBeHidden();
    expect(await visibleScreen(page)).toBe('NumUtiles');
  });
});

test.describe('Android: the phone\'s back button', () => {
  const pressBack = (page: Page) => page.evaluate(() => window.Capacitor.Plugins.App.notifyListeners('backButton', { canGoBack: false }));

  test('closes the side panel, then a popup form, then steps back; at PageIndex it leaves the app alone', async ({ page, launches, pageErrors }) => {
    await openNative(page, 'android');
    await headerButton(page, 'PageIndex', 'Menu').click();
    const panel = page.locator('dialog#Div1');
    await expect(panel).toBeVisible();
    await expectSettled(page);
    await pressBack(page);
    await expect(panel).toBeHidden();
    expect(await visibleScreen(page)).toBe('PageIndex');

    await expectSettled(page);
    await toCodesUtiles(page);
    await entry(page, 'NumUtiles', 'Recharger son compte').click();
    const form = page.locator('dialog#ChargeCompte');
    await expectSettled(page);
    await form.getByLabel('Code de rechargement', { exact: true }).fill('1234');
    await form.getByRole('button', { name: 'Recharger', exact: true }).click();
    // Android dials USSD codes itself: the link goes to the phone, the app stays.
    expect(await launches()).toEqual(['tel:*100*1234%23']);
    await expect(form).toBeVisible();

    await pressBack(page);
    await expect(form).toBeHidden();
    expect(await visibleScreen(page)).toBe('NumUtiles');
    await pressBack(page);
    await expectScreen(page, 'PageIndex');
    await expectSettled(page);
    // Nothing left to undo: the app goes to the background (not possible in a browser, and silent).
    await pressBack(page);
    expect(await visibleScreen(page)).toBe('PageIndex');
    await expectSettled(page);
    await headerButton(page, 'PageIndex', 'Menu').click();
    await expect(panel).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

test.describe('Android: the position for the route map', () => {
  const AGENCIES = `<?xml version="1.0" encoding="UTF-8"?>
<ListeAgences><region1><ville><nom>Agence Korhogo</nom><Localisation>Rue du Commerce</Localisation><contacts><contact>21 00 00 01</contact></contacts><latitude>9.4579</latitude><longitude>-5.6296</longitude></ville></region1><region2/><region3/><region4/><region5/><region6/></ListeAgences>`;
  const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48eQOAAVgAqnWTRlUAAAAAElFTkSuQmCC', 'base64');
  const HERE = { latitude: 9.468, longitude: -5.612 };

  /** The agency's details, with the browser's watches counted as the plugin starts and clears them; `hold` keeps them unanswered. */
  async function showAgency(page: Page, hold: boolean): Promise<void> {
    await page.addInitScript((held) => {
      const geo = navigator.geolocation;
      const started = geo.watchPosition.bind(geo);
      const cleared = geo.clearWatch.bind(geo);
      const watches = { started: 0, active: new Set<number>() };
      Object.assign(window, { watches });
      geo.watchPosition = (success, failure, options) => {
        const id = held ? 1_000_000 + watches.started : started(success, failure, options);
        watches.started++;
        watches.active.add(id);
        return id;
      };
      geo.clearWatch = (id) => {
        watches.active.delete(id);
        if (id < 1_000_000) cleared(id);
      };
    }, hold);
    await page.route('**/templateXml.xml', (route) => route.fulfill({ contentType: 'application/xml; charset=utf-8', body: AGENCIES }));
    await page.route(/\/\d+\/\d+\/\d+\.png(\?.*)?$/, (route) => route.fulfill({ contentType: 'image/png', headers: { 'access-control-allow-origin': '*' }, body: TILE }));
    await page.route(/\/route\/v1\/driving\//, (route) =>
      route.fulfill({ json: { code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates: [[HERE.longitude, HERE.latitude], [-5.6296, 9.4579]] } }] } }),
    );
    await openNative(page, 'android');
    await tapTile(page, 'Agences');
    await expectScreen(page, 'Agences');
    await page.locator('#Agences').getByRole('button', { name: 'Agences du Nord', exact: true }).click();
    await expectScreen(page, 'Nord');
    await page.locator('#ListeNord').getByText('Agence Korhogo', { exact: true }).click();
    await expectScreen(page, 'Details');
  }
  const watches = (page: Page) => page.evaluate(() => { const w = (window as unknown as { watches: { started: number; active: Set<number> } }).watches; return { started: w.started, active: w.active.size }; });

  test('asks one watch, draws the route from its first answer, and ends the watch', async ({ page, context, pageErrors }) => {
    await context.setGeolocation(HERE);
    await context.grantPermissions(['geolocation']);
    await showAgency(page, false);
    await expect(page.locator('#Details .map-area path.leaflet-interactive')).toHaveCount(1);
    await expect.poll(() => watches(page)).toEqual({ started: 1, active: 0 });
    expect(pageErrors).toEqual([]);
  });

  test('ends a position request still unanswered when the subscriber leaves the map, with no alert', async ({ page, context, pageErrors }) => {
    await context.grantPermissions(['geolocation']);
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await showAgency(page, true);
    await expect.poll(() => watches(page)).toEqual({ started: 1, active: 1 });
    await headerButton(page, 'Details', 'Retour').click();
    await expectScreen(page, 'Nord');
    await expect.poll(() => watches(page)).toEqual({ started: 1, active: 0 });
    expect(alerts).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
