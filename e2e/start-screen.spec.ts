// The home screen comes in the page itself: it paints before any script runs, the script takes it
// over without a visible change, and pictures of other screens load only when those show.
import type { Page, Route } from '@playwright/test';
import { expect, expectScreen, expectSettled, headerButton, tapTile, test, visibleScreen } from './fixtures.ts';

const SCRIPT = /\/assets\/index-[^/]+\.js$/;

/** Holds a file of the build back until `release` is called; `asked` settles once the page has asked for it. */
async function holdFile(page: Page, file: RegExp): Promise<{ asked: Promise<void>; release: () => Promise<void> }> {
  let held: Route | undefined;
  let arrived: () => void = () => undefined;
  const asked = new Promise<void>((done) => (arrived = done));
  await page.route(file, (route) => {
    held = route;
    arrived();
  });
  return {
    asked,
    release: async () => {
      await asked;
      await held?.fallback();
    },
  };
}

/** Resolves once the page has drawn a frame since: a tap's moves are done when its handler returns, so one frame shows them. */
const nextFrame = (page: Page): Promise<void> => page.evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => drawn())));

/** Sum of the layout shifts since the page began (0 when nothing ever moved). */
async function watchShifts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__shift += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { __shift: number }).__shift);
}

/** The home screen as a subscriber sees it: header, eight tiles of 120 by 85 pixels, panel closed. */
async function expectHomePainted(page: Page): Promise<void> {
  const home = page.locator('#PageIndex');
  await expect(home).toBeVisible();
  await expect(home.locator('header')).toHaveCSS('background-color', 'rgb(20, 33, 61)');
  await expect(home.getByRole('heading', { level: 1 })).toHaveText('Orva Services');
  const tiles = home.locator('.home-grid').getByRole('button');
  await expect(tiles).toHaveCount(8);
  for (const box of await tiles.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()))) {
    expect([box.width, box.height]).toEqual([120, 85]);
  }
  await expect(home.locator('.home-tile > svg[aria-hidden="true"]')).toHaveCount(8);
  await expect(tiles).toHaveText(['Internet Mobile', 'Profils', 'Orva Cash', 'Codes Utiles', 'Orva Fun', 'Orva Kora', 'Agences', 'Reseaux sociaux']);
  await expect(page.locator('#Div1')).toBeHidden();
}

