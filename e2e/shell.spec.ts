import type { Page } from '@playwright/test';
import { expect, expectScreen, expectSettled, headerButton, openApp, tapTile, test, visibleScreen } from './fixtures.ts';

// Home tile (by its picture's name) and the panel entry that lead to the same screen.
const destinations = [
  { tile: 'Internet Mobile', panel: 'Internet', screen: 'internet' },
  { tile: 'Profils', panel: 'Profils', screen: 'PageOffres' },
  { tile: 'Orva Cash', panel: 'Cash', screen: 'Cash' },
  { tile: 'Codes Utiles', panel: 'Codes Utiles', screen: 'NumUtiles' },
  { tile: 'Orva Fun', panel: 'Orva Fun', screen: 'OrvaFun' },
  { tile: 'Orva Kora', panel: 'Orva Kora', screen: 'OrvaKora' },
  { tile: 'Agences', panel: 'Agences', screen: 'Agences' },
  { tile: 'Reseaux sociaux', panel: 'Reseaux Sociaux', screen: 'ReseauxSociaux' },
];

const panel = (page: Page) => page.locator('#Div1');

async function openPanel(page: Page): Promise<void> {
  await headerButton(page, 'PageIndex', 'Menu').click();
  await expect(panel(page)).toBeVisible();
  await expectSettled(page);
}

