// The installable web app with its real service worker: offline start, caches, updates,
// installability and the page's Content-Security-Policy.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { staticServer } from '../scripts/serve.mjs';
import { readSettings } from '../src/settings.ts';
import { expect, expectScreen, headerButton, openApp, tapTile, test, waitingWorkerTakesOver } from './fixtures.ts';
import { FIRST_LEVEL } from './engines/walk.ts';

test.use({ serviceWorkers: 'allow' });

const settings = readSettings(process.env);
const CATALOGUE = `<?xml version="1.0" encoding="UTF-8"?>
<listeReco><Categorie><nom>ZOUGLOU</nom><listKora><kora><titre>Solidarité</titre><nomArtiste></nomArtiste><code>51310</code></kora></listKora></Categorie></listeReco>`;
// A light 1x1 PNG for every tile.
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48eQOAAVgAqnWTRlUAAAAAElFTkSuQmCC', 'base64');
const HERE = { latitude: 9.468, longitude: -5.612 };
const cors = { 'access-control-allow-origin': '*' };

/**
 * Stubs, at the context (so the service worker's own requests are seen too): the catalogue,
 * the tiles and the directions server. Records the directions requests.
 */
async function stubServices(context: BrowserContext) {
  const asked = { directions: 0 };
  await context.route((url) => url.href === settings.catalogueUrl, (route) =>
    route.fulfill({ body: CATALOGUE, headers: { ...cors, 'content-type': 'application/xml; charset=utf-8' } }),
  );
  await context.route(/\/\d+\/\d+\/\d+\.png(\?.*)?$/, (route) => route.fulfill({ contentType: 'image/png', headers: cors, body: TILE }));
  await context.route(/\/route\/v1\/driving\//, (route) => {
    asked.directions++;
    const path = [[HERE.longitude, HERE.latitude], [-5.62, 9.46], [-5.6296, 9.458]];
    return route.fulfill({ headers: cors, json: { code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates: path } }] } });
  });
  return asked;
}

/** Cuts the network: stubs answer no more, every request fails as on a phone without signal. */
async function cutNetwork(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(true);
}

interface Watch {
  consoleErrors: string[];
  violations: () => Promise<string[]>;
}

