/*
 * Runs checkFiles against a local HTTP server whose routes each answer in one good or bad way, and
 * compares the report's text and status with what is expected. beforeAll starts the server and
 * fills `base` and `closed`; the test tables are built before that, so their rows hold paths or
 * functions instead of finished local addresses. DNS and certificate failures come from an
 * injected fetch, with no network needed. Status 0 goes with a catalogue read without error,
 * warnings included, 1 with errors in how it is served, and 2 with one that could not be read or
 * an unusable option.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkFiles } from '../scripts/check-files.ts';

// A catalogue address checked as the app needs its host, and every way of not reaching it told
// apart, in French.

const CATALOGUE = '<?xml version="1.0" encoding="UTF-8"?>\n<listeReco><Categorie><nom>ZOUK</nom><listKora><kora><titre>T</titre><nomArtiste/><code>1</code></kora></listKora></Categorie></listeReco>\n';
/**
 * The no-CORS and no-validator routes leave out one of these headers, so their reports differ from
 * the good case for a single reason.
 */
const good = { 'content-type': 'application/xml', 'access-control-allow-origin': '*', etag: '"1"' };

/**
 * Keyed by the exact request URL; anything else gets a 404. /big.xml declares 4194305 bytes, one
 * past the cap, and sends none, so its size shows in the header alone. /stall.xml writes one byte
 * and never ends its answer, which leaves the time limit to stop the read.
 */
const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/reco2.xml': (_, res) => res.writeHead(200, good).end(CATALOGUE),
  // Allows each origin by name, as the deployment's snippets do.
  '/echo.xml': (req, res) => res.writeHead(200, { ...good, 'access-control-allow-origin': req.headers.origin ?? '' }).end(CATALOGUE),
  '/moved.xml': (_, res) => res.writeHead(301, { location: '/reco2.xml' }).end(),
  '/elsewhere.xml': (_, res) => res.writeHead(302, { location: 'http://cdn.example.invalid/reco2.xml' }).end(),
  '/loop.xml': (_, res) => res.writeHead(302, { location: '/loop.xml' }).end(),
  '/no-cors.xml': (_, res) => res.writeHead(200, { 'content-type': 'application/xml', etag: '"1"' }).end(CATALOGUE),
  '/no-validator.xml': (_, res) => res.writeHead(200, { 'content-type': 'application/xml', 'access-control-allow-origin': '*' }).end(CATALOGUE),
  '/big.xml': (_, res) => res.writeHead(200, { ...good, 'content-length': String((4 << 20) + 1) }).end(),
  '/stall.xml': (_, res) => res.writeHead(200, good).write('<'),
};

let base = '';
let closed = '';
const server = createServer((req, res) => (routes[req.url ?? ''] ?? ((_, r: ServerResponse) => r.writeHead(404).end()))(req, res));

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side don't collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  // A port nothing listens on.
  const gone = createServer();
  await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
  // The port has to be read before close(), since a closed server no longer has an address.
  closed = `http://127.0.0.1:${(gone.address() as { port: number }).port}/reco2.xml`;
  await new Promise<void>((resolve) => gone.close(() => resolve()));
});
afterAll(() => {
  // close() waits for open connections to finish, and the one to /stall.xml may never do so by
  // itself.
  server.closeAllConnections();
  server.close();
});

/** A fetch that fails as undici does when its socket fails with `code`. */
const failing = (code: string): typeof fetch => () => Promise.reject(Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error(code), { code }) }));

/**
 * Joins the report into one text, so a pattern can span several lines and a final `$` means the
 * end of the whole report.
 */
async function check(address: string, settings: Parameters<typeof checkFiles>[2] = {}) {
  const { status, lines } = await checkFiles([address], {}, settings);
  return { status, text: lines.join('\n') };
}

describe('the catalogue host', () => {
  it.each([
    ['a host as the app needs it', '/reco2.xml', {}, 0, /catalogue, 1 catégorie, 1 chanson ; 0 erreur, 0 avertissement$/],
    ['a host that names each origin', '/echo.xml', { webOrigin: 'http://services.orva.ci' }, 0, /0 erreur, 0 avertissement$/],
    ['a redirect on the same host', '/moved.xml', {}, 0, /0 erreur, 0 avertissement$/],
    ['a redirect to another host', '/elsewhere.xml', {}, 2, /redirige vers un autre serveur \(http:\/\/cdn\.example\.invalid\/reco2\.xml\) : l'application ne lit que 127\.0\.0\.1:\d+ et n'affichera aucune catégorie/],
    ['a redirect loop', '/loop.xml', {}, 2, /boucle de redirections : .* après 10 redirections/],
    ['no Access-Control-Allow-Origin', '/no-cors.xml', { webOrigin: 'https://services.orva.ci/orva/' }, 1, /l'application web \(origine https:\/\/services\.orva\.ci\) ne peut pas lire le catalogue : le serveur doit envoyer « Access-Control-Allow-Origin: https:\/\/services\.orva\.ci » .*\n.*l'application Android \(origine https:\/\/localhost\).*\n.*l'application iOS \(origine capacitor:\/\/localhost\)/],
    ['no ETag nor Last-Modified', '/no-validator.xml', {}, 0, /avertissement : ni ETag ni Last-Modified : l'application redemande le catalogue à chaque appui et le téléchargera entier/],
    ['an http catalogue for an https app', '/reco2.xml', { webOrigin: 'https://services.orva.ci' }, 1, /catalogue en http: pour une application web en https: \(https:\/\/services\.orva\.ci\) : le navigateur bloque la lecture/],
    ['a body past the catalogue cap', '/big.xml', {}, 2, /réponse de plus de 4194304 octets \(4 Mio, la limite de l'application pour ce fichier\)/],
    ['a file not found', '/absent.xml', {}, 2, /absent\.xml introuvable sur le serveur \(HTTP 404\) : le fichier est-il publié à ce chemin \?/],
    ['a host that stalls', '/stall.xml', { timeout: '0.3' }, 2, /127\.0\.0\.1:\d+ n'a pas répondu en 0,3 s \(délai de la vérification, option --timeout\)/],
  ])('%s', async (_, path, settings, status, message) => {
    const result = await check(`${base}${path}`, settings);
    expect(result.text).toMatch(message);
    expect(result.status).toBe(status);
  });

  // Each row wraps its call in a function because `closed` is still empty when the table is built.
  it.each([
    ['a refused connection', () => check(closed), /127\.0\.0\.1:\d+ refuse la connexion : aucun serveur n'écoute/],
    ['a name not resolved', () => check('http://kora.orva.invalid/reco2.xml', { fetchFn: failing('ENOTFOUND') }), /nom de serveur « kora\.orva\.invalid » introuvable \(DNS\)/],
    ['a certificate refused', () => check('https://kora.orva.ci/reco2.xml', { fetchFn: failing('DEPTH_ZERO_SELF_SIGNED_CERT') }), /certificat refusé pour kora\.orva\.ci \(DEPTH_ZERO_SELF_SIGNED_CERT\)/],
  ])('tells %s apart', async (_, run, message) => {
    const result = await run();
    expect(result.text).toMatch(message);
    expect(result.status).toBe(2);
  });

  it('refuses a timeout that is not a number of seconds', async () => {
    expect(await check(`${base}/reco2.xml`, { timeout: 'vite' })).toEqual({ status: 2, text: expect.stringMatching(/^check : --timeout «vite» : un nombre de secondes est attendu/) });
  });
});
