import type { Page } from '@playwright/test';
import { expect, expectScreen, expectSettled, openApp, tapTile, test, visibleScreen } from './fixtures.ts';


/** Opens a form through the entry of its screen that opens it. */
async function openForm(page: Page, screenTile: string, screenId: string, entry: string, popupId: string) {
  await tapTile(page, screenTile);
  await expectScreen(page, screenId);
  await page.locator(`#${screenId}`).getByRole('button', { name: entry, exact: true }).click();
  const dialog = page.locator(`dialog#${popupId}`);
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('popup forms', () => {
  test('open at the top-left of the visible part, 300 pixels wide, fields then buttons side by side', async ({ page }) => {
    await openApp(page);
    await tapTile(page, 'Codes Utiles');
    await page.evaluate(() => window.scrollTo(0, 120));
    await page.locator('#NumUtiles').getByRole('button', { name: 'Transferer du credit', exact: true }).click();
    const dialog = page.locator('dialog#PopUpTansfert');
    await expect(dialog).toBeVisible();
    const box = await dialog.boundingBox();
    expect(box?.width).toBe(300);
    expect(box?.x).toBeLessThanOrEqual(16);
    expect(box?.y).toBeLessThanOrEqual(16);

    const labels = await dialog.locator('label').allInnerTexts();
    expect(labels).toEqual(['Numero du destinataire', 'montant', 'Code']);
    for (const label of labels) {
      const input = dialog.getByLabel(label, { exact: true });
      await expect(input).toHaveAttribute('inputmode', 'tel');
      await expect(input).toHaveAttribute('type', label === 'Code' ? 'password' : 'tel');
      // No suggestions, and no password manager for the code.
      await expect(input).toHaveAttribute('autocomplete', label === 'Code' ? 'one-time-code' : 'off');
    }
    // The code shows dots but still brings up the telephone keypad.
    const code = dialog.getByLabel('Code', { exact: true });
    expect(await code.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security'))).toBe('disc');
  });

  test('the code is masked for assistive technology, keeps its value and goes into the dial string', async ({ page, launches }) => {
    await openApp(page);
    const dialog = await openForm(page, 'Codes Utiles', 'NumUtiles', 'Transferer du credit', 'PopUpTansfert');
    await dialog.getByLabel('montant', { exact: true }).fill('500');
    await dialog.getByLabel('Code', { exact: true }).pressSequentially('4321');

    // What a screen reader is given: the browser's own accessibility tree, not the DOM.
    const cdp = await page.context().newCDPSession(page);
    const textboxes = async () => {
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      return nodes
        .filter((n) => n.role?.value === 'textbox')
        .map((n) => ({ name: n.name?.value, value: n.value?.value ?? '', all: JSON.stringify(n) }));
    };
    const fields = await textboxes();
    expect(fields.map(({ name, value }) => ({ name, value }))).toEqual([
      { name: 'Numero du destinataire', value: '' },
      { name: 'montant', value: '500' },
      { name: 'Code', value: '••••' },
    ]);
    expect(fields.find((f) => f.name === 'Code')?.all).not.toContain('4321');

    await dialog.getByRole('button', { name: 'Transferer', exact: true }).click();
    expect(await launches()).toEqual(['tel:*111**500*4321%23']);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await page.locator('#NumUtiles').getByRole('button', { name: 'Transferer du credit', exact: true }).click();
    await expect(dialog.getByLabel('Code', { exact: true })).toHaveValue('4321');
    expect((await textboxes()).find((f) => f.name === 'Code')?.value).toBe('••••');
  });

  test('a launch leaves the screen, the history and the form as they were', async ({ page, launches }) => {
    await openApp(page);
    const dialog = await openForm(page, 'Codes Utiles', 'NumUtiles', 'Transferer du credit', 'PopUpTansfert');
    await dialog.getByLabel('Numero du destinataire', { exact: true }).fill('+225 07 01#');
    await dialog.getByLabel('montant', { exact: true }).fill('500');
    await dialog.getByLabel('Code', { exact: true }).fill('1%34');
    await dialog.getByRole('button', { name: 'Transferer', exact: true }).click();
    await dialog.getByRole('button', { name: 'Transferer', exact: true }).click();
    expect(await launches()).toEqual(['tel:*111*+225 07 01%23*500*1%2534%23', 'tel:*111*+225 07 01%23*500*1%2534%23']);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByLabel('Code', { exact: true })).toHaveValue('1%34');
    expect(await visibleScreen(page)).toBe('NumUtiles');
    expect(page.url()).not.toContain('1%34');
    expect(JSON.stringify(await page.evaluate(() => history.state))).not.toContain('134');

    // The phone's back action closes the form first, then steps back.
    await page.goBack();
    await expect(dialog).toBeHidden();
    expect(await visibleScreen(page)).toBe('NumUtiles');
    await page.goBack();
    await expect.poll(() => visibleScreen(page)).toBe('PageIndex');
  });

  test('both buttons of "Orva Signal" read the one field', async ({ page, launches }) => {
    await openApp(page);
    const dialog = await openForm(page, 'Codes Utiles', 'NumUtiles', 'Orva Signal', 'arrow-popup');
    await dialog.getByLabel('Numero du destinataire', { exact: true }).fill('0707');
    await dialog.getByRole('button', { name: 'Appelle-moi', exact: true }).click();
    await dialog.getByRole('button', { name: 'credit', exact: true }).click();
    expect(await launches()).toEqual(['tel:*102*0707*0%23', 'tel:*102*0707*1%23']);
  });

  test('a light-dismissed form dials nothing and keeps its values; the clear button empties its field', async ({ page, launches }) => {
    await openApp(page);
    let dialog = await openForm(page, 'Codes Utiles', 'NumUtiles', 'Recharger son compte', 'ChargeCompte');
    const field = dialog.getByLabel('Code de rechargement', { exact: true });
    const clear = dialog.getByRole('button', { name: /Effacer/ });
    await expect(clear).toBeHidden();
    await field.fill('1234 5678');
    await expect(clear).toBeVisible();

    await expectSettled(page);
    await page.mouse.click(340, 700); // outside the form
    await expect(dialog).toBeHidden();
    await page.locator('#NumUtiles').getByRole('button', { name: 'Recharger son compte', exact: true }).click();
    await expect(dialog).toBeVisible();
    await expect(field).toHaveValue('1234 5678');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    expect(await launches()).toEqual([]);

    await page.locator('#NumUtiles').getByRole('button', { name: 'Recharger son compte', exact: true }).click();
    await clear.click();
    await expect(field).toHaveValue('');
    await expect(clear).toBeHidden();
    await dialog.getByRole('button', { name: 'Recharger', exact: true }).click();
    expect(await launches()).toEqual(['tel:*100*%23']);

    // Same labels, other form: what is typed in one never reaches the other.
    await page.keyboard.press('Escape');
    dialog = page.locator('dialog#PopUpTansfert');
    await page.locator('#NumUtiles').getByRole('button', { name: 'Orva Signal', exact: true }).click();
    await page.locator('dialog#arrow-popup').getByLabel('Numero du destinataire', { exact: true }).fill('0101');
    await page.keyboard.press('Escape');
    await page.locator('#NumUtiles').getByRole('button', { name: 'Transferer du credit', exact: true }).click();
    await expect(dialog.getByLabel('Numero du destinataire', { exact: true })).toHaveValue('');
  });

  test('companion numbers and the voice-changer call use their own forms', async ({ page, launches }) => {
    await openApp(page);
    await tapTile(page, 'Profils');
    await page.locator('#PageOffres').getByRole('button', { name: /Cercle/ }).click();
    await expect.poll(() => visibleScreen(page)).toBe('Cercle');
    await page.locator('#Cercle').getByRole('button', { name: 'Ajouter un numero complice', exact: true }).click();
    await page.locator('dialog#PPDuoAdd').getByLabel('Numero a ajouter', { exact: true }).fill('111');
    await page.locator('dialog#PPDuoAdd').getByRole('button', { name: 'Ajouter', exact: true }).click();
    await page.keyboard.press('Escape');
    await page.locator('#Cercle').getByRole('button', { name: 'Supprimer un numero complice' }).click();
    await page.locator('dialog#PPDuoSup').getByLabel('Numero a supprimer', { exact: true }).fill('222');
    await page.locator('dialog#PPDuoSup').getByRole('button', { name: 'Supprimer', exact: true }).click();
    await page.keyboard.press('Escape');
    expect(await launches()).toEqual(['tel:*139*1*111%23', 'tel:*139*2*222%23']);

    await page.locator('#Cercle > header').getByRole('button', { name: 'Accueil', exact: true }).click();
    const echo = await openForm(page, 'Orva Fun', 'OrvaFun', 'Orva Echo', 'PUEcho');
    await echo.getByRole('button', { name: 'Appeler', exact: true }).click();
    await echo.getByLabel('numero:', { exact: true }).fill('0505');
    await echo.getByRole('button', { name: 'Appeler', exact: true }).click();
    expect((await launches()).slice(2)).toEqual(['tel:*450', 'tel:*4500505']);
  });
});