/** Collects console errors (page and service worker) and the page's CSP violations. */
async function watch(page: Page): Promise<Watch> {
  const consoleErrors: string[] = [];
  page.context().on('console', (m) => void (m.type() === 'error' && consoleErrors.push(m.text())));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`));
  });
  return { consoleErrors, violations: () => page.evaluate(() => [...(window as unknown as { __violations: string[] }).__violations]) };
}

/** Waits until the service worker is active and controls the page. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none')).toBe('activated');
}

/** Every cache of the origin with its entries, as paths below the app (revision queries dropped). */
async function caches(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const base = new URL('./', location.href).href;
    const all: Record<string, string[]> = {};
    for (const name of await window.caches.keys()) {
      const keys = await (await window.caches.open(name)).keys();
      all[name] = keys.map((r) => r.url.replace(base, '').replace(/[?&]__WB_REVISION__=[^&]*$/, '')).sort();
    }
    return all;
  });
}

const precached = (all: Record<string, string[]>) => Object.entries(all).find(([name]) => name.includes('precache'))?.[1] ?? [];

/** True once every picture in `scope` has loaded (none broken, none pending); the shell's drawings are in the page. */
const picturesDrawn = (page: Page, scope: string) =>
  page
    .locator(`${scope} :is(img, svg[data-drawing])`)
    .evaluateAll(
      (pictures) =>
        pictures.length > 0 &&
        pictures.every((p) => !(p instanceof HTMLImageElement) || (p.complete && p.naturalWidth > 0)),
    );

async function showAgency(page: Page, name: string): Promise<void> {
  await tapTile(page, 'Agences');
  await expectScreen(page, 'Agences');
  await page.locator('#Agences').getByRole('button', { name: 'Agences du Nord', exact: true }).click();
  await expectScreen(page, 'Nord');
  await page.locator('#ListeNord').getByText(name, { exact: true }).click();
  await expectScreen(page, 'Details');
}

test.describe('offline', () => {
  test('the first visit precaches the shell only: page, start script, its file reader, the service screens\' chunk with its CSS, the long-list code, the modal fallback and the code that fills an agency\'s details, the files the page names, agency file', async ({ page }) => {
    await openApp(page);
    await workerInControl(page);
    const all = await caches(page);
    const shell = precached(all);
    const built = readFileSync('dist/index.html', 'utf8');
    const named = [...built.matchAll(/(?:src|href)="(?:\.\/)?((?:assets|images)\/[^"]+)"/g)].map((m) => m[1] ?? '');
    expect(named.filter((u) => /^assets\/index-.*\.js$/.test(u))).toHaveLength(1);
    const reader = shell.filter((u) => /^assets\/read-worker-[^/]+\.js$/.test(u));
    expect(reader).toHaveLength(1);
    // The start asks for them at once (the modal fallback on engines without the dialog element), so an offline start needs them.
    const later = shell.filter((u) => /^assets\/(services|long-list-code|modal-fallback|details-fill)-[^/]+\.(js|css)$/.test(u));
    expect(later.map((u) => u.replace(/^(assets\/(?:services|long-list-code|modal-fallback|details-fill))-.+\.(js|css)$/, '$1.$2')).sort()).toEqual(['assets/details-fill.js', 'assets/long-list-code.js', 'assets/modal-fallback.js', 'assets/services.css', 'assets/services.js']);
    expect(shell).toEqual(['index.html', 'manifest.webmanifest', 'templateXml.xml', ...reader, ...later, ...named].sort());
    // Nothing the subscriber has not opened: no map library, no picture of a hidden screen, no icon.
    const everything = Object.values(all).flat();
    expect(everything.filter((u) => /leaflet|marker|profil-|configurer_|aff3|icons\/|^images\/\d|app-(play|foot)/.test(u))).toEqual([]);
  });

  test('a start without network shows home, every first-level screen, filled region lists and an empty ring-back list', async ({ page, context }) => {
    const watched = await watch(page);
    await stubServices(context);
    await openApp(page);
    await workerInControl(page);
    // Online, the catalogue fills the category list.
    await tapTile(page, 'Orva Kora');
    await expect(page.locator('#listrecommandations > li')).toHaveCount(1);
    // A second online start, then a profile screen: its banner is cached when first shown.
    await page.reload();
    await expectScreen(page, 'PageIndex');
    await tapTile(page, 'Profils');
    await page.locator('#PageOffres').getByRole('button', { name: 'Orva Duo', exact: true }).click();
    await expectScreen(page, 'Duo');
    await expect.poll(() => picturesDrawn(page, '#Duo')).toBe(true);
    // Kept under the build's revision of the file: a changed picture of the same name gets a new key.
    const revision = createHash('md5').update(readFileSync('dist/images/profil-duo.jpg')).digest('hex').slice(0, 12);
    await expect
      .poll(() => page.evaluate(async () => (await (await window.caches.open('orva-pictures')).keys()).map((r) => r.url)))
      .toContainEqual(expect.stringMatching(new RegExp(`/images/profil-duo\\.jpg\\?__WB_REVISION__=${revision}$`)));

    await cutNetwork(context);
    const catalogueFailed = page.waitForEvent('requestfailed', (r) => r.url() === settings.catalogueUrl);
    await page.reload();
    await expectScreen(page, 'PageIndex');
    await expect(page.locator('#PageIndex .home-tile > svg')).toHaveCount(8);
    await expect.poll(() => picturesDrawn(page, '#PageIndex')).toBe(true);
    await catalogueFailed;

    for (const [tile, id] of FIRST_LEVEL) {
      await tapTile(page, tile);
      await expectScreen(page, id);
      await expect.poll(() => picturesDrawn(page, `#${id} > header`)).toBe(true);
      if (id === 'OrvaKora') {
        await expect(page.locator('#OrvaKora').getByText('Souscription')).toBeVisible();
        await expect(page.locator('#listrecommandations > li')).toHaveCount(0);
      }
      await headerButton(page, id, 'Accueil').click();
      await expectScreen(page, 'PageIndex');
    }
    await showAgency(page, 'Korhogo');
    await expect(page.locator('#Details')).toContainText('Avenue de la Préfecture');
    await page.goBack();
    await expectScreen(page, 'Nord');
    expect(await page.locator('#ListeNord > li').count()).toBeGreaterThan(1);

    // The banner seen online shows offline too.
    await headerButton(page, 'Nord', 'Accueil').click();
    await tapTile(page, 'Profils');
    await page.locator('#PageOffres').getByRole('button', { name: 'Orva Duo', exact: true }).click();
    await expectScreen(page, 'Duo');
    await expect.poll(() => picturesDrawn(page, '#Duo')).toBe(true);
    expect(await watched.violations()).toEqual([]);
  });

  test('the map library is cached with the first map and tiles in a bounded cache; routes and the catalogue never', async ({ page, context }) => {
    const watched = await watch(page);
    const asked = await stubServices(context);
    await context.setGeolocation(HERE);
    await context.grantPermissions(['geolocation']);
    const alerts: string[] = [];
    page.on('dialog', (d) => void (alerts.push(d.message()), d.accept()));
    await openApp(page);
    await workerInControl(page);
    await showAgency(page, 'Korhogo');
    await expect(page.locator('#Details .map-area path.leaflet-interactive')).toHaveCount(1);
    await expect(page.locator('#Details .map-area img.leaflet-tile-loaded').first()).toBeVisible();
    expect(asked.directions).toBe(1);

    const all = await caches(page);
    expect(all['orva-lazy']).toEqual(expect.arrayContaining([expect.stringMatching(/^assets\/leaflet-map-.*\.js$/), expect.stringMatching(/^assets\/leaflet-map-.*\.css$/)]));
    expect((all['orva-tiles'] ?? []).length).toBeGreaterThan(0);
    expect(Object.values(all).flat().filter((u) => /route\/v1|reco2\.xml/i.test(u))).toEqual([]);
    expect(watched.consoleErrors).toEqual([]);

    // Offline the map still draws from the cached library; the route cannot be had.
    await cutNetwork(context);
    await page.reload();
    await expectScreen(page, 'PageIndex');
    await showAgency(page, 'Korhogo');
    await expect(page.locator('#Details .map-area img.leaflet-marker-icon')).toHaveCount(1);
    expect(alerts).toEqual(['Impossible de trouver la route']);
    expect(await watched.violations()).toEqual([]);
  });
});

