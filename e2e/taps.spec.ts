import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, expectScreen, expectSettled, headerButton, openApp, tapTile, test, visibleScreen } from './fixtures.ts';
import { stubCatalogue } from './catalogue-stub.ts';

/**
 * Two taps on the middle of `control`, `gapMs` apart from touch-down to touch-down. The
 * touch events carry their own times, so the gap is exact however busy the machine is.
 */
async function doubleTap(page: Page, cdp: CDPSession, control: Locator, gapMs: number): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const start = Date.now();
  const touch = async (at: number): Promise<void> => {
    await until(at);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: at / 1000 });
    await until(at + 40);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: (at + 40) / 1000 });
  };
  await touch(start);
  await touch(start + gapMs);
}

const until = async (ms: number): Promise<void> => {
  const wait = ms - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
};

const panel = (page: Page) => page.locator('#Div1');

async function openPanel(page: Page): Promise<void> {
  await headerButton(page, 'PageIndex', 'Menu').click();
  await expect(panel(page)).toBeVisible();
  await expectSettled(page);
}

async function reachRegion(page: Page): Promise<void> {
  await tapTile(page, 'Agences');
  await expectScreen(page, 'Agences');
  await page.locator('#Agences').getByRole('button', { name: "Agences d'Abidjan" }).click();
  await expectScreen(page, 'OldAgences');
  await expect(page.locator('#ListeAbidjan > *').first()).toBeVisible();
}

interface Case {
  kind: string;
  /** Reaches the screen the control stands on (from `PageIndex`). */
  reach: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  /** The screen shown before the tap, and the one the tap moves to. */
  from: string;
  to: string;
}

const atHome = async (): Promise<void> => undefined;
const homeTile = (name: string) => (page: Page) => page.locator('#PageIndex .home-grid').getByRole('button', { name, exact: true });
const panelEntry = (name: string) => (page: Page) => panel(page).getByRole('button', { name, exact: true });

// Each control with what lies under the finger on the screen it leads to, as found by hand:
// a launch, another move, or the menu control.
const cases: Case[] = [
  { kind: 'home tile', reach: atHome, control: homeTile('Orva Cash'), from: 'PageIndex', to: 'Cash' },
  { kind: 'home tile', reach: atHome, control: homeTile('Codes Utiles'), from: 'PageIndex', to: 'NumUtiles' },
  { kind: 'home tile', reach: atHome, control: homeTile('Orva Kora'), from: 'PageIndex', to: 'OrvaKora' },
  { kind: 'home tile', reach: atHome, control: homeTile('Profils'), from: 'PageIndex', to: 'PageOffres' },
  { kind: 'home tile', reach: atHome, control: homeTile('Agences'), from: 'PageIndex', to: 'Agences' },
  { kind: 'panel entry', reach: openPanel, control: panelEntry('Cash'), from: 'PageIndex', to: 'Cash' },
  { kind: 'panel entry', reach: openPanel, control: panelEntry('Codes Utiles'), from: 'PageIndex', to: 'NumUtiles' },
  { kind: 'panel entry', reach: openPanel, control: panelEntry('Orva Kora'), from: 'PageIndex', to: 'OrvaKora' },
  {
    kind: 'catalogue entry that moves',
    reach: async (page) => {
      await tapTile(page, 'Internet Mobile');
      await expectScreen(page, 'internet');
    },
    control: (page) => page.locator('#internet').getByRole('button', { name: 'configurer', exact: true }),
    from: 'internet',
    to: 'ConfigInternet',
  },
  {
    kind: 'card',
    reach: async (page) => {
      await tapTile(page, 'Profils');
      await expectScreen(page, 'PageOffres');
    },
    control: (page) => page.locator('#PageOffres').getByRole('button', { name: 'Orva Flash', exact: true }),
    from: 'PageOffres',
    to: 'Flash',
  },
  {
    kind: 'region tile',
    reach: async (page) => {
      await tapTile(page, 'Agences');
      await expectScreen(page, 'Agences');
      await expect(page.locator('#ListeSudEst > *').first()).toBeAttached();
    },
    control: (page) => page.locator('#Agences').getByRole('button', { name: 'Agences du Sud-Ouest' }),
    from: 'Agences',
    to: 'SudEst',
  },
  {
    kind: 'region list row',
    // Shown once before, so that its contacts already stand where the second tap lands.
    reach: async (page) => {
      await reachRegion(page);
      await page.locator('#ListeAbidjan').getByRole('button').nth(1).click();
      await expect(page.locator('#contacts a').first()).toBeVisible();
      await headerButton(page, 'Details', 'Retour').click();
    },
    control: (page) => page.locator('#ListeAbidjan').getByRole('button').nth(1),
    from: 'OldAgences',
    to: 'Details',
  },
  {
    kind: 'ring-back category',
    reach: async (page) => {
      await tapTile(page, 'Orva Kora');
      await expectScreen(page, 'OrvaKora');
      await page.locator('#listrecommandations').getByRole('button').first().click();
      await expect(page.locator('#ListKora a').last()).toBeVisible();
      await headerButton(page, 'DetailsKora', 'Retour').click();
    },
    control: (page) => page.locator('#listrecommandations').getByRole('button').first(),
    from: 'OrvaKora',
    to: 'DetailsKora',
  },
  {
    kind: 'home control',
    reach: async (page) => {
      await tapTile(page, 'Orva Cash');
      await expectScreen(page, 'Cash');
    },
    control: (page) => headerButton(page, 'Cash', 'Accueil'),
    from: 'Cash',
    to: 'PageIndex',
  },
  {
    kind: 'back control',
    reach: async (page) => {
      await reachRegion(page);
      await page.locator('#ListeAbidjan').getByRole('button').first().click();
      await expectScreen(page, 'Details');
    },
    control: (page) => headerButton(page, 'Details', 'Retour'),
    from: 'Details',
    to: 'OldAgences',
  },
];