test.describe('the home screen in the page', () => {
  test('paints with the script blocked, and the script takes it over as the same picture, with one home screen', async ({ page, browser }, testInfo) => {
    await page.route(SCRIPT, (route) => route.abort('failed'));
    await page.goto('');
    await expectHomePainted(page);
    expect(await page.locator('section.screen').count()).toBe(1);
    const before = await page.screenshot({ path: testInfo.outputPath('home-before-script.png') });

    const live = await browser.newPage({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const shifts = await watchShifts(live);
    const errors: string[] = [];
    live.on('pageerror', (e) => errors.push(e.message));
    await live.goto(page.url());
    await expect(live.locator('section.screen')).toHaveCount(25);
    await expectHomePainted(live);
    await expect(live.locator('#PageIndex')).toHaveCount(1);
    await expect(live.locator('#Div1')).toHaveCount(1);
    // The app's CSS is the head's one style sheet, before any sheet loaded later (the map's).
    expect(await live.evaluate(() => [document.body.querySelectorAll('style').length, document.head.querySelectorAll('style').length])).toEqual([0, 1]);
    const after = await live.screenshot({ path: testInfo.outputPath('home-after-script.png') });
    expect(Buffer.compare(before, after), 'the screenshots before and after the script differ').toBe(0);
    expect(await shifts()).toBe(0);
    expect(errors).toEqual([]);
    await live.close();
  });

  test('a tap on a tile before the script runs is carried out once it has, once, on that tile', async ({ page }) => {
    const script = await holdFile(page, SCRIPT);
    // The load event waits for the script: wait only for the page.
    await page.goto('', { waitUntil: 'commit' });
    await expectHomePainted(page);
    // Two quick taps on two tiles while the page has no script yet: the first one counts.
    await tapTile(page, 'Agences');
    await tapTile(page, 'Orva Cash');
    expect(await visibleScreen(page)).toBe('PageIndex');
    await script.release();
    await expectScreen(page, 'Agences');
    // One move only: the phone's back action leads home.
    await page.goBack();
    await expectScreen(page, 'PageIndex');
    await expect(page.locator('section.screen')).toHaveCount(25);
  });

  test('keyboard focus on a tile before the script runs stays on that tile', async ({ page }) => {
    const script = await holdFile(page, SCRIPT);
    // The load event waits for the script: wait only for the page.
    await page.goto('', { waitUntil: 'commit' });
    await expectHomePainted(page);
    await page.locator('#PageIndex .home-tile').nth(3).focus();
    await script.release();
    await expect(page.locator('section.screen')).toHaveCount(25);
    await expect(page.locator('#PageIndex .home-tile').nth(3)).toBeFocused();
    await page.keyboard.press('Enter');
    await expectScreen(page, 'NumUtiles');
  });
});

test.describe('the service screens, which come in a chunk of their own after the start', () => {
  // Asked for again at a fresh address once it could not be had.
  const CHUNK = /\/assets\/services-[^/?]+\.js(\?.*)?$/;

  test('a tile tapped before the chunk arrives is carried out once it has, with its back step; a screen at hand opens at once', async ({ page }) => {
    const chunk = await holdFile(page, CHUNK);
    await page.goto('');
    await chunk.asked;
    // The ring-back and agency screens came with the start script.
    await expect(page.locator('section.screen')).toHaveCount(11);
    await tapTile(page, 'Orva Cash');
    await nextFrame(page);
    expect(await visibleScreen(page)).toBe('PageIndex');
    await chunk.release();
    await expectScreen(page, 'Cash');
    await expect(page.locator('section.screen')).toHaveCount(25);
    await page.goBack();
    await expectScreen(page, 'PageIndex');
    await tapTile(page, 'Orva Fun');
    await expectScreen(page, 'OrvaFun');
  });

  test('a tap held for the chunk is dropped once the subscriber has gone elsewhere', async ({ page }) => {
    const chunk = await holdFile(page, CHUNK);
    await page.goto('');
    await chunk.asked;
    await tapTile(page, 'Codes Utiles');
    await tapTile(page, 'Agences');
    await expectScreen(page, 'Agences');
    await chunk.release();
    // The held tap is carried out or dropped in the task that builds the chunk's screens.
    await expect(page.locator('section.screen')).toHaveCount(25);
    await nextFrame(page);
    expect(await visibleScreen(page)).toBe('Agences');
    await page.goBack();
    await expectScreen(page, 'PageIndex');
  });

  // The chunk's CSS comes with it: without either, no service screen shows, half built or unstyled.
  const missing = [
    ['the chunk', CHUNK],
    ['its CSS', /\/assets\/services-[^/?]+\.css(\?.*)?$/],
  ] as const;
  for (const [part, file] of missing) {
    test(`without ${part} (no network, no offline copy) its tiles do nothing and the rest of the app works`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.route(file, (route) => route.abort('internetdisconnected'));
      await page.goto('');
      await expect(page.locator('section.screen')).toHaveCount(11);
      await tapTile(page, 'Orva Cash');
      await nextFrame(page);
      expect(await visibleScreen(page)).toBe('PageIndex');
      await tapTile(page, 'Orva Kora');
      await expectScreen(page, 'OrvaKora');
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the service screens\' chunk on a first visit that goes wrong', () => {
  // Asked for again, at a fresh address.
  const CHUNK = /\/assets\/services-[^/?]+\.js(\?.*)?$/;
  const CSS = /\/assets\/services-[^/?]+\.css(\?.*)?$/;
  const busy = (page: Page) => page.locator('[aria-busy="true"]');
  const tile = (page: Page, name: string) => page.locator('#PageIndex .home-grid').getByRole('button', { name, exact: true });

  for (const [part, file] of [['the chunk', CHUNK], ['its CSS', CSS]] as const) {
    test(`${part} answered 503: the next tap on any of its tiles asks again, and once the host is back that tap is carried out once`, async ({ page }) => {
      let up = false;
      const asked: string[] = [];
      await page.route(file, (route) => {
        asked.push(route.request().url());
        return up ? route.fallback() : route.fulfill({ status: 503, body: '' });
      });
      await page.goto('');
      await expect.poll(() => asked.length).toBeGreaterThan(0);
      await expect(page.locator('section.screen')).toHaveCount(11);
      await expect(busy(page)).toHaveCount(0);
      // Still down: the tap asks again and does nothing; its tile does not stay pressed.
      let before = asked.length;
      await tapTile(page, 'Orva Cash');
      await expect.poll(() => asked.length).toBeGreaterThan(before);
      await expect(busy(page)).toHaveCount(0);
      expect(await visibleScreen(page)).toBe('PageIndex');
      up = true;
      before = asked.length;
      await tapTile(page, 'Codes Utiles');
      await expectScreen(page, 'NumUtiles');
      await expect(page.locator('section.screen')).toHaveCount(25);
      expect(asked.length).toBeGreaterThan(before);
      const done = asked.length;
      // Styled: the chunk's CSS is there.
      await expect(page.locator('#NumUtiles .entries').first()).toBeVisible();
      await page.goBack();
      await expectScreen(page, 'PageIndex');
      await expect(busy(page)).toHaveCount(0);
      await tapTile(page, 'Orva Fun');
      await expectScreen(page, 'OrvaFun');
      expect(asked).toHaveLength(done);
    });
  }

  test('a slow chunk: the tapped tile shows it waits from the tap; a menu entry too, with the menu open; back drops the wait', async ({ page }) => {
    const chunk = await holdFile(page, CHUNK);
    await page.goto('');
    await chunk.asked;
    await expect(page.locator('section.screen')).toHaveCount(11);
    await tapTile(page, 'Orva Cash');
    await expect(tile(page, 'Orva Cash')).toHaveAttribute('aria-busy', 'true');
    // The back action drops the held tap and leaves the app where it is.
    await page.goBack();
    await expect(busy(page)).toHaveCount(0);
    expect(await visibleScreen(page)).toBe('PageIndex');
    expect(page.url()).toContain('/orva/');

    await headerButton(page, 'PageIndex', 'Menu').click();
    await expect(page.locator('#Div1')).toBeVisible();
    await expectSettled(page);
    const entry = page.locator('#Div1').getByRole('button', { name: 'Codes Utiles', exact: true });
    await entry.click();
    await expect(entry).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('#Div1')).toBeVisible();
    await chunk.release();
    await expectScreen(page, 'NumUtiles');
    await expect(page.locator('#Div1')).toBeHidden();
    await expect(busy(page)).toHaveCount(0);
    await page.goBack();
    await expectScreen(page, 'PageIndex');
  });

  test('a tap held past its activation, after a back press, keeps its back step', async ({ page }) => {
    const chunk = await holdFile(page, CHUNK);
    await page.goto('');
    await chunk.asked;
    await tapTile(page, 'Agences');
    await expectScreen(page, 'Agences');
    await page.goBack();
    await expectScreen(page, 'PageIndex');
    await tapTile(page, 'Codes Utiles');
    await expect(tile(page, 'Codes Utiles')).toHaveAttribute('aria-busy', 'true');
    // The chunk comes once the tap's user activation has expired (5 s in Chromium). One call that
    // waits in the page: each of the test's calls into the page counts as an activation itself.
    await page.evaluate(
      () =>
        new Promise<void>((expired) => {
          const look = setInterval(() => navigator.userActivation.isActive || (clearInterval(look), expired()), 100);
        }),
    );
    await chunk.release();
    await expectScreen(page, 'NumUtiles');
    await page.goBack();
    await expectScreen(page, 'PageIndex');
    expect(page.url()).toContain('/orva/');
  });

  test('a chunk that never answers: the tap waits, shown; once the network is back, a second tap asks again and is carried out once', async ({ page }) => {
    let up = false;
    const asked: string[] = [];
    await page.route(CHUNK, (route) => {
      asked.push(route.request().url());
      return up ? route.fallback() : undefined;
    });
    await page.goto('');
    await expect(page.locator('section.screen')).toHaveCount(11);
    await tapTile(page, 'Orva Fun');
    await expect(tile(page, 'Orva Fun')).toHaveAttribute('aria-busy', 'true');
    await expectSettled(page);
    // Going elsewhere drops it; the rest of the app works.
    await tapTile(page, 'Orva Kora');
    await expectScreen(page, 'OrvaKora');
    await expect(busy(page)).toHaveCount(0);
    await page.goBack();
    await expectScreen(page, 'PageIndex');

    up = true;
    await tapTile(page, 'Orva Fun');
    await expect(tile(page, 'Orva Fun')).toHaveAttribute('aria-busy', 'true');
    await expectSettled(page);
    const before = asked.length;
    await tapTile(page, 'Orva Fun');
    await expectScreen(page, 'OrvaFun');
    expect(asked.slice(before).every((url) => new URL(url).search !== '')).toBe(true);
    await expect(page.locator('section.screen')).toHaveCount(25);
    await page.goBack();
    await expectScreen(page, 'PageIndex');
  });
});

test.describe('pictures on demand', () => {
  test('a start transfers no picture of a hidden screen; a profile screen shows its banner on its first visit, in its box', async ({ page }) => {
    const pictures: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.(png|jpe?g|svg|webp)$/.test(path)) pictures.push(path.slice(path.lastIndexOf('/orva/') + '/orva/'.length));
    });
    await page.goto('', { waitUntil: 'load' });
    await expect(page.locator('section.screen')).toHaveCount(25);
    await page.waitForLoadState('networkidle');
    // The one picture named by the page itself is its icon; everything the home screen shows is in the page.
    expect(pictures.filter((p) => p !== 'images/logo.png')).toEqual([]);

    // The banner answers late: its box is there, the right size, before it arrives.
    let answer: () => void = () => undefined;
    const late = new Promise<void>((done) => (answer = done));
    await page.route('**/images/profil-duo.jpg', async (route) => {
      await late;
      await route.fallback();
    });
    await tapTile(page, 'Profils');
    await expectScreen(page, 'PageOffres');
    await page.locator('#PageOffres').getByRole('button', { name: 'Orva Duo', exact: true }).click();
    await expectScreen(page, 'Duo');
    const banner = page.locator('#Duo img.banner');
    const box = async () => banner.evaluate((img) => [img.getBoundingClientRect().width, img.getBoundingClientRect().height]);
    const waiting = await box();
    expect(waiting[1]).toBeGreaterThan(100);
    answer();
    await expect.poll(() => banner.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect(await box()).toEqual(waiting);
    expect(pictures).toContain('images/profil-duo.jpg');
    // Only what was opened: the profile cards and this banner, nothing of the other screens.
    expect(pictures.filter((p) => !/^images\/(logo\.png|profil-\w+\.jpg)$/.test(p))).toEqual([]);
  });
});
