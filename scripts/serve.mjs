// Serves a folder (default dist/) under a sub-path on 127.0.0.1, as a phone's web server would.
// Usage: node scripts/serve.mjs [--dir dist] [--base /orva/] [--port 4310] [--also /other/=folder]
// (`--also` serves a second folder under its own sub-path, as the end-to-end tests do with the
// phone app's test build.) Every answer carries the headers of the folder's `_headers` file, so
// the end-to-end tests run under the policy a real host sends.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Content types by file ending, for every file a build holds. */
export const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The file of `root` that a request path under `base` names (a folder's index.html), or the
 * status to answer: 403 for a path that leaves the folder, 404 for no such file.
 * @returns {{ file: string, rel: string, size: number } | { status: 403 | 404 }}
 */
export function fileFor(root, base, pathname) {
  let rel = decodeURIComponent(pathname.slice(base.length)) || 'index.html';
  if (rel.endsWith('/')) rel += 'index.html';
  const file = normalize(join(root, rel));
  // Never serve outside the folder.
  if (file !== root && !file.startsWith(root + sep)) return { status: 403 };
  try {
    const stat = statSync(file);
    if (!stat.isFile()) return { status: 404 };
    return { file, rel, size: stat.size };
  } catch {
    return { status: 404 };
  }
}

/**
 * Whether a `_headers` path (`*` for any rest of a name) names `path`.
 * @param {string} pattern
 * @param {string} path
 */
export const matches = (pattern, path) => new RegExp(`^${pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*')}$`).test(path);

/**
 * The headers that the folder's `_headers` file (as the build writes it) gives a path of the
 * build (`/` for the page): those of `/*` and those of the path itself.
 * @param {string} root
 * @param {string} path
 * @returns {Record<string, string>}
 */
export function headersFor(root, path) {
  /** @type {Record<string, string>} */
  const headers = {};
  let text = '';
  try {
    text = readFileSync(join(root, '_headers'), 'utf8');
  } catch {
    return headers;
  }
  let applies = false;
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    if (!/^\s/.test(line)) applies = matches(line.trim(), path);
    else if (applies) {
      const at = line.indexOf(':');
      headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
    }
  }
  return headers;
}

/**
 * A server of the folder that `dir()` names at each request (a test can swap builds under it),
 * and of the folder `also.dir` under `also.base` when given.
 * @param {{ dir: () => string, base: string, also?: { dir: string, base: string } }} options
 */
export function staticServer({ dir, base: mainBase, also }) {
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const [base, root] = also && url.pathname.startsWith(also.base) ? [also.base, resolve(also.dir)] : [mainBase, resolve(dir())];
    if (!url.pathname.startsWith(base)) {
      res.writeHead(302, { location: base }).end();
      return;
    }
    const found = fileFor(root, base, url.pathname);
    if ('status' in found) {
      res.writeHead(found.status, { 'content-type': 'text/plain' }).end(found.status === 404 ? 'not found' : '');
      return;
    }
    const { file, rel, size } = found;
    // The security headers the build wrote for its web server (none for a folder without them).
    const security = headersFor(root, rel === 'index.html' && url.pathname.endsWith('/') ? '/' : `/${rel}`);
    res.writeHead(200, { ...security, 'content-type': types[extname(file)] ?? 'application/octet-stream', 'content-length': size, 'cache-control': 'no-store' });
    createReadStream(file).pipe(res);
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = Object.fromEntries(
    process.argv.slice(2).reduce((pairs, arg, i, all) => (arg.startsWith('--') ? [...pairs, [arg.slice(2), all[i + 1]]] : pairs), []),
  );
  const root = resolve(args.dir ?? 'dist');
  const base = args.base ?? '/orva/';
  const port = Number(args.port ?? 4310);
  const [alsoBase = '', alsoDir = ''] = (args.also ?? '').split('=');
  const also = alsoBase && alsoDir ? { base: alsoBase, dir: alsoDir } : undefined;
  staticServer({ dir: () => root, base, ...(also ? { also } : {}) }).listen(port, '127.0.0.1', () => {
    console.log(`serving ${root} at http://127.0.0.1:${port}${base}`);
    if (also) console.log(`serving ${resolve(also.dir)} at http://127.0.0.1:${port}${also.base}`);
  });
}