test.describe('a double tap acts once: nothing reaches the phone, one move', () => {
  for (const c of cases) {
    for (const gap of [200, 280]) {
      test(`${c.kind} to ${c.to}, ${gap} ms`, async ({ page, launches, opened }) => {
        await stubCatalogue(page);
        await openApp(page);
        await c.reach(page);
        await expectScreen(page, c.from);
        const cdp = await page.context().newCDPSession(page);
        await doubleTap(page, cdp, c.control(page), gap);
        await expectScreen(page, c.to);
        expect(await launches()).toEqual([]);
        expect(await opened()).toEqual([]);
        await expect(page.locator('dialog[open]')).toHaveCount(0);
        // Exactly one move (or one back step): the phone's back action returns whence it came.
        await page.goBack();
        await expectScreen(page, c.kind === 'back control' ? 'Agences' : c.from);
      });
    }
  }
});

test.describe('a double tap on an entry that opens a form leaves the form open', () => {
  const forms = [
    { tile: 'Codes Utiles', screen: 'NumUtiles', entry: 'Recharger son compte', id: 'ChargeCompte' },
    { tile: 'Codes Utiles', screen: 'NumUtiles', entry: 'Orva Signal', id: 'arrow-popup' },
    { tile: 'Codes Utiles', screen: 'NumUtiles', entry: 'Transferer du credit', id: 'PopUpTansfert' },
    { tile: 'Orva Fun', screen: 'OrvaFun', entry: 'Orva Echo', id: 'PUEcho' },
  ];
  for (const f of forms) {
    test(f.entry, async ({ page, launches }) => {
      await openApp(page);
      await tapTile(page, f.tile);
      await expectScreen(page, f.screen);
      const cdp = await page.context().newCDPSession(page);
      const form = page.locator(`dialog#${f.id}`);
      for (const gap of [80, 200, 280]) {
        await doubleTap(page, cdp, page.locator(`#${f.screen}`).getByRole('button', { name: f.entry, exact: true }), gap);
        await expectSettled(page);
        await expect(form, `${gap} ms`).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(form).toBeHidden();
        await expectSettled(page);
      }
      expect(await launches()).toEqual([]);
      expect(await visibleScreen(page)).toBe(f.screen);
    });
  }

  test('a tap outside the panel soon after it opened leaves it open; a later one closes it', async ({ page }) => {
    await openApp(page);
    const cdp = await page.context().newCDPSession(page);
    const menu = headerButton(page, 'PageIndex', 'Menu');
    // The menu control, then the part of the screen the panel leaves uncovered.
    const box = await menu.boundingBox();
    if (!box) throw new Error('no menu control');
    const start = Date.now();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 10, y: box.y + 10 }], timestamp: start / 1000 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: (start + 40) / 1000 });
    await until(start + 250);
    await page.touchscreen.tap(20, 400);
    await expectSettled(page);
    await expect(panel(page)).toBeVisible();
    await page.touchscreen.tap(20, 400);
    await expect(panel(page)).toBeHidden();
  });
});

test.describe('a single tap acts at once', () => {
  test('a move and a hand-over happen while the tap is being handled, and a tap after the interval acts', async ({ page, launches }) => {
    // What shows when the tap's click has gone through every listener of the page.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { __seen: seen });
      window.addEventListener('click', () => {
        const shown = [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => !s.hidden && !s.classList.contains('leaving'));
        seen.push(shown?.id ?? '');
      });
    });
    await openApp(page);
    const tile = await homeTile('Codes Utiles')(page).boundingBox();
    if (!tile) throw new Error('no tile');
    await page.touchscreen.tap(tile.x + tile.width / 2, tile.y + tile.height / 2);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['NumUtiles']);

    await expectSettled(page);
    const entry = await page.locator('#NumUtiles a[href^="tel:"]').first().boundingBox();
    if (!entry) throw new Error('no dial entry');
    await page.touchscreen.tap(entry.x + entry.width / 2, entry.y + entry.height / 2);
    expect(await launches()).toHaveLength(1);
  });
});
