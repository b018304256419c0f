import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from '@playwright/test';
import { readSettings } from '../src/settings.ts';
import { MAX_ATTRIBUTES, MAX_DEPTH } from '../src/xml/limits.ts';
import { findChromium } from '../scripts/find-chromium.mjs';
import { expect, expectScreen, headerButton, openApp, tapTile, test } from './fixtures.ts';

// The catalogue address the build was made with: the override if one was given, else the default.
const catalogueUrl = new URL(readSettings(process.env).catalogueUrl, `http://127.0.0.1:${process.env['E2E_PORT'] ?? 4310}/orva/`).href;
const cors = { 'access-control-allow-origin': '*' };

const catalogue = (name: string, title = 'Titre') =>
  `<listeReco><Categorie><nom>${name}</nom><listKora><kora><titre>${title}</titre><nomArtiste></nomArtiste><code>1</code></kora></listKora></Categorie></listeReco>`;

/** Counts the page's loads of its own reader (the scan, in a chunk of its own): only where no worker runs does a page read a file itself. */
async function countPageParses(page: Page): Promise<() => Promise<number>> {
  let loads = 0;
  page.on('request', (request) => {
    if (request.frame() === page.mainFrame() && /\/assets\/page-read-[^/]+\.js$/.test(request.url())) loads++;
  });
  return async () => loads;
}

const categories = (page: Page) => page.locator('#listrecommandations > li');

async function toKora(page: Page) {
  await tapTile(page, 'Orva Kora');
  await expectScreen(page, 'OrvaKora');
}

test.describe('the catalogue decoded as XML says', () => {
  const latin1 = (text: string) => Buffer.from(text, 'latin1');
  const utf16 = (text: string, le: boolean) => {
    const body = Buffer.from(`\ufeff${text}`, 'utf16le');
    if (!le) body.swap16();
    return body;
  };
  for (const [name, body, contentType] of [
    ['Latin-1 named by the HTTP charset', latin1(catalogue('Été à Abidjan')), 'application/xml; charset=iso-8859-1'],
    ['Latin-1 named by its declaration alone', latin1(`<?xml version="1.0" encoding="ISO-8859-1"?>${catalogue('Été à Abidjan')}`), 'application/xml'],
    ['UTF-16 little-endian with its mark', utf16(`<?xml version="1.0" encoding="UTF-16"?>${catalogue('Été à Abidjan')}`, true), 'application/xml'],
    ['UTF-16 big-endian with its mark, over a wrong charset', utf16(catalogue('Été à Abidjan'), false), 'text/xml; charset=utf-8'],
  ] as const) {
    test(name, async ({ page }) => {
      await page.route((url) => url.href === catalogueUrl, (route) => route.fulfill({ body, headers: { ...cors, 'content-type': contentType } }));
      await openApp(page);
      await toKora(page);
      await expect(categories(page)).toHaveText(['Été à Abidjan']);
    });
  }
});

