// WebKit (every browser on iOS): the walk in Debian's WebKitGTK, through WebKitWebDriver on a virtual screen.
import { laneTest, markCrash, walkTests, type LaneFixtures } from './lane.ts';
import { BASE_PORT } from './site.ts';
import { launchWebKit, pageCrashed, webkitEngine, type WebKit } from './webkit.ts';

const test = laneTest(BASE_PORT + 2).extend<LaneFixtures, { webkit: WebKit }>({
  webkit: [
    async ({ site }, use) => {
      const webkit = await launchWebKit(BASE_PORT + 3, site.proxy);
      try {
        await use(webkit);
      } finally {
        await webkit.close();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  engine: async ({ webkit }, use, info) => {
    await markCrash(info, pageCrashed, webkit.output, async () => {
      const engine = await webkitEngine(webkit.session);
      await use(engine);
      test.expect(await engine.errors(), 'script errors').toEqual([]);
    });
  },
});

test.describe('WebKit', () => {
  walkTests(test);
});
