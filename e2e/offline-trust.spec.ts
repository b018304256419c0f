// The service worker keeps nothing that is not what its file must be: a host that answers a
// file with an HTML page and 200, or with the wrong content, never becomes the offline copy;
// a wrong copy already kept (by an older build) is dropped at the next start; and a file with
// the build's bytes is kept whatever type its server gives it.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Route } from '@playwright/test';
import { staticServer } from '../scripts/serve.mjs';
import { stubCatalogue } from './catalogue-stub.ts';
import { expect, expectScreen, openApp, tapTile, test, waitingWorkerTakesOver } from './fixtures.ts';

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

// The map's files: its chunk and CSS (lazy, named with their hashes) and the tiles.
const builtFile = (pattern: RegExp) => {
  const name = readdirSync('dist/assets').find((n) => pattern.test(`/assets/${n}`));
  if (!name) throw new Error(`no file of dist/assets matches ${pattern}`);
  return readFileSync(join('dist/assets', name));
};
const MAP_CHUNK = /\/assets\/leaflet-map-[^/]+\.js$/;
const MAP_CSS = /\/assets\/leaflet-map-[^/]+\.css$/;
const TILES = /\/\d+\/\d+\/\d+\.png(\?.*)?$/;
// A light 1x1 PNG for every tile.
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48eQOAAVgAqnWTRlUAAAAAElFTkSuQmCC', 'base64');
const tile = { status: 200, contentType: 'image/png', headers: { 'access-control-allow-origin': '*' }, body: TILE };
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Wrong answers for the map's files, each with the files it stands for and the bytes to keep. */
const MAP_FAULTS = [
  // A non-atomic upload: the right type, half the bytes.
  { what: 'a half map chunk', pattern: MAP_CHUNK, cache: 'orva-lazy', good: () => builtFile(MAP_CHUNK), bad: { status: 200, contentType: 'text/javascript', body: builtFile(MAP_CHUNK).subarray(0, builtFile(MAP_CHUNK).length >> 1) } },
  { what: 'the map chunk as an HTML page', pattern: MAP_CHUNK, cache: 'orva-lazy', good: () => builtFile(MAP_CHUNK), bad: html },
  // A captive portal that labels its page with the type asked for.
  { what: 'the map CSS as a portal page labelled text/css', pattern: MAP_CSS, cache: 'orva-lazy', good: () => builtFile(MAP_CSS), bad: { status: 200, contentType: 'text/css', body: HOME_PAGE } },
  { what: 'a tile of garbage labelled image/png', pattern: TILES, cache: 'orva-tiles', good: () => TILE, bad: { ...tile, body: Buffer.from('\x89PNG\r\n\x1a\n not a picture at all') } },
] as const;

/** Korhogo's details screen, with its map. */
async function korhogo(page: Page): Promise<void> {
  await northRows(page);
  await page.locator('#ListeNord').getByText('Korhogo', { exact: true }).click();
  await expectScreen(page, 'Details');
}

