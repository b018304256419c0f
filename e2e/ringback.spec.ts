import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Request, Route } from '@playwright/test';
import { readSettings } from '../src/settings.ts';
import { expect, headerButton, openApp, tapTile, test, visibleScreen } from './fixtures.ts';

// The catalogue address the build was made with: the override if one was given, else the default.
const catalogueUrl = new URL(readSettings(process.env).catalogueUrl, `http://127.0.0.1:${process.env['E2E_PORT'] ?? 4310}/orva/`).href;

const catalogue = `<?xml version="1.0" encoding="UTF-8"?>


<listeReco>
  <Categorie><nom>ZOUGLOU</nom><listKora>
    <kora><titre>\tLa galère</titre><nomArtiste> </nomArtiste><code>51302</code></kora>
    <kora><titre>Dôni dôni</titre><nomArtiste></nomArtiste><code>5130</code></kora>
  </listKora></Categorie>
  <Categorie><nom>RUMBA</nom><listKora>
    <kora><titre>Nuit de Kinshasa</titre><nomArtiste>Orchestre</nomArtiste><code>712030</code></kora>
  </listKora></Categorie>
  <Categorie><nom>ZOUGLOU</nom><listKora>
    <kora><titre>Solidarité</titre><nomArtiste></nomArtiste><code>51310</code></kora>
  </listKora></Categorie>
  <Categorie><nom>Le "Top" &lt;10&gt; &amp; l'été</nom><listKora>
    <kora><titre>&lt;b&gt;Fort&lt;/b&gt; &amp; clair</titre><nomArtiste>&lt;i&gt;Moi&lt;/i&gt;</nomArtiste><code>12 #3&amp;4</code></kora>
    <kora><titre>Sans code</titre><nomArtiste></nomArtiste></kora>
  </listKora></Categorie>
  <Categorie><nom>VIDE</nom><listKora></listKora></Categorie>
</listeReco>
`;
const odd = 'Le "Top" <10> & l\'été';
const fixedEntries = [
  ['Souscription', '200 FCFA', 'sms:404?body=INSCRIRE'],
  ['Desouscrire', null, 'sms:404?body=STOP'],
  ['Ajouter tonalite', '200 FCFA', 'sms:404?body=KORA'],
  ['Supprimer tonalite', null, 'sms:404?body=SUPPRIMER'],
  ['Recevoir des recomandations par SMS', null, 'sms:404?body=RECO'],
] as const;

type Answer = { status: number; body: string } | 'abort' | 'hold';
const ok: Answer = { status: 200, body: catalogue };
const serverError: Answer = { status: 500, body: 'erreur' };
const malformed: Answer = { status: 200, body: '<?xml version="1.0"?><listeReco><Categorie><nom>X</Categorie>' };

const fulfil = (route: Route, answer: { status: number; body: string }) =>
  route.fulfill({
    status: answer.status,
    body: answer.body,
    // The catalogue sits on another origin than the app: it must allow the read.
    headers: { 'content-type': 'application/xml; charset=utf-8', 'access-control-allow-origin': '*' },
  });

/** Stubs the catalogue host. Every read gets the current answer; held reads wait for the test. */
async function stubCatalogue(page: Page, first: Answer) {
  let answer = first;
  const held: Route[] = [];
  const requests: Request[] = [];
  await page.route(
    (url) => url.href === catalogueUrl,
    async (route) => {
      requests.push(route.request());
      if (answer === 'hold') held.push(route);
      else if (answer === 'abort') await route.abort('internetdisconnected');
      else await fulfil(route, answer);
    },
  );
  return {
    requests,
    answer: (next: Answer) => void (answer = next),
    /** The held reads, once `n` of them are waiting. */
    async held(n: number): Promise<Route[]> {
      await expect.poll(() => held.length).toBe(n);
      return held;
    },
    release: (route: Route, body = catalogue) => fulfil(route, { status: 200, body }),
  };
}

/** Waits until `n` catalogue reads have ended (answered or failed) and the page has handled them. */
async function readsEnded(page: Page, n: number, ended: { count: number }): Promise<void> {
  await expect.poll(() => ended.count).toBeGreaterThanOrEqual(n);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
}
function countEnded(page: Page) {
  const ended = { count: 0 };
  // By path: a read sent on to another server reports that server's address.
  const onEnd = (r: Request) => void (new URL(r.url()).pathname === '/reco2.xml' && ended.count++);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  return ended;
}

const categories = (page: Page) => page.locator('#listrecommandations');
const songs = (page: Page) => page.locator('#ListKora');
/** Each song row as [title, artist, href], texts exactly as shown in the DOM. */
const songRows = (page: Page) =>
  songs(page)
    .locator(':scope > li > .entry')
    .evaluateAll((rows) => rows.map((row) => [...[...row.querySelectorAll('.entry-line')].map((l) => l.textContent), row.getAttribute('href')]));