test.describe('hostile files', () => {
  test('an entity catalogue is never parsed on the page: the list stays empty, the page answers taps, nothing is said', async ({ page }) => {
    const parses = await countPageParses(page);
    // 70 KB that would grow to hundreds of megabytes of text.
    const entity = `<!DOCTYPE listeReco [<!ENTITY e "${'Orva '.repeat(200)}">]>`;
    const body = `${entity}<listeReco><Categorie><nom>${'&e;'.repeat(23_000)}</nom></Categorie></listeReco>`;
    expect(body.length).toBeGreaterThan(69_000);
    const dialogs: string[] = [];
    page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()));
    let served = 0;
    await page.route(
      (url) => url.href === catalogueUrl,
      (route) => (served++, route.fulfill({ body, headers: { ...cors, 'content-type': 'application/xml' } })),
    );
    await openApp(page);
    await toKora(page);
    await expect.poll(() => served).toBeGreaterThan(0);
    await headerButton(page, 'OrvaKora', 'Accueil').click();
    await expectScreen(page, 'PageIndex');
    await toKora(page);
    await expect(categories(page)).toHaveCount(0);
    expect([await parses(), dialogs]).toEqual([0, []]);
  });

  // Nested entries once multiplied what a reading returned by their depth, and a name of many
  // pieces made a task of seconds: each entry is now read as its own, and such a name refused.
  for (const route of ['the worker', 'a page without workers'] as const) {
    test(`${route}: nested categories are listed once each, a tap shows its own songs, a name of many pieces shows nothing`, async ({ page }) => {
      if (route === 'a page without workers') await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
      // Short of a long list, so that every row is built.
      const depth = 150;
      const nested = `<listeReco>${Array.from({ length: depth }, (_, i) => `<Categorie><nom>Cat ${i}</nom><kora><titre>Titre ${i}</titre><nomArtiste></nomArtiste><code>${i}</code></kora>`).join('')}${'</Categorie>'.repeat(depth)}</listeReco>`;
      const joined = `<listeReco><Categorie><nom>${Array.from({ length: 60 }, () => 'x'.repeat(64 << 10)).join('<!---->')}</nom></Categorie><Categorie><nom>B</nom></Categorie></listeReco>`;
      let body = nested;
      await page.route((url) => url.href === catalogueUrl, (r) => r.fulfill({ body, headers: { ...cors, 'content-type': 'application/xml' } }));
      await openApp(page);
      await toKora(page);
      await expect(categories(page)).toHaveCount(depth);
      await expect(categories(page).first()).toHaveText('Cat 0');
      await categories(page).first().click();
      await expectScreen(page, 'DetailsKora');
      await expect(page.locator('#ListKora > li')).toHaveText(['Titre 0']);

      body = joined;
      const read = page.waitForResponse((response) => response.url() === catalogueUrl);
      await openApp(page);
      await read;
      await toKora(page);
      await headerButton(page, 'OrvaKora', 'Accueil').click();
      await expectScreen(page, 'PageIndex');
      await toKora(page);
      await expect(categories(page)).toHaveCount(0);
    });
  }

  test('a large agency file with a DOCTYPE is read on its worker, not on the page', async ({ page }) => {
    const parses = await countPageParses(page);
    const villes = Array.from({ length: 3000 }, (_, n) => `<ville><nom>Agence ${n}</nom><Localisation>Rue ${n}</Localisation><contacts><contact>27 ${n}</contact></contacts><latitude></latitude><longitude></longitude></ville>`);
    const file = `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE ListeAgences>\n<ListeAgences><region1>${villes.join('\n')}</region1><region2/><region3/><region4/><region5/><region6/></ListeAgences>`;
    await page.route(/\/templateXml\.xml(\?.*)?$/, (route) => route.fulfill({ contentType: 'application/xml; charset=utf-8', body: file }));
    await page.route((url) => url.href === catalogueUrl, (route) => route.fulfill({ body: catalogue('A'), headers: { ...cors, 'content-type': 'application/xml' } }));
    await openApp(page);
    await tapTile(page, 'Agences');
    await expectScreen(page, 'Agences');
    await page.locator('#Agences').getByRole('button', { name: 'Agences du Nord', exact: true }).click();
    await expectScreen(page, 'Nord');
    await expect(page.locator('#ListeNord').getByText('Agence 0', { exact: true })).toBeVisible();
    expect(await parses()).toBe(0);
  });

  // One scan on either route: engines' own parsers differ at these bounds (one Chromium build takes
  // 65,537 attributes and raw C1 controls in XML 1.1, another refuses them) and on the files below
  // (a tab that crashed, a document cut short at a reserved namespace, well-formed files refused).
  for (const route of ['the worker', 'a page without workers'] as const) {
    test(`${route} reads the files just inside each bound of a read, and none past it`, async ({ page }) => {
      const onPage = route === 'a page without workers';
      if (onPage) await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
      const parses = await countPageParses(page);
      const category = (inner = '') => `<Categorie><nom>A</nom>${inner}<listKora><kora><titre>T</titre><nomArtiste></nomArtiste><code>1</code></kora></listKora></Categorie>`;
      const nested = (levels: number) => `<listeReco>${category('<x>'.repeat(levels - 2) + '</x>'.repeat(levels - 2))}</listeReco>`;
      const attributed = (count: number) => `<listeReco ${Array.from({ length: count }, (_, i) => `a${i}="1"`).join(' ')}>${category()}</listeReco>`;
      // Each file just inside a bound comes first, so a refused one is read on a warm path.
      const files: [string, string, number][] = [
        ['nesting at the bound', nested(MAX_DEPTH), 1],
        ['nesting past the bound', nested(MAX_DEPTH + 1), 0],
        ['attributes at the bound', attributed(MAX_ATTRIBUTES), 1],
        ['attributes past the bound', attributed(MAX_ATTRIBUTES + 1), 0],
        ['NEL and a referenced C1 control in XML 1.1', `<?xml version="1.1"?><listeReco>${category().replace('<nom>A', '<nom>A\u0085&#x80;')}</listeReco>`, 1],
        ['a raw C1 control in XML 1.1', `<?xml version="1.1"?><listeReco>${category().replace('<nom>A', '<nom>A\u0080')}</listeReco>`, 0],
        ['an XHTML public identifier in a standalone file', `<?xml version="1.0" standalone="yes"?><!DOCTYPE listeReco PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "x.dtd"><listeReco>${category()}</listeReco>`, 1],
        ['"<!ENTITY" in a comment and in CDATA', `<listeReco><!-- <!ENTITY e "x"> -->${category().replace('<nom>A', '<nom>A<![CDATA[<!ENTITY e "x">]]>')}</listeReco>`, 1],
        ['an element of its own named parsererror', `<listeReco><parsererror>x</parsererror>${category()}</listeReco>`, 1],
        ['a prefix bound to the namespace of xmlns, among four categories', `<listeReco>${category()}<Categorie xmlns:x="http://www.w3.org/2000/xmlns/" x:a="1"><nom>B</nom></Categorie>${category()}${category()}</listeReco>`, 0],
      ];
      let body = '';
      await page.route((url) => url.href === catalogueUrl, (r) => r.fulfill({ body, headers: { ...cors, 'content-type': 'application/xml' } }));
      const shown: [string, number][] = [];
      // The categories are read once, at start: one start for each file.
      for (const [name, file, expected] of files) {
        body = file;
        const read = page.waitForResponse((response) => response.url() === catalogueUrl);
        await openApp(page);
        await read;
        await toKora(page);
        if (expected) await expect(categories(page), name).toHaveCount(1);
        // A refused file leaves the list empty: give the read time to show anything it would.
        else await page.waitForTimeout(500);
        shown.push([name, await categories(page).count()]);
        expect((await parses()) > 0, `${name}: parsed on the page`).toBe(onPage);
      }
      expect(shown).toEqual(files.map(([name, , expected]) => [name, expected]));
    });
  }

  test.describe('a catalogue that never ends', () => {
    let server: Server;
    let origin = '';
    const sent: { bytes: number; closed: boolean }[] = [];
    test.beforeAll(async () => {
      server = createServer((_req, res: ServerResponse) => {
        const tally = { bytes: 0, closed: false };
        sent.push(tally);
        res.writeHead(200, { ...cors, 'content-type': 'application/xml' });
        res.write('<listeReco><Categorie><nom>');
        const chunk = Buffer.alloc(64 * 1024, 'a');
        const more = () => {
          while (!tally.closed && res.write(chunk)) tally.bytes += chunk.length;
          if (!tally.closed) tally.bytes += chunk.length;
        };
        res.on('drain', more);
        res.on('close', () => (tally.closed = true));
        more();
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    test.afterAll(() => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))));

    test('stops at the size cap and leaves the list empty', async ({ page }) => {
      await page.route((url) => url.href === catalogueUrl, (route) => route.continue({ url: `${origin}/reco2.xml` }));
      await openApp(page);
      await expect.poll(() => sent[0]?.closed, { timeout: 15_000 }).toBe(true);
      // The cap is 4 MiB; what the sockets and the browser buffered on the way (some 10 MiB on
      // this machine's loopback) comes on top.
      expect(sent[0]!.bytes).toBeLessThan(64 << 20);
      await toKora(page);
      await expect(categories(page)).toHaveCount(0);
    });
  });
});

