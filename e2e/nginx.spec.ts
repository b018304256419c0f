// The build on Debian's nginx with the snippets it writes, as the operator deploys it: every kind
// of answer carries both its cache header and the security headers (304s too), the service
// worker installs and the app starts offline at `/`, under a sub-path and under an alias, a new
// build takes over, the catalogue is revalidated, and the other hosts answer all three origins.
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { headersFor } from '../scripts/serve.mjs';
import { expect, expectScreen, openApp, tapTile, test, waitingWorkerTakesOver } from './fixtures.ts';
import { deploy, type Deployment } from './nginx/deployment.ts';
import { ERROR_CACHE, PHONE_ORIGINS } from '../plugins/headers.ts';

test.use({ serviceWorkers: 'allow' });
// One deployment for the file, its tests one after the other.
test.describe.configure({ mode: 'default' });

let site: Deployment;
test.beforeAll(async () => {
  site = await deploy({ builds: { next: { VITE_APP_ORVA_TITLE: 'Nouveau' } } });
});
test.afterAll(async () => {
  await site?.stop();
});

/** Every file of a folder, as paths from it with `/`. */
const filesOf = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? filesOf(join(dir, name)).map((f) => `${name}/${f}`) : [name]));

const SECURITY = ['x-content-type-options', 'strict-transport-security', 'referrer-policy', 'permissions-policy'];

/** The headers of an answer that the build's `_headers` also names, lower-cased. */
function named(headers: Headers, expected: Record<string, string>): Record<string, string | null> {
  return Object.fromEntries(Object.keys(expected).map((name) => [name, headers.get(name)]));
}

test('every file, the folder\'s address and a 404 carry what _headers says, with a cache header; a 304 the same', async () => {
  const build = site.builds['first'] as string;
  const files = filesOf(build);
  for (const base of [site.app, site.root, site.alias]) {
    for (const path of ['', ...files]) {
      const expected = headersFor(build, path === '' ? '/' : `/${path}`);
      const url = new URL(path, base).href;
      const first = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
      expect(first.status, url).toBe(200);
      expect(named(first.headers, expected), url).toEqual(expected);
      expect(first.headers.get('cache-control'), url).toMatch(/^(no-cache|public, max-age=31536000, immutable)$/);
      // A data file opened by its address runs nothing; the page and the workers have their own policies.
      if (!/\.(js|css)$/.test(path)) expect(first.headers.get('content-security-policy'), url).toBeTruthy();
      const etag = first.headers.get('etag');
      expect(etag, url).toBeTruthy();
      const again = await fetch(url, { headers: { 'if-none-match': etag ?? '', 'accept-encoding': 'gzip' } });
      expect(again.status, url).toBe(304);
      // A 304 has no body, so no type of one.
      const { 'content-type': _type, ...kept } = expected;
      expect(named(again.headers, kept), url).toEqual(kept);
    }
    for (const path of ['nothing-here.js', 'assets/index-gone.js', 'images/gone.png']) {
      const missing = await fetch(new URL(path, base));
      expect(missing.status, path).toBe(404);
      for (const name of SECURITY) expect(missing.headers.get(name), path).toBeTruthy();
      // A 404 of a hashed name kept for a year would outlive a rollback and break the build that brings the file.
      expect(missing.headers.get('cache-control'), path).toBe(ERROR_CACHE);
    }
  }
  // Debian's mime.types has no type for it, and the browser's install checks it.
  expect((await fetch(new URL('manifest.webmanifest', site.app))).headers.get('content-type')).toBe('application/manifest+json');
  expect((await fetch(new URL('templateXml.xml', site.app))).headers.get('content-security-policy')).toBe("default-src 'none'");
});

test('the sub-path without its slash is sent to the folder, query kept, by the build\'s snippet and the alias form', async () => {
  for (const base of [site.app, site.alias]) {
    const bare = base.replace(/\/$/, '');
    const answer = await fetch(`${bare}?x=1`, { redirect: 'manual' });
    expect(answer.status).toBe(301);
    expect(answer.headers.get('location')).toBe('/orva/?x=1');
  }
  for (const base of [site.app, site.alias]) {
    const bare = await fetch(base.replace(/\/$/, ''), { redirect: 'manual' });
    for (const name of SECURITY) expect(bare.headers.get(name), `${base} ${name}`).toBeTruthy();
  }
  const redirect = await fetch(site.app.replace(/\/$/, ''), { redirect: 'manual' });
  expect(redirect.headers.get('x-content-type-options')).toBe('nosniff');
  // Asked again at each use: a browser would keep a 301 without a cache header for good.
  expect(redirect.headers.get('cache-control')).toBe('no-cache');
});

test('an XML file with an XHTML script, opened by its address on the app\'s origin, runs nothing', async ({ page }) => {
  writeFileSync(
    join(site.served, 'hostile.xml'),
    '<?xml version="1.0"?><listeAgences><h:script xmlns:h="http://www.w3.org/1999/xhtml">window.ran = true</h:script></listeAgences>',
  );
  const blocked = new Promise<string>((done) => page.on('console', (m) => void (/Content Security Policy/.test(m.text()) && done(m.text()))));
  const answer = await page.goto(new URL('hostile.xml', site.app).href);
  expect(answer?.headers()['content-security-policy']).toBe("default-src 'none'");
  expect(await blocked).toMatch(/script/);
  expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran ?? false)).toBe(false);
});