test.describe('content security policy', () => {
  test('every screen, the route map included, runs with no console error and no CSP violation', async ({ page, context }) => {
    const watched = await watch(page);
    await stubServices(context);
    await context.setGeolocation(HERE);
    await context.grantPermissions(['geolocation']);
    await openApp(page);
    await workerInControl(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toMatch(/script-src 'self'( 'sha256-[^' ]+')*;/);
    expect(policy).toMatch(/style-src 'self'( 'sha256-[^' ]+')*;/);
    expect(policy?.split('; ').filter((d) => /unsafe/.test(d))).toEqual([]);

    const shown = new Set<string>(['PageIndex']);
    const visit = async (id: string, tap: () => Promise<void>) => {
      await tap();
      await expectScreen(page, id);
      shown.add(id);
    };
    const home = async (from: string) => {
      await headerButton(page, from, 'Accueil').click();
      await expectScreen(page, 'PageIndex');
    };
    for (const [tile, id] of FIRST_LEVEL) {
      await visit(id, () => tapTile(page, tile));
      if (id === 'PageOffres') {
        for (const p of ['Duo', 'Cercle', 'Flash', 'Gold']) {
          await visit(p, () => page.locator('#PageOffres').getByRole('button', { name: `Orva ${p}`, exact: true }).click());
          await headerButton(page, p, 'Retour').click();
          await expectScreen(page, 'PageOffres');
        }
      } else if (id === 'internet') {
        await visit('ConfigInternet', () => page.locator('#internet').getByRole('button', { name: 'configurer', exact: true }).click());
        for (const [label, deeper] of [['Configurer automatique', 'ConfigAuto'], ['Parametre de configuration', 'Param']] as const) {
          await visit(deeper, () => page.locator('#ConfigInternet').getByText(label, { exact: true }).click());
          await headerButton(page, deeper, 'Retour').click();
          await expectScreen(page, 'ConfigInternet');
        }
        id === 'internet' && (await home('ConfigInternet'));
        continue;
      } else if (id === 'OrvaKora') {
        await visit('DetailsKora', () => page.locator('#listrecommandations').getByText('ZOUGLOU', { exact: true }).click());
        await expect(page.locator('#ListKora > li')).toHaveCount(1);
        await home('DetailsKora');
        continue;
      } else if (id === 'Agences') {
        for (const [n, region] of ['Nord', 'Ouest', 'Centre', 'Est', 'SudEst', 'OldAgences'].entries()) {
          await visit(region, () => page.locator(`#Agences svg[data-drawing="region${n + 1}"]`).click());
          if (region === 'Nord') {
            await visit('Details', () => page.locator('#ListeNord').getByText('Korhogo', { exact: true }).click());
            await expect(page.locator('#Details .map-area path.leaflet-interactive')).toHaveCount(1);
            await expect(page.locator('#Details .map-area img.leaflet-tile-loaded').first()).toBeVisible();
            await headerButton(page, 'Details', 'Retour').click();
            await expectScreen(page, 'Nord');
          }
          await headerButton(page, region, 'Retour').click();
          await expectScreen(page, 'Agences');
        }
      }
      await home(id);
    }
    await headerButton(page, 'PageIndex', 'Menu').click();
    await visit('AppOrva', () => page.locator('#Div1').getByRole('button', { name: 'Applications Orva', exact: true }).click());
    await expect.poll(() => picturesDrawn(page, '#AppOrva')).toBe(true);

    expect(shown.size).toBe(25);
    expect(await watched.violations()).toEqual([]);
    expect(watched.consoleErrors).toEqual([]);
  });
});

test.describe('content security policy, large files', () => {
  test('a large agency file is read on its worker thread and fills a long list, with no CSP violation', async ({ page, context }) => {
    const watched = await watch(page);
    await stubServices(context);
    const villes = Array.from({ length: 2000 }, (_, n) => `<ville><nom>Agence ${n}</nom><Localisation>Rue ${n}</Localisation><contacts><contact>27 ${n}</contact></contacts><latitude></latitude><longitude></longitude></ville>`);
    const file = `<?xml version="1.0" encoding="UTF-8"?>\n<ListeAgences><region1>${villes.join('\n')}</region1><region2/><region3/><region4/><region5/><region6/></ListeAgences>`;
    expect(file.length).toBeGreaterThan(64 * 1024);
    await context.route(/\/templateXml\.xml(\?.*)?$/, (route) => route.fulfill({ contentType: 'application/xml; charset=utf-8', body: file }));
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    await openApp(page);
    await tapTile(page, 'Agences');
    await expectScreen(page, 'Agences');
    await page.locator('#Agences').getByRole('button', { name: 'Agences du Nord', exact: true }).click();
    await expectScreen(page, 'Nord');
    await expect(page.locator('#ListeNord').getByText('Agence 0', { exact: true })).toBeVisible();
    await expect(page.locator('#ListeNord')).toHaveClass(/long-list/);
    // One worker per file, the catalogue's and this one: never one per read.
    expect(workers).toEqual([expect.stringMatching(/\/assets\/read-worker-[^/]+\.js$/), expect.stringMatching(/\/assets\/read-worker-[^/]+\.js$/)]);
    expect(await watched.violations()).toEqual([]);
    expect(watched.consoleErrors).toEqual([]);
  });

  test('without its worker thread the page reads the files itself: lists, details and the catalogue', async ({ page, context }) => {
    const watched = await watch(page);
    await stubServices(context);
    await context.route(/\/assets\/read-worker-[^/]+\.js$/, (route) => route.abort());
    await openApp(page);
    await showAgency(page, 'Korhogo');
    await expect(page.locator('#Details .agency-name')).toHaveText('Korhogo');
    await openApp(page);
    await tapTile(page, 'Orva Kora');
    await expectScreen(page, 'OrvaKora');
    await expect(page.locator('#listrecommandations > li').first()).toBeVisible();
    expect(await watched.violations()).toEqual([]);
  });
});

test.describe('installable web app', () => {
  test('Chromium finds the app installable, with a French manifest and a maskable icon', async ({ page }) => {
    await openApp(page);
    await workerInControl(page);
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown> & { icons: { sizes: string; purpose?: string }[] };
    expect(data).toMatchObject({ name: 'Orva Services', lang: 'fr', display: 'standalone', orientation: 'portrait', start_url: './', scope: './' });
    expect(data.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    await expect
      .poll(async () => {
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        return installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
      })
      .toEqual([]);
  });
});

test.describe('updates', () => {
  let next: string;
  test.beforeAll(() => {
    // A second build that differs where a subscriber can see it: the AppOrva header word.
    next = mkdtempSync(join(tmpdir(), 'orva-next-'));
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
      env: { ...process.env, VITE_APP_ORVA_TITLE: 'Nouveau' },
      stdio: 'inherit',
    });
  });
  test.afterAll(() => rmSync(next, { recursive: true, force: true }));

  test('a new build takes over at the next start, never while a page of the old one runs', async ({ context }) => {
    let served = 'dist';
    const server = staticServer({ dir: () => served, base: '/orva/' });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/orva/`;
    const title = (page: Page) => page.locator('#AppOrva > header').innerText();
    const scripts = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\/assets\/index-/.test(n)));
    try {
      const first = await context.newPage();
      await openApp(first, url);
      await workerInControl(first);
      expect(await title(first)).toMatch(/Play/);

      served = next;
      // The page that finds the new version keeps running the old one, whole.
      await first.reload();
      await expectScreen(first, 'PageIndex');
      expect(await title(first)).toMatch(/Play/);
      await expect
        .poll(() => first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 15_000 })
        .toBe('installed');
      // A second window opened while the old one runs gets the old version too.
      const second = await context.newPage();
      await openApp(second, url);
      expect(await title(second)).toMatch(/Play/);
      expect(await scripts(second)).toEqual(await scripts(first));
      await second.close();
      await first.close();
      await waitingWorkerTakesOver(context);

      // The next start, with no old page left, runs the new version from its own cache.
      const after = await context.newPage();
      await openApp(after, url);
      expect(await title(after)).toMatch(/Nouveau/);
      await workerInControl(after);
      const built = readFileSync(join(next, 'index.html'), 'utf8');
      const newScript = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(built)?.[1];
      expect(precached(await caches(after))).toContain(newScript);
      expect(precached(await caches(after)).filter((u) => /^assets\/index-.*\.js$/.test(u))).toEqual([newScript]);
    } finally {
      server.close();
    }
  });
});
