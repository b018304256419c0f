import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, headerButton, openApp, tapTile, test, visibleScreen } from './fixtures.ts';

/** Runs axe on what shows now; the only finding allowed is the zoom lock the app asks for. */
async function audit(page: Page, label: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found, label).toEqual([expect.stringMatching(/^meta-viewport/)]);
}

test('the home screen and the open panel pass the audit', async ({ page }) => {
  await openApp(page);
  await audit(page, 'PageIndex');
  await headerButton(page, 'PageIndex', 'Menu').click();
  await expect(page.locator('#Div1')).toBeVisible();
  await audit(page, 'Div1');
});

const forms = [
  { tile: 'Codes Utiles', screen: 'NumUtiles', entry: 'Orva Signal', id: 'arrow-popup' },
  { tile: 'Codes Utiles', screen: 'NumUtiles', entry: 'Recharger son compte', id: 'ChargeCompte' },
  { tile: 'Codes Utiles', screen: 'NumUtiles', entry: 'Transferer du credit', id: 'PopUpTansfert' },
  { tile: 'Orva Fun', screen: 'OrvaFun', entry: 'Orva Echo', id: 'PUEcho' },
];

test('every popup form passes the audit, with text in its fields', async ({ page }) => {
  await openApp(page);
  for (const f of forms) {
    await tapTile(page, f.tile);
    await expect.poll(() => visibleScreen(page)).toBe(f.screen);
    await page.locator(`#${f.screen}`).getByRole('button', { name: f.entry, exact: true }).click();
    const dialog = page.locator(`dialog#${f.id}`);
    await expect(dialog).toBeVisible();
    await dialog.locator('input').first().fill('07');
    await audit(page, f.id);
    await page.keyboard.press('Escape');
    await headerButton(page, f.screen, 'Accueil').click();
  }
  // The two forms of the companion numbers.
  await tapTile(page, 'Profils');
  await page.locator('#PageOffres').getByRole('button', { name: /Cercle/ }).click();
  for (const [entry, id] of [['Ajouter un numero complice', 'PPDuoAdd'], ['Supprimer un numero complice', 'PPDuoSup']] as const) {
    await page.locator('#Cercle').getByRole('button', { name: entry }).click();
    await expect(page.locator(`dialog#${id}`)).toBeVisible();
    await audit(page, id);
    await page.keyboard.press('Escape');
  }
});

test('a row or tile whose text names it is read with that name once: its picture says nothing of its own', async ({ page }) => {
  await openApp(page);
  // What a screen reader has of a screen: the accessibility tree of its content.
  const tree = (id: string) => page.locator(`#${id} .content`).ariaSnapshot();
  await page.evaluate(() => {
    for (const s of document.querySelectorAll<HTMLElement>('section.screen')) s.hidden = s.id !== 'AppOrva';
  });
  const apps = await tree('AppOrva');
  for (const [title, line] of [
    ['Orva Play', 'Musique, clips et jeux'],
    ['Orva Foot', 'Tous les matchs en direct :'],
  ] as const) {
    const link = page.locator('#AppOrva').getByRole('link', { name: new RegExp(`^${title} ${line}`) });
    await expect(link).toHaveCount(1);
    const name = (await link.ariaSnapshot()).split('\n')[0] ?? '';
    expect(name.split(title), name).toHaveLength(2);
  }
  expect(apps).not.toMatch(/\bimg\b/);

  await page.evaluate(() => {
    for (const s of document.querySelectorAll<HTMLElement>('section.screen')) s.hidden = s.id !== 'ReseauxSociaux';
  });
  const social = await tree('ReseauxSociaux');
  expect(social).not.toMatch(/\bimg\b/);
  for (const name of ['Facebook', 'Twitter', 'YouTube']) {
    await expect(page.locator('#ReseauxSociaux').getByRole('button', { name, exact: true })).toHaveCount(1);
    expect(social.split(name), social).toHaveLength(2);
  }
});
