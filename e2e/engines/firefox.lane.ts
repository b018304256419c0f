// Gecko (Firefox for Android's engine): the walk in Debian's Firefox ESR over WebDriver BiDi.
import type { Browser } from 'puppeteer-core';
import { firefoxEngine, launchFirefox, tabCrashed } from './firefox.ts';
import { laneTest, markCrash, walkTests, type LaneFixtures } from './lane.ts';
import { everyFirstLevelScreen, expectScreen, openApp, tapTile } from './walk.ts';
import { BASE_PORT } from './site.ts';

const test = laneTest(BASE_PORT + 1).extend<LaneFixtures, { firefox: Browser }>({
  firefox: [
    async ({ site }, use) => {
      const browser = await launchFirefox(site.proxy);
      try {
        await use(browser);
      } finally {
        await browser.close();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  engine: async ({ firefox }, use, info) => {
    // A context of its own per test: fresh storage, no service worker of another test.
    const context = await firefox.createBrowserContext();
    try {
      await markCrash(info, tabCrashed, undefined, async () => {
        const engine = await firefoxEngine(firefox, context);
        await use(engine);
        test.expect(await engine.errors(), 'script errors').toEqual([]);
      });
    } finally {
      await context.close();
    }
  },
});

test.describe('Firefox', () => {
  walkTests(test);

  test('after a first visit the app starts offline from its service worker', async ({ engine, site }) => {
    await openApp(engine, site.appUrl);
    await test
      .expect.poll(() => engine.run(() => navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller?.state ?? 'none')), { message: 'service worker in control' })
      .toBe('activated');

    site.setOffline(true);
    try {
      await test.expect(fetch(site.appUrl, { signal: AbortSignal.timeout(5_000) })).rejects.toThrow();
      await openApp(engine, site.appUrl);
      await everyFirstLevelScreen(engine);
      // The packaged agency file came with the app; the catalogue did not.
      await tapTile(engine, 'Agences', 'Agences');
      await engine.tap('#Agences', 'Agences du Nord');
      await expectScreen(engine, 'Nord');
      await test.expect.poll(() => engine.run(() => document.querySelectorAll('#ListeNord > li').length)).toBe(7);
      await engine.tap('#Nord > header', 'Accueil');
      await expectScreen(engine, 'PageIndex');
      await tapTile(engine, 'Orva Kora', 'OrvaKora');
      await engine.run(() => new Promise((resolve) => setTimeout(resolve, 500)));
      test.expect(await engine.run(() => document.querySelectorAll('#listrecommandations > li').length)).toBe(0);
    } finally {
      site.setOffline(false);
    }
  });
});