async function toKora(page: Page): Promise<void> {
  await tapTile(page, 'Orva Kora');
  await expect.poll(() => visibleScreen(page)).toBe('OrvaKora');
}
async function tapCategory(page: Page, name: string, nth = 0): Promise<void> {
  await categories(page).getByRole('button', { name, exact: true }).nth(nth).click();
  await expect.poll(() => visibleScreen(page)).toBe('DetailsKora');
}
async function backToKora(page: Page): Promise<void> {
  await headerButton(page, 'DetailsKora', 'Retour').click();
  await expect.poll(() => visibleScreen(page)).toBe('OrvaKora');
}

const zouglou = [
  ['\tLa galère', ' ', 'sms:404?body=KORA51302'],
  ['Dôni dôni', '', 'sms:404?body=KORA5130'],
  ['Solidarité', '', 'sms:404?body=KORA51310'],
];
const rumba = [['Nuit de Kinshasa', 'Orchestre', 'sms:404?body=KORA712030']];

test.afterEach(({ pageErrors }) => {
  expect(pageErrors).toEqual([]);
});

test.describe('ring-back screens', () => {
  test('the categories fill in place while OrvaKora shows; a tap lists the songs, a song orders itself', async ({ page, launches }) => {
    const stub = await stubCatalogue(page, 'hold');
    await openApp(page);
    await toKora(page);

    const kora = page.locator('#OrvaKora');
    await expect(kora.locator('p')).toContainText('tut… tut…');
    const rows = kora.locator('.kora-fixed > li > .entry');
    await expect(rows).toHaveCount(5);
    for (const [i, [label, badge, uri]] of fixedEntries.entries()) {
      await expect(rows.nth(i).locator('.entry-label')).toHaveText(label);
      await expect(rows.nth(i).locator('.badge')).toHaveCount(badge ? 1 : 0);
      if (badge) await expect(rows.nth(i).locator('.badge')).toHaveText(badge);
      await expect(rows.nth(i)).toHaveAttribute('href', uri);
    }
    const heading = kora.getByRole('heading', { name: 'Recommandations du mois', exact: true });
    await expect(heading).toBeVisible();
    expect(await heading.evaluate((el) => Number(getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(700);
    await expect(categories(page).locator('li')).toHaveCount(0);

    // The start-up read: one plain GET of the whole address, no query, no headers of ours.
    const [startUp] = await stub.held(1);
    const request = startUp!.request();
    expect([request.method(), request.url(), request.postData()]).toEqual(['GET', catalogueUrl, null]);
    expect(Object.keys(await request.allHeaders()).filter((k) => !/^(accept|accept-language|origin|referer|user-agent|sec-.*)$/.test(k))).toEqual([]);

    await stub.release(startUp!);
    await expect(categories(page).locator(':scope > li')).toHaveText(['ZOUGLOU', 'RUMBA', 'ZOUGLOU', odd, 'VIDE']);
    expect(await visibleScreen(page)).toBe('OrvaKora');
    await expect(categories(page).locator('.badge')).toHaveCount(0);

    stub.answer(ok);
    await tapCategory(page, 'RUMBA');
    await expect(page.locator('#DetailsKora').getByRole('heading', { name: 'Recommandations', exact: true })).toBeVisible();
    await expect.poll(() => songRows(page)).toEqual(rumba);
    await songs(page).getByRole('link').first().click();
    await backToKora(page);
    await rows.nth(2).click();
    expect(await launches()).toEqual(['sms:404?body=KORA712030', 'sms:404?body=KORA']);
    expect(stub.requests).toHaveLength(2);
  });

  test('two categories of one name both list the songs of both, the earlier first', async ({ page }) => {
    await stubCatalogue(page, ok);
    await openApp(page);
    await toKora(page);
    for (const nth of [1, 0]) {
      await tapCategory(page, 'ZOUGLOU', nth);
      await expect.poll(() => songRows(page)).toEqual(zouglou);
      await backToKora(page);
    }
  });

  test('a category named with quotes, "<" and "&" shows as text and lists its songs; empty and missing codes', async ({ page, launches }) => {
    const stub = await stubCatalogue(page, ok);
    await openApp(page);
    await toKora(page);
    await tapCategory(page, odd);
    await expect.poll(() => songRows(page)).toEqual([
      ['<b>Fort</b> & clair', '<i>Moi</i>', 'sms:404?body=KORA12%20%233%264'],
      ['Sans code', '', 'sms:404?body=KORA'],
    ]);
    await expect(songs(page).locator('b, i')).toHaveCount(0);
    await songs(page).getByRole('link').nth(1).click();
    expect(await launches()).toEqual(['sms:404?body=KORA']);

    // A category without songs, and one no longer in the file, give an empty list.
    await backToKora(page);
    await tapCategory(page, 'VIDE');
    await expect(songs(page).locator('li')).toHaveCount(0);
    await backToKora(page);
    stub.answer({ status: 200, body: catalogue.replace('<nom>RUMBA</nom>', '<nom>SALSA</nom>') });
    await tapCategory(page, 'ZOUGLOU');
    await expect.poll(() => songRows(page)).toEqual(zouglou);
    await backToKora(page);
    await tapCategory(page, 'RUMBA');
    await expect(songs(page).locator('li')).toHaveCount(0);
  });

  for (const [name, answer] of [
    ['an error status', serverError],
    ['malformed XML', malformed],
    ['no network', 'abort'],
    ['an answer that never comes', 'hold'],
  ] as const) {
    test(`a start-up read that gets ${name} leaves the heading alone while the fixed entries work`, async ({ page, launches }) => {
      const ended = countEnded(page);
      await stubCatalogue(page, answer);
      await openApp(page);
      if (answer !== 'hold') await readsEnded(page, 1, ended);
      await toKora(page);
      await expect(page.locator('#OrvaKora').getByRole('heading', { name: 'Recommandations du mois', exact: true })).toBeVisible();
      await expect(categories(page).locator('li')).toHaveCount(0);
      const rows = page.locator('#OrvaKora .kora-fixed > li > .entry');
      for (let i = 0; i < fixedEntries.length; i++) await rows.nth(i).click();
      expect(await launches()).toEqual(fixedEntries.map(([, , uri]) => uri));
      // Nothing else waits for it either.
      await headerButton(page, 'OrvaKora', 'Accueil').click();
      await expect.poll(() => visibleScreen(page)).toBe('PageIndex');
      await expect(categories(page).locator('li')).toHaveCount(0);
    });
  }

  test('a failed category read keeps what the song list held', async ({ page }) => {
    const ended = countEnded(page);
    const stub = await stubCatalogue(page, ok);
    await openApp(page);
    await toKora(page);
    await expect(categories(page).locator('li')).toHaveCount(5);

    // Before any fill: an empty list under the heading.
    stub.answer(serverError);
    await tapCategory(page, 'RUMBA');
    await readsEnded(page, 2, ended);
    await expect(page.locator('#DetailsKora').getByRole('heading', { name: 'Recommandations', exact: true })).toBeVisible();
    await expect(songs(page).locator('li')).toHaveCount(0);

    await backToKora(page);
    stub.answer(ok);
    await tapCategory(page, 'ZOUGLOU');
    await expect.poll(() => songRows(page)).toEqual(zouglou);

    for (const [i, failure] of ([malformed, serverError, 'abort'] as const).entries()) {
      await backToKora(page);
      stub.answer(failure);
      await tapCategory(page, 'RUMBA');
      await readsEnded(page, 4 + i, ended);
      expect(await songRows(page)).toEqual(zouglou);
    }
  });

  test('two category reads completing in reverse order leave the songs of the read that completed last', async ({ page }) => {
    const stub = await stubCatalogue(page, ok);
    await openApp(page);
    await toKora(page);
    await expect(categories(page).locator('li')).toHaveCount(5);

    stub.answer('hold');
    await tapCategory(page, 'ZOUGLOU');
    await backToKora(page);
    await tapCategory(page, 'RUMBA');
    const [first, second] = await stub.held(2);
    await stub.release(second!);
    await expect.poll(() => songRows(page)).toEqual(rumba);
    await stub.release(first!);
    await expect.poll(() => songRows(page)).toEqual(zouglou);
  });
});

test.describe('a catalogue on another origin', () => {
  let server: Server;
  let origin = '';
  let allowOrigin = true;
  test.beforeAll(async () => {
    server = createServer((req, res) => {
      const cors: Record<string, string> = allowOrigin ? { 'access-control-allow-origin': '*' } : {};
      if (req.method === 'GET' && req.url === '/reco2.xml') res.writeHead(200, { 'content-type': 'application/xml; charset=utf-8', ...cors }).end(catalogue);
      else res.writeHead(404, cors).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  for (const allowed of [true, false]) {
    test(`is read ${allowed ? 'when it allows it' : 'only if it sends CORS headers'}`, async ({ page }) => {
      allowOrigin = allowed;
      const ended = countEnded(page);
      // The build's catalogue host, served by the second local server.
      await page.route((url) => url.href === catalogueUrl, (route) => route.continue({ url: `${origin}/reco2.xml` }));
      await openApp(page);
      await toKora(page);
      if (allowed) {
        await expect(categories(page).locator(':scope > li')).toHaveText(['ZOUGLOU', 'RUMBA', 'ZOUGLOU', odd, 'VIDE']);
      } else {
        await readsEnded(page, 1, ended);
        await expect(categories(page).locator('li')).toHaveCount(0);
      }
    });
  }
});
