// Gecko (Firefox for Android's engine): the walk in Debian's Firefox ESR over WebDriver BiDi.
import type { Browser } from 'puppeteer-core';
import { firefoxEngine, launchFirefox } from './firefox.ts';
import { laneTest, walkTests, type LaneFixtures } from './lane.ts';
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
  engine: async ({ firefox }, use) => {
    // A context of its own per test: fresh storage, no service worker of another test.
    const context = await firefox.createBrowserContext();
    try {
      const engine = await firefoxEngine(firefox, context);
      await use(engine);
      test.expect(await engine.errors(), 'script errors').toEqual([]);
    } finally {
      await context.close();
    }
  },
});

test.describe('Firefox', () => {
  walkTests(test);
});