test.describe('home screen and side panel', () => {
  test('each tile and its panel entry reach the same screen; the panel is closed on return', async ({ page }) => {
    await openApp(page);
    for (const d of destinations) {
      await tapTile(page, d.tile);
      await expectScreen(page, d.screen);
      await headerButton(page, d.screen, 'Accueil').click();
      await expectScreen(page, 'PageIndex');

      await openPanel(page);
      await panel(page).getByRole('button', { name: d.panel, exact: true }).click();
      await expectScreen(page, d.screen);
      await headerButton(page, d.screen, 'Accueil').click();
      await expectScreen(page, 'PageIndex');
      await expect(panel(page)).toBeHidden();
    }
  });

  test('the panel lists its entries in order, with the divider, and reaches the other apps', async ({ page, opened }) => {
    await openApp(page);
    await openPanel(page);
    const labels = await panel(page).locator('.entry, h2, .panel-close').allInnerTexts();
    expect(labels.map((l) => l.replace(/\s+/g, ' ').trim())).toEqual([
      'Profils', 'Cash', 'Internet', 'Orva Fun', 'Orva Kora', 'Agences', 'Codes Utiles', 'Reseaux Sociaux',
      'Autres', 'Applications Orva', 'Orva App Store', '× Fermer',
    ]);
    await expect(panel(page).getByRole('heading', { name: 'Autres' })).toBeVisible();

    // The app store page goes to the phone's browser; the panel stays open, no move.
    await panel(page).getByRole('button', { name: 'Orva App Store' }).click();
    const pages = await opened();
    expect(pages).toHaveLength(1);
    expect(pages[0]?.url).toMatch(/^https?:\/\//);
    expect(pages[0]?.features).toContain('noopener');
    await expect(panel(page)).toBeVisible();
    expect(await visibleScreen(page)).toBe('PageIndex');

    await panel(page).getByRole('button', { name: 'Applications Orva' }).click();
    await expectScreen(page, 'AppOrva');
  });

  test('"Fermer" and a tap outside close the panel without touching the history', async ({ page }) => {
    await openApp(page);
    await tapTile(page, 'Agences');
    await headerButton(page, 'Agences', 'Accueil').click();
    await expectScreen(page, 'PageIndex');

    await openPanel(page);
    await panel(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(panel(page)).toBeHidden();
    await page.goBack();
    await expectScreen(page, 'Agences');

    await page.goForward().catch(() => undefined);
    await headerButton(page, 'Agences', 'Accueil').click();
    await openPanel(page);
    await page.mouse.click(20, 400); // the part of the home screen the panel leaves uncovered
    await expect(panel(page)).toBeHidden();
    expect(await visibleScreen(page)).toBe('PageIndex');
  });

  test("the phone's back action closes the open panel first", async ({ page }) => {
    await openApp(page);
    await openPanel(page);
    await page.goBack();
    await expect(panel(page)).toBeHidden();
    expect(await visibleScreen(page)).toBe('PageIndex');
    expect(page.url()).toContain('/orva/');
  });
});

test.describe('header bars', () => {
  // Screens a tile or menu entry leads to carry home alone; the start screen the menu alone.
  const firstLevel = ['ReseauxSociaux', 'internet', 'PageOffres', 'NumUtiles', 'OrvaFun', 'OrvaKora', 'Cash', 'Agences', 'AppOrva'];
  const all = [
    'PageIndex', 'ReseauxSociaux', 'internet', 'ConfigInternet', 'ConfigAuto', 'Param', 'PageOffres', 'Duo', 'Cercle',
    'Flash', 'Gold', 'NumUtiles', 'OrvaFun', 'OrvaKora', 'DetailsKora', 'Cash', 'Agences', 'Nord', 'Ouest', 'Centre',
    'Est', 'SudEst', 'OldAgences', 'Details', 'AppOrva',
  ];

  test('all 25 screens exist in order, one showing, each with the controls of its level', async ({ page }) => {
    await openApp(page);
    const ids = await page.locator('#app > section.screen').evaluateAll((els) => els.map((e) => e.id));
    expect(ids).toEqual(all);
    expect(await visibleScreen(page)).toBe('PageIndex');
    for (const id of all) {
      const names = await page.locator(`#${id} > header button`).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      const expected = id === 'PageIndex' ? ['Menu'] : firstLevel.includes(id) ? ['Accueil'] : ['Retour', 'Accueil'];
      expect(names, id).toEqual(expected);
      await expect(page.locator(`#${id} > header .logo`), id).toHaveCount(1);
    }
    await expect(page.locator('#PageIndex h1')).toHaveText('Orva Services');
    await expect(page.locator('#PageIndex h1 b')).toHaveText('Orva');
    await expect(page.locator('#AppOrva h1 b')).toHaveText('Orva');
    await expect(page.locator('#internet h1')).toHaveText('Internet Mobile');
    await expect(page.locator('#DetailsKora h1')).toHaveText('Details Orva Kora');
  });

  test('the bar scrolls with the content', async ({ page }) => {
    await openApp(page);
    await tapTile(page, 'Orva Fun');
    await expectScreen(page, 'OrvaFun');
    await page.evaluate(() => document.body.style.setProperty('min-height', '3000px'));
    await page.evaluate(() => window.scrollTo(0, 400));
    const top = await page.locator('#OrvaFun > header').evaluate((el) => el.getBoundingClientRect().top);
    expect(top).toBeLessThan(-300);
  });
});

test.describe('history', () => {
  test('back steps along the way it came; home adds an entry', async ({ page }) => {
    await openApp(page);
    await tapTile(page, 'Agences');
    await page.locator('#Agences').getByRole('button', { name: /nord/i }).first().click();
    await expectScreen(page, 'Nord');
    await headerButton(page, 'Nord', 'Accueil').click();
    await expectScreen(page, 'PageIndex');
    await page.goBack(); // the phone's back action
    await expectScreen(page, 'Nord');
    await headerButton(page, 'Nord', 'Retour').click();
    await expectScreen(page, 'Agences');
    await page.goBack();
    await expectScreen(page, 'PageIndex');
  });

  test('the back control and the phone\'s back action land at the same scroll position', async ({ page }) => {
    await openApp(page);
    await tapTile(page, 'Agences');
    await page.locator('#Agences').getByRole('button', { name: "Agences d'Abidjan" }).click();
    await expectScreen(page, 'OldAgences');
    await page.evaluate(() => window.scrollTo(0, 400));
    for (const back of ['control', 'phone'] as const) {
      await page.locator('#ListeAbidjan').getByRole('button').nth(12).click();
      await expectScreen(page, 'Details');
      if (back === 'control') await headerButton(page, 'Details', 'Retour').click();
      else await page.goBack();
      await expectScreen(page, 'OldAgences');
      await expect.poll(() => page.evaluate(() => window.scrollY), back).toBe(400);
      await page.evaluate(() => window.scrollTo(0, 400));
    }
  });

  test('a double tap on a tile moves once', async ({ page }) => {
    await openApp(page);
    await page.locator('#PageIndex .home-grid').getByRole('button', { name: 'Agences', exact: true }).dblclick();
    await expectScreen(page, 'Agences');
    await headerButton(page, 'Agences', 'Accueil').click();
    await page.goBack();
    await expectScreen(page, 'Agences');
    await page.goBack();
    await expectScreen(page, 'PageIndex');
  });

  test('a start ignores the address and a reload never brings back a screen of the earlier run', async ({ page }) => {
    await openApp(page, '#Nord');
    expect(await visibleScreen(page)).toBe('PageIndex');
    expect(new URL(page.url()).hash).toBe('');

    await tapTile(page, 'Agences');
    await page.locator('#Agences').getByRole('button', { name: /nord/i }).first().click();
    await expectScreen(page, 'Nord');
    await page.reload();
    await expect(page.locator('#PageIndex')).toBeVisible();
    expect(await visibleScreen(page)).toBe('PageIndex');

    // Back now leaves the app (here: the blank page the tab started on); it never shows Nord or Agences.
    const where = async (): Promise<string> => {
      try {
        await page.waitForLoadState();
        return page.url().includes('/orva/') ? await visibleScreen(page) : 'left';
      } catch {
        return 'navigating';
      }
    };
    for (let press = 0; press < 3; press++) {
      await page.goBack().catch(() => undefined);
      await expect.poll(where).toMatch(/^(left|PageIndex)$/);
    }
    expect(await where()).toBe('left');
  });

  test('start-up shows the home screen without waiting for any read', async ({ page }) => {
    // Both files hang forever: the home screen is usable all the same.
    await page.route('**/*.xml', () => undefined);
    await page.route(/reco2\.xml/i, () => undefined);
    await openApp(page);
    await tapTile(page, 'Orva Kora');
    await expectScreen(page, 'OrvaKora');
  });
});
