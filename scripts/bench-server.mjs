// The benchmark's web server: serves the build under /orva/ (with any further pages it is given)
// and a one-line hello page under /hello/, both gzip-compressed (level 9, as a well-set static server or CDN sends them), and the
// sample ring-back catalogue as /reco2.xml to any host name (the benchmark's browser sends every
// other host here), with the CORS header a catalogue host sends.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileFor, types } from './serve.mjs';

export const HELLO = '<!doctype html><html lang="fr"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Bonjour</title><p>Bonjour</p>';

const compressible = new Set(['.html', '.js', '.mjs', '.css', '.xml', '.json', '.webmanifest', '.svg']);

/**
 * `pages` are further pages served under /orva/ beside the build's (their relative addresses
 * reach its files), by file name.
 * @param {{ dist: string, catalogue: string, port: number, pages?: Record<string, string> }} options
 * @returns {Promise<import('node:http').Server>}
 */
export function startBenchServer({ dist, catalogue, port, pages = {} }) {
  const root = resolve(dist);
  /** @type {Map<string, { body: Buffer, gzip: Buffer | null }>} */
  const memo = new Map();
  const load = (file) => {
    let hit = memo.get(file);
    if (!hit) {
      const body = readFileSync(file);
      hit = { body, gzip: compressible.has(extname(file)) ? gzipSync(body, { level: 9 }) : null };
      memo.set(file, hit);
    }
    return hit;
  };
  const send = (req, res, type, { body, gzip }, cache, extra = {}) => {
    const zipped = gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, {
      'content-type': type,
      'content-length': (zipped ? gzip : body).length,
      'cache-control': cache,
      ...(zipped ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      ...extra,
    });
    res.end(req.method === 'HEAD' ? undefined : zipped ? gzip : body);
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const local = /^127\.0\.0\.1(:\d+)?$/.test(String(req.headers.host ?? ''));
    if (url.pathname === '/reco2.xml') {
      send(req, res, types['.xml'], load(resolve(catalogue)), 'no-store', { 'access-control-allow-origin': '*' });
      return;
    }
    if (!local) {
      res.writeHead(404).end();
      return;
    }
    if (url.pathname === '/hello/') {
      send(req, res, types['.html'], { body: Buffer.from(HELLO), gzip: gzipSync(HELLO, { level: 9 }) }, 'no-cache');
      return;
    }
    if (!url.pathname.startsWith('/orva/')) {
      res.writeHead(404).end();
      return;
    }
    const page = pages[url.pathname.slice('/orva/'.length)];
    if (page !== undefined) {
      send(req, res, types['.html'], { body: Buffer.from(page), gzip: gzipSync(page, { level: 9 }) }, 'no-cache');
      return;
    }
    const found = fileFor(root, '/orva/', url.pathname);
    if ('status' in found) {
      res.writeHead(found.status).end();
      return;
    }
    const { file, rel } = found;
    // The page and the service worker are checked at every start; hashed files never change.
    const cache = rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    send(req, res, types[extname(file)] ?? 'application/octet-stream', load(file), cache);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}