/** The map is drawn: its code ran (the marker), its CSS applies (panes stacked) and a tile shows. */
async function expectMap(page: Page): Promise<void> {
  const map = page.locator('#Details .map-area');
  await expect(map.locator('img.leaflet-marker-icon')).toHaveCount(1);
  await expect(map.locator('.leaflet-map-pane')).toHaveCSS('position', 'absolute');
  await expect.poll(() => map.locator('img.leaflet-tile').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(0);
}

/** SHA-256 (hex) of each copy a cache keeps of the addresses `pattern` matches. */
const keptDigests = (page: Page, cache: string, pattern: RegExp) =>
  page.evaluate(
    async ({ cache, source }) => {
      const store = await caches.open(cache);
      const hex = (b: ArrayBuffer) => [...new Uint8Array(b)].map((x) => x.toString(16).padStart(2, '0')).join('');
      const keys = (await store.keys()).filter((r) => new RegExp(source).test(new URL(r.url).pathname));
      return Promise.all(keys.map(async (r) => hex(await crypto.subtle.digest('SHA-256', await (await store.match(r))!.arrayBuffer()))));
    },
    { cache, source: pattern.source },
  );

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

test.describe('install with the build\'s bytes under another type', () => {
  for (const [what, file, type] of [
    // nginx 1.22's own types have no webmanifest.
    ['the manifest as text/plain', 'manifest.webmanifest', 'text/plain'],
    ['the agency file as application/octet-stream', 'templateXml.xml', 'application/octet-stream'],
  ] as const) {
    test(`${what} installs the worker, which keeps it under its own type; offline works`, async ({ page, context }) => {
      await stubCatalogue(page);
      let served = 0;
      await context.route(new RegExp(`/${file.replace('.', '\\.')}$`), (route) => (served++, route.fulfill({ status: 200, contentType: type, body: readFileSync(join('dist', file)) })));
      await openApp(page);
      await workerInControl(page);
      expect(served).toBeGreaterThan(0);
      const kept = await precachedCopy(page, file);
      expect(kept?.text).toBe(readFileSync(join('dist', file), 'utf8'));
      expect(kept?.type).toBe(file.endsWith('.xml') ? 'application/xml' : 'application/manifest+json');

      await cutNetwork(context);
      await openApp(page);
      expect(await northRows(page)).toBe(agencyRows);
      expect(await page.evaluate(async () => (await fetch('manifest.webmanifest')).json())).toMatchObject({ short_name: 'Orva' });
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

  for (const fault of MAP_FAULTS) {
    test(`${fault.what} is not kept; the next start with network draws the map and keeps the file, and offline the map draws`, async ({ page, context }) => {
      await stubCatalogue(page);
      await context.route(TILES, (route) => route.fulfill(tile));
      await openApp(page);
      await workerInControl(page);
      let served = 0;
      const wrong = (route: Route) => (served++, route.fulfill(fault.bad));
      await context.route(fault.pattern, wrong);
      await korhogo(page);
      await expect.poll(() => served).toBeGreaterThan(0);
      await context.unroute(fault.pattern, wrong);

      // Had the wrong answer been kept, the worker would serve it and not ask the network.
      let asked = 0;
      await context.route(fault.pattern, (route) => (route.request().serviceWorker() && asked++, route.fallback()));
      await openApp(page);
      await korhogo(page);
      await expectMap(page);
      expect(asked).toBeGreaterThan(0);
      await expect.poll(async () => [...new Set(await keptDigests(page, fault.cache, fault.pattern))]).toEqual([sha256(fault.good())]);

      await cutNetwork(context);
      await openApp(page);
      await korhogo(page);
      await expectMap(page);
    });
  }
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

  for (const fault of MAP_FAULTS) {
    test(`${fault.what}, kept, is dropped at its next use, and the map draws from the network`, async ({ page, context }) => {
      await stubCatalogue(page);
      await context.route(TILES, (route) => route.fulfill(tile));
      await openApp(page);
      await workerInControl(page);
      await korhogo(page);
      await expectMap(page);
      // Every copy kept of those files becomes the wrong answer, as an older worker kept it.
      const body = typeof fault.bad.body === 'string' ? Buffer.from(fault.bad.body) : fault.bad.body;
      const poisoned = await page.evaluate(
        async ({ cache, source, type, body }) => {
          const store = await caches.open(cache);
          const keys = (await store.keys()).filter((r) => new RegExp(source).test(new URL(r.url).pathname));
          for (const key of keys) await store.put(key, new Response(new Uint8Array(body), { headers: { 'content-type': type } }));
          return keys.length;
        },
        { cache: fault.cache, source: fault.pattern.source, type: fault.bad.contentType, body: [...body] },
      );
      expect(poisoned).toBeGreaterThan(0);

      await openApp(page);
      await korhogo(page);
      await expectMap(page);
      await expect.poll(async () => [...new Set(await keptDigests(page, fault.cache, fault.pattern))]).toEqual([sha256(fault.good())]);
    });
  }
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
      await waitingWorkerTakesOver(context);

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
