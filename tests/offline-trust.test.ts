// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pictureTable } from '../plugins/web-app.ts';
import { integrityOf, keepable, pictureKey, trustworthy } from '../src/offline/trust.ts';

const answer = (type: string | null, status = 200) => new Response(status === 204 ? null : 'x', { status, headers: type ? { 'content-type': type } : {} });
const app = 'https://app.example/orva/';

describe('answers the service worker keeps', () => {
  it.each([
    ['templateXml.xml', 'application/xml; charset=utf-8', true],
    ['templateXml.xml', 'text/xml', true],
    // The host that answers a missing file with its home page.
    ['templateXml.xml', 'text/html; charset=utf-8', false],
    ['assets/index-abc.js', 'text/javascript; charset=utf-8', true],
    ['assets/index-abc.js', 'application/javascript', true],
    ['assets/index-abc.js', 'text/html', false],
    ['assets/index-abc.js', 'text/plain', false],
    ['assets/index-abc.js', null, false],
    ['assets/leaflet-map-abc.css', 'text/css', true],
    ['assets/leaflet-map-abc.css', 'text/html', false],
    ['index.html', 'text/html; charset=utf-8', true],
    ['index.html', 'application/octet-stream', false],
    ['', 'text/html', true],
    ['manifest.webmanifest', 'application/manifest+json', true],
    ['images/profil-duo.jpg', 'image/jpeg', true],
    ['images/profil-duo.jpg', 'text/html', false],
    ['images/logo.png', 'IMAGE/PNG', true],
    ['images/logo.png', 'image/jpeg', false],
    // A file of a kind the app never has is never kept.
    ['assets/x.wasm', 'application/wasm', false],
  ])('%s as %s: %s', (path, type, kept) => {
    expect(trustworthy(app + path, answer(type))).toBe(kept);
  });

  it('keeps only full answers: not a redirect status, an error page or an empty answer', () => {
    for (const status of [201, 204, 206, 404, 500]) expect(trustworthy(`${app}templateXml.xml`, answer('application/xml', status))).toBe(false);
  });

  it('takes a map tile by its picture type, whatever its address ends with', () => {
    expect(trustworthy('https://tiles.example/13/1/2', answer('image/png'), 'picture')).toBe(true);
    expect(trustworthy('https://tiles.example/13/1/2.png', answer('text/html'), 'picture')).toBe(false);
  });
});

describe('copies the service worker keeps of the build\'s files and of pictures', () => {
  const chunk = new TextEncoder().encode('export const map = 1;');
  const built = { integrity: `sha256-${createHash('sha256').update(chunk).digest('base64')}` };
  const url = `${app}assets/leaflet-map-abc.js`;
  const from = (body: BodyInit, type: string | null, status = 200) => new Response(body, { status, headers: type ? { 'content-type': type } : {} });

  it.each([
    ['the bytes the build hashed', chunk, 'text/javascript', true],
    ['those bytes under no type or another', chunk, 'text/plain', true],
    ['those bytes under no type at all', chunk, null, true],
    // A non-atomic upload: the right type, half the bytes.
    ['half of them, typed right', chunk.subarray(0, chunk.length >> 1), 'text/javascript', false],
    ['a portal page under the type asked for', '<!doctype html><title>Portail</title>', 'text/javascript', false],
  ])('%s: kept %s', async (_what, body, type, kept) => {
    const copy = await keepable(url, from(body as BodyInit, type), built);
    expect(copy !== null).toBe(kept);
    if (copy) {
      // Kept under the file's own type, so that serving it needs no hashing and the page runs it.
      expect(copy.headers.get('content-type')).toMatch(/^text\/javascript/);
      expect(new Uint8Array(await copy.arrayBuffer())).toEqual(chunk);
    }
  });

  it('keeps the server\'s own header when its type is one the file may have', async () => {
    const answer = from(chunk, 'application/javascript; charset=utf-8');
    expect(await keepable(url, answer, built)).toBe(answer);
  });

  it('keeps no error, partial or opaque answer, even with the right bytes', async () => {
    for (const status of [206, 404, 500]) expect(await keepable(url, from(chunk, 'text/javascript', status), built)).toBeNull();
  });

  it('takes a file without a hash by its type, and a picture without one only when it decodes', async () => {
    const decoded: string[] = [];
    const decode = async (blob: Blob) => (decoded.push(blob.type), (await blob.text()) === 'picture');
    const tile = 'https://tiles.example/13/1/2.png';
    expect(await keepable(tile, from('picture', 'image/png'), { kind: 'picture' }, decode)).not.toBeNull();
    expect(await keepable(tile, from('garbage', 'image/png'), { kind: 'picture' }, decode)).toBeNull();
    expect(await keepable(tile, from('picture', 'text/html'), { kind: 'picture' }, decode)).toBeNull();
    expect(await keepable(`${app}templateXml.xml`, from('<a/>', 'application/xml'), {}, decode)).not.toBeNull();
    expect(await keepable(`${app}templateXml.xml`, from('<a/>', 'text/plain'), {}, decode)).toBeNull();
    expect(decoded).toEqual(['image/png', 'image/png']);
  });

  it('keeps no picture without a hash where the worker cannot decode it', async () => {
    expect(await keepable('https://tiles.example/1/2/3.png', from('garbage', 'image/png'), { kind: 'picture' })).toBeNull();
  });
});

describe('content hashes', () => {
  it('are the SHA-256 subresource integrity of the bytes, as the build writes them', async () => {
    const bytes = new TextEncoder().encode('<ListeAgences/>');
    expect(await integrityOf(bytes)).toBe(`sha256-${createHash('sha256').update(bytes).digest('base64')}`);
  });
});

describe('picture cache keys', () => {
  const table = {
    '1.png': { revision: 'aaa111', integrity: 'sha256-a' },
    'profil-duo.jpg': { revision: 'bbb222', integrity: 'sha256-b' },
    'é t.png': { revision: 'ccc333', integrity: 'sha256-c' },
  };

  it.each([
    ['https://app.example/orva/images/1.png', 'https://app.example/orva/images/1.png?__WB_REVISION__=aaa111'],
    ['https://app.example/orva/images/profil-duo.jpg', 'https://app.example/orva/images/profil-duo.jpg?__WB_REVISION__=bbb222'],
    ['https://app.example/orva/images/%C3%A9%20t.png', 'https://app.example/orva/images/%C3%A9%20t.png?__WB_REVISION__=ccc333'],
    // A picture the build does not know keeps its own address as its key.
    ['https://app.example/orva/images/new.png', 'https://app.example/orva/images/new.png'],
    ['https://app.example/orva/images/toString', 'https://app.example/orva/images/toString'],
  ])('%s is kept as %s', (url, expected) => {
    expect(pictureKey(url, table)).toBe(expected);
  });

  it('gives a changed picture a new key under the same name, so the old copy is never served', () => {
    const url = 'https://app.example/orva/images/1.png';
    expect(pictureKey(url, { '1.png': { revision: 'ddd444', integrity: 'sha256-d' } })).not.toBe(pictureKey(url, table));
  });

  it('are made by the build from each packaged picture: md5 revision, SHA-256 hash', async () => {
    const built = await pictureTable('assets/images');
    expect(Object.keys(built)).toContain('profil-duo.jpg');
    for (const entry of Object.values(built)) {
      expect(entry.revision).toMatch(/^[0-9a-f]{12}$/);
      expect(entry.integrity).toMatch(/^sha256-[A-Za-z0-9+/]{43}=$/);
    }
  });
});