test.describe('catalogue revalidation', () => {
  // Playwright turns the HTTP cache off in a page with routes: this browser has none, and finds
  // the catalogue host on a local server instead.
  let server: Server;
  let port = 0;
  let file = { body: catalogue('ZOUGLOU', 'Premier'), etag: '"1"' };
  const log: { conditional: boolean; status: number; bytes: number }[] = [];
  test.beforeAll(async () => {
    server = createServer((req, res) => {
      const conditional = req.headers['if-none-match'] !== undefined;
      const headers = { ...cors, 'content-type': 'application/xml; charset=utf-8', etag: file.etag, 'cache-control': 'no-cache' };
      if (req.headers['if-none-match'] === file.etag) {
        log.push({ conditional, status: 304, bytes: 0 });
        res.writeHead(304, headers).end();
      } else {
        log.push({ conditional, status: 200, bytes: Buffer.byteLength(file.body) });
        res.writeHead(200, headers).end(file.body);
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('an unchanged file costs a 304 and still fills the list; a changed one shows at the next tap; a 304 never shows an older one', async ({ baseURL }) => {
    const host = new URL(catalogueUrl);
    expect(host.origin, 'the catalogue must be on its own host for this test').not.toBe(new URL(baseURL ?? '').origin);
    const browser = await chromium.launch({ executablePath: findChromium(), args: [`--host-resolver-rules=MAP ${host.hostname} 127.0.0.1:${port}`] });
    try {
      const context = await browser.newContext({ baseURL: baseURL ?? '', viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
      const page = await context.newPage();
      const songs = page.locator('#ListKora > li');
      const tapCategory = async (name: string) => {
        await page.locator('#listrecommandations > li').getByText(name, { exact: true }).click();
        await expectScreen(page, 'DetailsKora');
      };
      const back = async () => {
        await page.locator('#DetailsKora > header').getByRole('button', { name: 'Retour', exact: true }).click();
        await expectScreen(page, 'OrvaKora');
      };
      await openApp(page);
      await toKora(page);
      await expect(categories(page)).toHaveText(['ZOUGLOU']);
      // A tap with the file unchanged: revalidated, no body, the list filled.
      await tapCategory('ZOUGLOU');
      await expect(songs).toHaveText(['Premier']);
      await expect.poll(() => log.length).toBe(2);
      expect(log[1]).toEqual({ conditional: true, status: 304, bytes: 0 });
      // The file changes on the server: the next tap shows it.
      file = { body: catalogue('ZOUGLOU', 'Second'), etag: '"2"' };
      await back();
      await tapCategory('ZOUGLOU');
      await expect(songs).toHaveText(['Second']);
      expect(log[2]).toEqual({ conditional: true, status: 200, bytes: Buffer.byteLength(file.body) });
      // Unchanged again: the 304 shows the newer file, not the first one.
      await back();
      await page.evaluate(() => document.querySelectorAll('#ListKora > li').forEach((li) => li.remove()));
      await tapCategory('ZOUGLOU');
      await expect(songs).toHaveText(['Second']);
      expect(log.slice(3)).toEqual([{ conditional: true, status: 304, bytes: 0 }]);
    } finally {
      await browser.close();
    }
  });
});
