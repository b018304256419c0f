// The service worker keeps nothing that is not what its file must be: a host that answers a
// file with an HTML page and 200, or with the wrong content, never becomes the offline copy;
// and a wrong copy already kept (by an older build) is dropped at the next start.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { staticServer } from '../scripts/serve.mjs';
import { stubCatalogue } from './catalogue-stub.ts';
import { expect, expectScreen, openApp, tapTile, test } from './fixtures.ts';

test.use({ serviceWorkers: 'allow' });

const HOME_PAGE = '<!doctype html><html><head><title>Accueil</title></head><body>Bienvenue</body></html>';
const html = { status: 200, contentType: 'text/html; charset=utf-8', body: HOME_PAGE };

/** The state of the page's worker registration: 'none', or its newest worker's state. */
const workerState = (page: Page) =>
  page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return (r?.installing ?? r?.waiting ?? r?.active)?.state ?? 'none';
  });

async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none')).toBe('activated');
}

/** Addresses (below the app) of every cache entry, by cache. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const base = new URL('./', location.href).href;
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) all[name] = (await (await caches.open(name)).keys()).map((r) => r.url.replace(base, '').replace(/\?__WB_REVISION__=.*$/, ''));
    return all;
  });

/** What the precache holds for a file: its content type and text. */
const precachedCopy = (page: Page, file: string) =>
  page.evaluate(async (file) => {
    const name = (await caches.keys()).find((n) => n.includes('precache'));
    const cache = await caches.open(name ?? '-');
    const key = (await cache.keys()).find((r) => new URL(r.url).pathname.endsWith(`/${file}`));
    const copy = key && (await cache.match(key));
    return copy ? { type: copy.headers.get('content-type'), text: await copy.text() } : null;
  }, file);

/** Replaces the precache's copy of a file, as an older build that checked nothing may have kept it. */
const poison = (page: Page, file: string, type: string, body: string) =>
  page.evaluate(
    async ({ file, type, body }) => {
      const name = (await caches.keys()).find((n) => n.includes('precache'));
      const cache = await caches.open(name ?? '-');
      const key = (await cache.keys()).find((r) => new URL(r.url).pathname.endsWith(`/${file}`));
      if (!key) throw new Error(`${file} is not precached`);
      await cache.put(key, new Response(body, { headers: { 'content-type': type } }));
    },
    { file, type, body },
  );

async function cutNetwork(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(true);
}

/** The north region's list, as a subscriber reaches it: its row count once shown. */
async function northRows(page: Page): Promise<number> {
  await tapTile(page, 'Agences');
  await expectScreen(page, 'Agences');
  await page.locator('#Agences').getByRole('button', { name: 'Agences du Nord', exact: true }).click();
  await expectScreen(page, 'Nord');
  await expect(page.locator('#ListeNord > li').first()).toBeVisible();
  return page.locator('#ListeNord > li').count();
}

const agencyRows = [...readFileSync('assets/templateXml.xml', 'utf8').split('<region2')[0]!.matchAll(/<ville>/g)].length;

test.describe('install', () => {
  for (const [what, pattern] of [
    ['the agency file', /\/templateXml\.xml$/],
    ['the start script', /\/assets\/index-[^/]+\.js$/],
  ] as const) {
    test(`${what} answered with an HTML page fails the install; the next start with network installs, and offline works`, async ({ page, context }) => {
      await stubCatalogue(page);
      const askedByWorker: string[] = [];
      await context.route(pattern, (route) => {
        if (route.request().serviceWorker()) askedByWorker.push(route.request().url());
        return route.fulfill(html);
      });
      await page.goto('');
      await expect(page.locator('#PageIndex')).toBeVisible();
      await expect.poll(() => askedByWorker.length).toBeGreaterThan(0);
      // No worker, and no copy of that answer.
      await expect.poll(() => workerState(page)).toBe('none');
      expect(Object.values(await cached(page)).flat().filter((u) => pattern.test(`/${u}`))).toEqual([]);

      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await openApp(page);
      await workerInControl(page);
      expect(await precachedCopy(page, 'templateXml.xml')).toMatchObject({ type: expect.stringMatching(/xml/) });

      await cutNetwork(context);
      await openApp(page);
      expect(await northRows(page)).toBe(agencyRows);
    });
  }
});