/** Waits until the service worker is active and controls the page. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none')).toBe('activated');
}

test('the service worker installs and the app starts offline, at the sub-path, at the root and under an alias', async ({ browser }) => {
  for (const base of [site.app, site.root, site.alias]) {
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      const violations: string[] = [];
      page.on('console', (m) => void (m.type() === 'error' && violations.push(m.text())));
      await openApp(page, base);
      await workerInControl(page);
      await context.setOffline(true);
      await page.reload();
      await expectScreen(page, 'PageIndex');
      await tapTile(page, 'Agences');
      await expectScreen(page, 'Agences');
      expect(violations.filter((v) => /Content Security Policy|Refused/.test(v)), base).toEqual([]);
    } finally {
      await context.close();
    }
  }
});

test('a new build deployed on nginx takes over at the second start', async ({ browser }) => {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  const title = (page: Page) => page.locator('#AppOrva > header').innerText();
  try {
    const first = await context.newPage();
    await openApp(first, site.app);
    await workerInControl(first);
    expect(await title(first)).toMatch(/Play/);
    await site.serve('next');
    // A page of the old build still open loads its map library by its old name: the deploy kept it.
    const oldOnly = readdirSync(join(site.builds['first'] as string, 'assets')).filter((name) => !readdirSync(join(site.builds['next'] as string, 'assets')).includes(name));
    expect(oldOnly.length).toBeGreaterThan(0);
    for (const name of oldOnly) expect((await fetch(new URL(`assets/${name}`, site.app))).status, name).toBe(200);
    await first.reload();
    await expectScreen(first, 'PageIndex');
    expect(await title(first)).toMatch(/Play/);
    await expect
      .poll(() => first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 15_000 })
      .toBe('installed');
    await first.close();
    await waitingWorkerTakesOver(context);
    const after = await context.newPage();
    await openApp(after, site.app);
    expect(await title(after)).toMatch(/Nouveau/);
  } finally {
    await context.close();
    await site.serve('first');
  }
});

test('a warm start asks the app\'s host only conditional questions, answered 304', async ({ browser }) => {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  try {
    const first = await context.newPage();
    await openApp(first, site.app);
    await workerInControl(first);
    // Whatever the first visit still fetches has arrived once the install is done.
    await expect.poll(() => first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.installing === null)).toBe(true);
    await first.close();
    const before = site.appLog().length;
    const warm = await context.newPage();
    await openApp(warm, site.app);
    await workerInControl(warm);
    // The browser's update check of the worker, a 304 with nothing new; no file comes again.
    await expect.poll(() => site.appLog().slice(before).some((line) => / \/orva\/sw\.js /.test(line))).toBe(true);
    for (const line of site.appLog().slice(before)) expect(line).toMatch(/^304 \S+ \S+/);
  } finally {
    await context.close();
  }
});

test('the catalogue is read at start, then revalidated at a tap: a 304 from the catalogue host, the list still shown', async ({ browser }) => {
  // A context without routes: Playwright turns the HTTP cache off in one that has them.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const before = site.catalogueLog().length;
    await openApp(page, site.app);
    await tapTile(page, 'Orva Kora');
    const category = page.locator('#listrecommandations').getByRole('button', { name: 'ZOUGLOU', exact: true });
    await expect(category).toBeVisible();
    await category.click();
    await expect(page.locator('#ListKora')).toContainText('Solidarité');
    await expect.poll(() => site.catalogueLog().slice(before)).toEqual([expect.stringMatching(/^200 -$/), expect.stringMatching(/^304 \S+$/)]);
  } finally {
    await context.close();
  }
});

test('the catalogue, tile and route hosts answer the web origin and both phone origins with CORS, varying by origin', async () => {
  const web = new URL(site.app).origin;
  const tile = site.tileUrl.replace('{z}', '1').replace('{x}', '0').replace('{y}', '0');
  const route = `${site.directionsUrl}/route/v1/driving/-4.0083,5.36;-5.6296,9.458?overview=full&geometries=geojson`;
  const cases: [string, string, RegExp][] = [
    [site.catalogueUrl, 'no-cache', /xml/],
    [tile, 'public, max-age=604800', /^image\/png$/],
    [route, 'no-store', /json/],
  ];
  for (const [url, cache, type] of cases) {
    for (const origin of [web, ...PHONE_ORIGINS]) {
      const answer = await fetch(url, { headers: { origin } });
      expect(answer.status, url).toBe(200);
      expect(answer.headers.get('access-control-allow-origin'), `${url} from ${origin}`).toBe(origin);
      expect(answer.headers.get('vary'), url).toMatch(/(^|, *)Origin(,|$)/);
      expect(answer.headers.get('cache-control'), url).toBe(cache);
      expect(answer.headers.get('content-type'), url).toMatch(type);
    }
    const foreign = await fetch(url, { headers: { origin: 'https://foreign.example' } });
    expect(foreign.headers.get('access-control-allow-origin'), url).toBeNull();
  }
  // A missing tile is kept by no cache: a CDN would show it grey for a week.
  const missing = await fetch(site.tileUrl.replace('{z}', '3').replace('{x}', '0').replace('{y}', '0'), { headers: { origin: web } });
  expect(missing.status).toBe(404);
  expect(missing.headers.get('cache-control')).toBe(ERROR_CACHE);
  expect(missing.headers.get('access-control-allow-origin')).toBe(web);
  // The 304 of a revalidation from a phone keeps its CORS header, or the phone drops the answer.
  const etag = (await fetch(site.catalogueUrl)).headers.get('etag') ?? '';
  const again = await fetch(site.catalogueUrl, { headers: { origin: PHONE_ORIGINS[1], 'if-none-match': etag } });
  expect(again.status).toBe(304);
  expect(again.headers.get('access-control-allow-origin')).toBe(PHONE_ORIGINS[1]);
});
