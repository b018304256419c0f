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
    kind: 'service entry that moves',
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
    control: (page) => page.locator('#Agences').getByRole('button', { name: 'Agences du Sud-Est' }),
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

test.describe('a double tap on a section heading acts once: the sections as after one tap, nothing handed over', () => {
  const gaps = [60, 120, 200, 290];
  const headings = (page: Page) => page.locator('#OrvaFun details.section > summary');
  const openOnes = (page: Page) => page.locator('#OrvaFun details.section[open] > summary').allTextContents();

  for (const another of [false, true]) {
    for (const scrolled of [false, true]) {
      test(`${another ? 'the section above open' : 'no section open'}, ${scrolled ? 'page scrolled to its end' : 'page at its top'}`, async ({ page, launches }) => {
        await openApp(page);
        await tapTile(page, 'Orva Fun');
        await expectScreen(page, 'OrvaFun');
        const cdp = await page.context().newCDPSession(page);
        const names = await headings(page).allTextContents();
        expect(names).toHaveLength(12);
        for (const [i, name] of names.entries()) {
          // The section above (below, for the first) open, so that the tapped heading moves when it closes.
          const open = another ? (i === 0 ? 1 : i - 1) : -1;
          await page.evaluate(
            ([open, scrolled]) => {
              const sections = [...document.querySelectorAll<HTMLDetailsElement>('#OrvaFun details.section')];
              sections.forEach((s, j) => (s.open = j === open));
              window.scrollTo(0, scrolled ? document.documentElement.scrollHeight : 0);
            },
            [open, scrolled] as const,
          );
          const heading = headings(page).nth(i);
          await heading.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
          const gap = gaps[i % gaps.length] ?? 200;
          await doubleTap(page, cdp, heading, gap);
          await expectSettled(page);
          expect(await openOnes(page), `${name}, ${gap} ms`).toEqual([name]);
          expect(await launches(), `${name}, ${gap} ms`).toEqual([]);
        }
        await expect(page.locator('dialog[open]')).toHaveCount(0);
      });
    }
  }

  test('a second tap after the interval closes the section again', async ({ page }) => {
    await openApp(page);
    await tapTile(page, 'Orva Fun');
    await expectScreen(page, 'OrvaFun');
    const heading = headings(page).nth(2);
    await heading.tap();
    await expect.poll(() => openOnes(page)).toEqual(['AIP']);
    await expectSettled(page);
    await heading.tap();
    await expect.poll(() => openOnes(page)).toEqual([]);
  });
});

/** A control that hands something to the phone (an URI, a page), and the way to its screen from `PageIndex`. */
interface HandOver {
  kind: string;
  reach: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
}

const onScreen = (tile: string, screen: string) => async (page: Page) => {
  await tapTile(page, tile);
  await expectScreen(page, screen);
};

const handOvers: HandOver[] = [
  { kind: 'dial entry', reach: onScreen('Codes Utiles', 'NumUtiles'), control: (page) => page.locator('#NumUtiles').getByRole('link', { name: 'Consulter son credit' }) },
  { kind: 'SMS entry', reach: onScreen('Orva Kora', 'OrvaKora'), control: (page) => page.locator('#OrvaKora').getByRole('link', { name: /^Souscription/ }) },
  {
    kind: 'store listing',
    reach: async (page) => {
      await openPanel(page);
      await panelEntry('Applications Orva')(page).click();
      await expectScreen(page, 'AppOrva');
    },
    control: (page) => page.locator('#AppOrva').getByRole('link').first(),
  },
  { kind: 'in-app page', reach: onScreen('Reseaux sociaux', 'ReseauxSociaux'), control: (page) => page.locator('#ReseauxSociaux').getByRole('button', { name: 'Facebook' }) },
  { kind: 'in-app page without bars', reach: onScreen('Reseaux sociaux', 'ReseauxSociaux'), control: (page) => page.locator('#ReseauxSociaux').getByRole('button', { name: 'YouTube' }) },
  { kind: "the panel's store page", reach: openPanel, control: panelEntry('Orva App Store') },
  {
    kind: "a popup form's operation",
    reach: async (page) => {
      await onScreen('Codes Utiles', 'NumUtiles')(page);
      await page.locator('#NumUtiles').getByRole('button', { name: 'Recharger son compte', exact: true }).click();
      await page.locator('dialog#ChargeCompte').getByLabel('Code de rechargement', { exact: true }).fill('1234');
      await expectSettled(page);
    },
    control: (page) => page.locator('dialog#ChargeCompte').getByRole('button', { name: 'Recharger', exact: true }),
  },
  {
    kind: 'ring-back song',
    reach: async (page) => {
      await onScreen('Orva Kora', 'OrvaKora')(page);
      await page.locator('#listrecommandations').getByRole('button').first().click();
      await expectScreen(page, 'DetailsKora');
      await expect(page.locator('#ListKora a').first()).toBeVisible();
    },
    control: (page) => page.locator('#ListKora a').first(),
  },
];

test.describe('a double tap hands over once; a tap after the interval hands over again', () => {
  for (const h of handOvers) {
    test(h.kind, async ({ page, launches, opened }) => {
      await stubCatalogue(page);
      await openApp(page);
      await h.reach(page);
      const cdp = await page.context().newCDPSession(page);
      const handedOver = async (): Promise<number> => (await launches()).length + (await opened()).length;
      let count = 0;
      for (const gap of [80, 250]) {
        await doubleTap(page, cdp, h.control(page), gap);
        count += 1;
        await expect.poll(handedOver, `${gap} ms`).toBe(count);
        // Past the interval after the second tap's touch: what it could have set off has happened.
        await until(Date.now() + 400);
        expect(await handedOver(), `${gap} ms`).toBe(count);
      }
      await h.control(page).tap();
      await expect.poll(handedOver).toBe(count + 1);
    });
  }
});

