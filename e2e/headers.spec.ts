// The headers the build writes for its web server, as the suite's server sends them: the page
// cannot be framed by another site, and each worker fetches only what its own policy names.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readSettings } from '../src/settings.ts';
import { expect, openApp, test } from './fixtures.ts';

const FOREIGN = 'http://foreign.example';
const settings = readSettings(process.env);

test('a page of another site cannot frame the app; a plain file of the app frames, so framing itself works', async ({ page, baseURL }) => {
  // Another site on this machine: a page from the public network may not frame a local address at all.
  const other = createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><iframe name="app" src="${baseURL}"></iframe><iframe name="file" src="${baseURL}Reco2.xml"></iframe>`),
  );
  await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
  try {
    expect((await page.request.get(baseURL ?? '')).headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    // The load event waits for both frames.
    await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`, { waitUntil: 'load' });
    expect(await page.frame({ name: 'file' })?.evaluate(() => document.documentElement.nodeName)).toBe('listeReco');
    const app = page.frame({ name: 'app' });
    expect(app).toBeTruthy();
    expect(await app?.evaluate(() => document.getElementById('PageIndex') !== null).catch(() => false)).toBe(false);
    expect(app?.url()).not.toBe(baseURL);
  } finally {
    other.close();
  }
});

test('the reading worker and the service worker fetch only what their policies name', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  try {
    // Without a policy every one of these would be answered.
    await context.route(`${FOREIGN}/**`, (route) => route.fulfill({ body: 'x', headers: { 'access-control-allow-origin': '*' } }));
    await context.route((url) => url.href === settings.catalogueUrl || /tile/.test(url.hostname), (route) =>
      route.fulfill({ body: 'x', headers: { 'access-control-allow-origin': '*' } }),
    );
    const page = await context.newPage();
    const reader = page.waitForEvent('worker', (w) => /read-worker-/.test(w.url()));
    await openApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const tile = settings.tileUrl.replace('{s}', 'a').replace('{z}', '1').replace('{x}', '0').replace('{y}', '0').replace('{r}', '');
    const inReader = await (await reader).evaluate(
      (urls) => Promise.all(urls.map((u) => fetch(u).then(() => 'fetched', () => 'refused'))),
      [`${FOREIGN}/x`, settings.catalogueUrl, new URL('templateXml.xml', baseURL).href],
    );
    expect(inReader).toEqual(['refused', 'fetched', 'fetched']);
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    const inWorker = await worker.evaluate(
      (urls) => Promise.all(urls.map((u) => fetch(u).then(() => 'fetched', () => 'refused'))),
      [`${FOREIGN}/x`, settings.catalogueUrl, tile, new URL('templateXml.xml', baseURL).href],
    );
    expect(inWorker).toEqual(['refused', 'refused', 'fetched', 'fetched']);
  } finally {
    await context.close();
  }
});

test('every answer carries the build\'s common headers, and the page the geolocation-only permissions', async ({ page, baseURL }) => {
  const headers = readFileSync('dist/_headers', 'utf8');
  expect(headers).toContain('X-Content-Type-Options: nosniff');
  for (const path of ['', 'templateXml.xml', 'sw.js']) {
    const got = (await page.request.get(`${baseURL}${path}`)).headers();
    expect(got).toMatchObject({
      'x-content-type-options': 'nosniff',
      'strict-transport-security': expect.stringMatching(/^max-age=\d+/),
      'referrer-policy': 'strict-origin-when-cross-origin',
      'permissions-policy': expect.stringContaining('geolocation=(self)'),
    });
  }
  await openApp(page);
  expect(await page.evaluate(() => (document as unknown as { featurePolicy?: { allowsFeature(f: string): boolean } }).featurePolicy?.allowsFeature('camera'))).toBe(false);
});