test.describe('first use', () => {
  test('a picture answered with an HTML page or with other bytes is not kept; the next showing with network keeps the real one', async ({ page, context }) => {
    await stubCatalogue(page);
    await openApp(page);
    await workerInControl(page);
    const duo = async () => {
      await tapTile(page, 'Profils');
      await page.locator('#PageOffres').getByRole('button', { name: 'Orva Duo', exact: true }).click();
      await expectScreen(page, 'Duo');
    };
    const banner = () => page.locator('#Duo img[src$="profil-duo.jpg"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    const keptBanner = async () => ((await cached(page))['orva-pictures'] ?? []).filter((u) => u.endsWith('profil-duo.jpg'));
    // Another picture under the same name: an upload of an older or newer build.
    const other = readFileSync('assets/images/profil-gold.jpg');
    for (const wrong of [html, { status: 200, contentType: 'image/jpeg', body: other }]) {
      let served = 0;
      await context.route(/\/images\/profil-duo\.jpg(\?.*)?$/, (route) => {
        served++;
        return route.fulfill(wrong);
      });
      await openApp(page);
      await duo();
      await expect.poll(() => served).toBeGreaterThan(0);
      expect(await keptBanner()).toEqual([]);
      await context.unroute(/\/images\/profil-duo\.jpg(\?.*)?$/);
    }
    await openApp(page);
    await duo();
    await expect.poll(banner).toBe(true);
    await expect.poll(keptBanner).toEqual(['images/profil-duo.jpg']);
    await cutNetwork(context);
    await openApp(page);
    await duo();
    await expect.poll(banner).toBe(true);
  });

  test('the map chunk answered with an HTML page is not kept; the next map with network keeps it', async ({ page, context }) => {
    await stubCatalogue(page);
    await context.route(/\/\d+\/\d+\/\d+\.png$/, (route) => route.fulfill({ status: 404, body: '' }));
    await openApp(page);
    await workerInControl(page);
    const details = async () => {
      await northRows(page);
      await page.locator('#ListeNord').getByText('Korhogo', { exact: true }).click();
      await expectScreen(page, 'Details');
    };
    const keptMap = async () => ((await cached(page))['orva-lazy'] ?? []).filter((u) => /leaflet-map-.*\.js$/.test(u));
    let served = 0;
    await context.route(/\/assets\/leaflet-map-[^/]+\.js$/, (route) => (served++, route.fulfill(html)));
    await details();
    await expect.poll(() => served).toBeGreaterThan(0);
    await expect(page.locator('#Details .map-area img.leaflet-marker-icon')).toHaveCount(0);
    expect(await keptMap()).toEqual([]);

    await context.unroute(/\/assets\/leaflet-map-[^/]+\.js$/);
    await openApp(page);
    await details();
    await expect(page.locator('#Details .map-area img.leaflet-marker-icon')).toHaveCount(1);
    await expect.poll(keptMap).toHaveLength(1);
  });
});

test.describe('a copy kept by an older build', () => {
  test('an HTML page kept as the agency file is passed over and replaced at the next start', async ({ page, context }) => {
    await stubCatalogue(page);
    await openApp(page);
    await workerInControl(page);
    await poison(page, 'templateXml.xml', 'text/html', HOME_PAGE);
    await openApp(page);
    expect(await northRows(page)).toBe(agencyRows);
    await expect.poll(async () => (await precachedCopy(page, 'templateXml.xml'))?.type).toMatch(/xml/);
    await cutNetwork(context);
    await openApp(page);
    expect(await northRows(page)).toBe(agencyRows);
  });


  test('another picture kept under a picture\'s revision is dropped at its next showing, and the picture comes from the network', async ({ page }) => {
    await stubCatalogue(page);
    await openApp(page);
    await workerInControl(page);
    const revision = createHash('md5').update(readFileSync('dist/images/profil-duo.jpg')).digest('hex').slice(0, 12);
    const key = new URL(`images/profil-duo.jpg?__WB_REVISION__=${revision}`, page.url()).href;
    await page.evaluate(
      async ({ key, body }) => (await caches.open('orva-pictures')).put(key, new Response(new Uint8Array(body), { headers: { 'content-type': 'image/jpeg' } })),
      { key, body: [...readFileSync('dist/images/profil-gold.jpg')] },
    );
    await tapTile(page, 'Profils');
    await page.locator('#PageOffres').getByRole('button', { name: 'Orva Duo', exact: true }).click();
    await expectScreen(page, 'Duo');
    await expect
      .poll(() => page.evaluate(async (key) => (await (await caches.open('orva-pictures')).match(key))?.arrayBuffer().then((b) => b.byteLength), key))
      .toBe(readFileSync('dist/images/profil-duo.jpg').length);
  });

  test('an HTML page kept as the map chunk is dropped at its next use, and the map draws from the network', async ({ page, context }) => {
    await stubCatalogue(page);
    await context.route(/\/\d+\/\d+\/\d+\.png$/, (route) => route.fulfill({ status: 404, body: '' }));
    await openApp(page);
    await workerInControl(page);
    const chunk = readdirSync('dist/assets').find((name) => /^leaflet-map-.*\.js$/.test(name));
    await page.evaluate(
      async ({ url, body }) => (await caches.open('orva-lazy')).put(url, new Response(body, { headers: { 'content-type': 'text/html' } })),
      { url: new URL(`assets/${chunk}`, page.url()).href, body: HOME_PAGE },
    );
    await openApp(page);
    await northRows(page);
    await page.locator('#ListeNord').getByText('Korhogo', { exact: true }).click();
    await expectScreen(page, 'Details');
    await expect(page.locator('#Details .map-area img.leaflet-marker-icon')).toHaveCount(1);
    const kept = await page.evaluate(async (url) => (await (await caches.open('orva-lazy')).match(url))?.headers.get('content-type'), new URL(`assets/${chunk}`, page.url()).href);
    expect(kept).toMatch(/javascript/);
  });
});

test.describe('a copy kept by an older build, at an update', () => {
  let next: string;
  test.beforeAll(() => {
    // A second build of the same agency file: its precache entry keeps the same key. (Apart
    // from any other build the suite makes at the same time, in its own folder.)
    next = mkdtempSync(join(tmpdir(), 'orva-next-'));
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
      env: { ...process.env, VITE_APP_ORVA_TITLE: 'Nouveau' },
      stdio: 'inherit',
    });
  });
  test.afterAll(() => rmSync(next, { recursive: true, force: true }));

  test('a kept agency file of the right type but other content is dropped when the next build installs', async ({ context }) => {
    let served = 'dist';
    const server = staticServer({ dir: () => served, base: '/orva/' });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/orva/`;
    try {
      const first = await context.newPage();
      await openApp(first, url);
      await workerInControl(first);
      // An empty agency file under this build's key, as an older build may have kept it.
      const empty = '<?xml version="1.0" encoding="UTF-8"?><ListeAgences><region1/><region2/><region3/><region4/><region5/><region6/></ListeAgences>';
      await poison(first, 'templateXml.xml', 'application/xml', empty);

      served = next;
      await first.reload();
      await expect.poll(() => workerState(first), { timeout: 15_000 }).toBe('installed');
      await first.close();

      const after = await context.newPage();
      await openApp(after, url);
      await expect(after.locator('#AppOrva > header')).toContainText('Nouveau');
      expect((await precachedCopy(after, 'templateXml.xml'))?.text).toBe(readFileSync(join(next, 'templateXml.xml'), 'utf8'));
      await cutNetwork(context);
      await openApp(after, url);
      expect(await northRows(after)).toBe(agencyRows);
    } finally {
      server.close();
    }
  });
});
