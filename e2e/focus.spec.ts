import type { Locator, Page } from '@playwright/test';
import { stubCatalogue } from './catalogue-stub.ts';
import { expect, expectScreen, expectSettled, headerButton, openApp, tapTile, test } from './fixtures.ts';

const title = (page: Page, screen: string, name: string) => page.locator(`#${screen} > header`).getByRole('heading', { name, level: 1 });

/** Taps `control` with the touchscreen, as a subscriber does (a tap does not focus by itself). */
async function tap(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Resolves once `dialog` has closed and the app has handled its `close` event, which comes a task
 * after the dialog hides: only then has the app settled what lies under it, so that
 * `expectSettled` waits for the right thing.
 */
async function closing(dialog: Locator): Promise<() => Promise<void>> {
  const event = await dialog.evaluateHandle((el) => ({ done: new Promise<void>((resolve) => el.addEventListener('close', () => resolve(), { once: true })) }));
  return () => event.evaluate((e) => e.done);
}

test.describe('focus follows the screen', () => {
  test('a move focuses the new title; a back step focuses the control that left, by the back control or the browser', async ({ page }) => {
    await openApp(page);
    await tap(page, page.locator('#PageIndex .home-grid').getByRole('button', { name: 'Agences', exact: true }));
    await expectScreen(page, 'Agences');
    await expect(title(page, 'Agences', 'Agences')).toBeFocused();

    const region = page.locator('#Agences').getByRole('button', { name: "Agences d'Abidjan" });
    await tap(page, region);
    await expectScreen(page, 'OldAgences');
    await expect(title(page, 'OldAgences', 'Agences')).toBeFocused();
    const row = page.locator('#ListeAbidjan').getByRole('button').nth(2);
    await expect(row).toBeVisible();
    await tap(page, row);
    await expectScreen(page, 'Details');
    await expect(title(page, 'Details', 'Agences')).toBeFocused();

    await tap(page, headerButton(page, 'Details', 'Retour'));
    await expectScreen(page, 'OldAgences');
    await expect(row).toBeFocused();
    await page.goBack();
    await expectScreen(page, 'Agences');
    await expect(region).toBeFocused();

    // The home control, then back: the home control of the screen left takes focus.
    await tap(page, headerButton(page, 'Agences', 'Accueil'));
    await expectScreen(page, 'PageIndex');
    await expect(title(page, 'PageIndex', 'Orva Services')).toBeFocused();
    await page.goBack();
    await expectScreen(page, 'Agences');
    await expect(headerButton(page, 'Agences', 'Accueil')).toBeFocused();
  });

  test('closing a form or the panel returns focus to what opened it', async ({ page }) => {
    await openApp(page);
    const menu = headerButton(page, 'PageIndex', 'Menu');
    const panel = page.locator('#Div1');
    for (const close of ['Fermer', 'outside', 'Escape', 'back'] as const) {
      await tap(page, menu);
      await expect(panel).toBeVisible();
      await expectSettled(page);
      const closed = await closing(panel);
      if (close === 'Fermer') await tap(page, panel.getByRole('button', { name: 'Fermer' }));
      else if (close === 'outside') await page.touchscreen.tap(20, 400);
      else if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await closed();
      await expect(panel, close).toBeHidden();
      await expect(menu, close).toBeFocused();
      await expectSettled(page);
    }

    // Left through a panel entry: on return, the menu control that opened the panel.
    await tap(page, menu);
    await expectSettled(page);
    await tap(page, panel.getByRole('button', { name: 'Codes Utiles', exact: true }));
    await expectScreen(page, 'NumUtiles');
    await expect(title(page, 'NumUtiles', 'Codes Utiles')).toBeFocused();

    const entry = page.locator('#NumUtiles').getByRole('button', { name: 'Orva Signal', exact: true });
    const form = page.locator('dialog#arrow-popup');
    for (const close of ['outside', 'Escape', 'back'] as const) {
      await tap(page, entry);
      await expect(form).toBeVisible();
      await expectSettled(page);
      const closed = await closing(form);
      if (close === 'outside') await page.touchscreen.tap(340, 700);
      else if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await closed();
      await expect(form, close).toBeHidden();
      await expect(entry, close).toBeFocused();
      await expectSettled(page);
    }

    await page.goBack();
    await expectScreen(page, 'PageIndex');
    await expect(menu).toBeFocused();
  });
});

test.describe('keyboard alone', () => {
  test('Tab, Enter and Space reach a screen, its controls in order and its form; Escape closes it', async ({ page, launches }) => {
    await openApp(page);
    const active = () => page.evaluate(() => {
      const el = document.activeElement;
      return el ? `${el.closest('section')?.id ?? ''} ${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent?.trim().replace(/\s+/g, ' ') ?? ''}` : '';
    });
    const tabTo = async (target: Locator, limit = 30): Promise<void> => {
      for (let i = 0; i < limit; i++) {
        if (await target.evaluate((el) => el === document.activeElement)) return;
        await page.keyboard.press('Tab');
      }
      throw new Error(`Tab never reached the control; focus is on ${await active()}`);
    };

    await tabTo(page.locator('#PageIndex .home-grid').getByRole('button', { name: 'Codes Utiles', exact: true }));
    await page.keyboard.press('Enter');
    await expectScreen(page, 'NumUtiles');
    await expect(title(page, 'NumUtiles', 'Codes Utiles')).toBeFocused();

    // From the title, Tab visits every control of the screen in document order, and no other.
    const expected = await page.locator('#NumUtiles').evaluate((screen) =>
      [...screen.querySelectorAll<HTMLElement>('a[href], button, input, summary')].filter((el) => el.getClientRects().length > 0 && !el.closest('dialog')).map((el) => el.outerHTML),
    );
    const visited: string[] = [];
    for (let i = 0; i < expected.length; i++) {
      await page.keyboard.press('Tab');
      visited.push(await page.evaluate(() => document.activeElement?.outerHTML ?? ''));
    }
    expect(visited).toEqual(expected);

    const entry = page.locator('#NumUtiles').getByRole('button', { name: 'Recharger son compte', exact: true });
    await entry.focus();
    await page.keyboard.press('Space');
    const form = page.locator('dialog#ChargeCompte');
    await expect(form).toBeVisible();
    await expect(form.getByLabel('Code de rechargement', { exact: true })).toBeFocused();
    await page.keyboard.type('1234');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(form.getByRole('button', { name: 'Recharger', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    expect(await launches()).toEqual(['tel:*100*1234%23']);
    await page.keyboard.press('Escape');
    await expect(form).toBeHidden();
    await expect(entry).toBeFocused();
  });
});

/** Taps along the way from the home screen to `screen`. */
const ways: Record<string, (page: Page) => Promise<void>> = {
  PageIndex: async () => undefined,
  ReseauxSociaux: (page) => tapTile(page, 'Reseaux sociaux'),
  internet: (page) => tapTile(page, 'Internet Mobile'),
  ConfigInternet: async (page) => {
    await ways['internet']?.(page);
    await page.locator('#internet').getByRole('button', { name: 'configurer', exact: true }).click();
  },
  ConfigAuto: async (page) => {
    await ways['ConfigInternet']?.(page);
    await page.locator('#ConfigInternet').getByRole('button', { name: 'Configurer automatique', exact: true }).click();
  },
  Param: async (page) => {
    await ways['ConfigInternet']?.(page);
    await page.locator('#ConfigInternet').getByRole('button', { name: 'Parametre de configuration', exact: true }).click();
  },
  PageOffres: (page) => tapTile(page, 'Profils'),
  ...Object.fromEntries(
    ['Duo', 'Cercle', 'Flash', 'Gold'].map((id) => [
      id,
      async (page: Page) => {
        await tapTile(page, 'Profils');
        await page.locator('#PageOffres').getByRole('button', { name: `Orva ${id}`, exact: true }).click();
      },
    ]),
  ),
  NumUtiles: (page) => tapTile(page, 'Codes Utiles'),
  OrvaFun: (page) => tapTile(page, 'Orva Fun'),
  OrvaKora: (page) => tapTile(page, 'Orva Kora'),
  DetailsKora: async (page) => {
    await tapTile(page, 'Orva Kora');
    await page.locator('#listrecommandations').getByRole('button').first().click();
    await expect(page.locator('#ListKora a').first()).toBeVisible();
  },
  Cash: (page) => tapTile(page, 'Orva Cash'),
  Agences: (page) => tapTile(page, 'Agences'),
  ...Object.fromEntries(
    [
      ['Nord', 'Agences du Nord'],
      ['Ouest', "Agences de l'Ouest"],
      ['Centre', 'Agences du Centre'],
      ['Est', "Agences de l'Est"],
      ['SudEst', 'Agences du Sud-Est'],
      ['OldAgences', "Agences d'Abidjan"],
    ].map(([id, tile]) => [
      id,
      async (page: Page) => {
        await tapTile(page, 'Agences');
        await page.locator('#Agences').getByRole('button', { name: tile ?? '', exact: true }).click();
        await expect(page.locator(`#${id} .entries li`).first()).toBeVisible();
      },
    ]),
  ),
  Details: async (page) => {
    await ways['OldAgences']?.(page);
    await page.locator('#ListeAbidjan').getByRole('button').first().click();
    await expect(page.locator('#contacts a').first()).toBeVisible();
  },
  AppOrva: async (page) => {
    await headerButton(page, 'PageIndex', 'Menu').click();
    await expectSettled(page);
    await page.locator('#Div1').getByRole('button', { name: 'Applications Orva' }).click();
  },
};

test.describe('Tab from the title visits the controls of the screen in document order, and no other', () => {
  for (const [screen, way] of Object.entries(ways)) {
    test(screen, async ({ page }) => {
      await stubCatalogue(page);
      await openApp(page);
      await way(page);
      await expectScreen(page, screen);
      // At start nothing has focus and Tab begins at the page's start; after a move, at the title.
      const title = page.locator(`#${screen} > header h1`);
      if (screen !== 'PageIndex') await expect(title).toBeFocused();
      // Shown controls after the title, in document order; a long list is checked over its first rows.
      const expected = await page.locator(`#${screen}`).evaluate((el) => {
        const from = document.activeElement === document.body ? null : document.activeElement;
        return [...el.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, summary, [tabindex]:not([tabindex="-1"])')]
          .filter((c) => c.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }) && !c.closest('dialog, [inert]'))
          .filter((c) => !from || from.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING)
          .slice(0, 40)
          .map((c) => c.outerHTML.slice(0, 160));
      });
      expect(expected.length, screen).toBeGreaterThan(0);
      const visited: string[] = [];
      for (let i = 0; i < expected.length; i++) {
        await page.keyboard.press('Tab');
        visited.push(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? ''));
      }
      expect(visited).toEqual(expected);
    });
  }
});