/** Presses `key` with its events stamped at `at` (ms since the epoch), as a keyboard stamps them. */
async function pressKey(cdp: CDPSession, key: 'Enter' | 'Tab', at: number): Promise<void> {
  const codes = { Enter: { windowsVirtualKeyCode: 13, text: '\r' }, Tab: { windowsVirtualKeyCode: 9 } };
  const { text, ...code } = { text: undefined, ...codes[key] };
  await until(at);
  await cdp.send('Input.dispatchKeyEvent', { type: text ? 'keyDown' : 'rawKeyDown', key, code: key, ...code, ...(text ? { text } : {}), timestamp: at / 1000 });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key, ...code, timestamp: (at + 20) / 1000 });
}

test.describe('keys obey the same rule', () => {
  test('Enter twice on "Retour" goes back once; Tab then Enter right after a move act at once', async ({ page }) => {
    await openApp(page);
    await tapTile(page, 'Profils');
    await expectScreen(page, 'PageOffres');
    const card = page.locator('#PageOffres').getByRole('button', { name: 'Orva Duo', exact: true });
    await card.click();
    await expectScreen(page, 'Duo');
    const cdp = await page.context().newCDPSession(page);

    // The first press goes back and puts focus on the card that opened `Duo`; the second, 80 ms on, does nothing.
    await headerButton(page, 'Duo', 'Retour').focus();
    let start = Date.now();
    await pressKey(cdp, 'Enter', start);
    await pressKey(cdp, 'Enter', start + 80);
    await expectSettled(page);
    expect(await visibleScreen(page)).toBe('PageOffres');
    await expect(card).toBeFocused();

    // From the focused card: Enter moves to `Duo` and focuses its title; Tab then reaches "Accueil" and Enter takes it.
    start = Date.now();
    await pressKey(cdp, 'Enter', start);
    await pressKey(cdp, 'Tab', start + 60);
    await pressKey(cdp, 'Enter', start + 120);
    await expect.poll(() => visibleScreen(page)).toBe('PageIndex');
  });
});

test.describe('hand-overs by key and across a row border', () => {
  const numUtiles = async (page: Page): Promise<void> => {
    await openApp(page);
    await tapTile(page, 'Codes Utiles');
    await expectScreen(page, 'NumUtiles');
  };
  const entry = (page: Page, name: string) => page.locator('#NumUtiles').getByRole('link', { name, exact: true });

  test('Enter twice 80 ms apart on "Orva Avance" dials once; after the interval, again', async ({ page, launches }) => {
    await numUtiles(page);
    const cdp = await page.context().newCDPSession(page);
    await entry(page, 'Orva Avance').focus();
    const start = Date.now();
    await pressKey(cdp, 'Enter', start);
    await pressKey(cdp, 'Enter', start + 80);
    await expect.poll(launches).toEqual(['tel:*155%23']);
    await pressKey(cdp, 'Enter', start + 500);
    await expect.poll(launches).toEqual(['tel:*155%23', 'tel:*155%23']);
  });

  test('Enter held down on "Recharger" dials once, whatever its auto-repeats', async ({ page, launches }) => {
    await numUtiles(page);
    await page.locator('#NumUtiles').getByRole('button', { name: 'Recharger son compte', exact: true }).click();
    const form = page.locator('dialog#ChargeCompte');
    await form.getByLabel('Code de rechargement', { exact: true }).fill('1234');
    await expectSettled(page);
    await form.getByRole('button', { name: 'Recharger', exact: true }).focus();
    const cdp = await page.context().newCDPSession(page);
    const key = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 };
    const start = Date.now();
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key, text: '\r', timestamp: start / 1000 });
    // A keyboard repeats a held key after some 500 ms, then every 33 ms.
    for (let i = 0; i < 6; i++) {
      const at = start + 500 + 33 * i;
      await until(at);
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key, text: '\r', autoRepeat: true, timestamp: at / 1000 });
    }
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key, timestamp: (start + 800) / 1000 });
    await expect.poll(launches).toEqual(['tel:*100*1234%23']);
    // Past the interval: nothing more came of it.
    await until(Date.now() + 400);
    expect(await launches()).toEqual(['tel:*100*1234%23']);
  });

  test('a double tap whose second touch lands 10 px lower, in the next row, dials the first row alone', async ({ page, launches }) => {
    await numUtiles(page);
    const cdp = await page.context().newCDPSession(page);
    const live = await entry(page, 'Orva Live').boundingBox();
    const bonus = await entry(page, 'Orva Bonus').boundingBox();
    if (!live || !bonus) throw new Error('no rows');
    // 4 px above the border, then 6 px below it.
    const x = live.x + live.width / 2;
    const y = bonus.y - 4;
    const touch = async (at: number, ty: number): Promise<void> => {
      await until(at);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: ty }], timestamp: at / 1000 });
      await until(at + 40);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: (at + 40) / 1000 });
    };
    const start = Date.now();
    await touch(start, y);
    await touch(start + 150, y + 10);
    await expect.poll(launches).toEqual(['tel:*200%23']);
    await until(Date.now() + 400);
    expect(await launches()).toEqual(['tel:*200%23']);
    // A tap of its own on the next row, after the interval, dials it.
    await touch(Date.now(), y + 10);
    await expect.poll(launches).toEqual(['tel:*200%23', 'tel:*150%23']);
  });
});
