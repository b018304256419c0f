// What the phone downloads before the home screen is usable, gzip-compressed, against the budget:
// the page (with the start screen, its CSS and drawings inside), the start script with every
// chunk it imports statically, and the script of the worker thread that reads the XML files (the
// start-up step starts it at once). Chunks loaded later (the map) are listed apart.
// `npm run bench` prints this too; alone, after a build: node scripts/bench-budget.mjs
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/** All that the start downloads, gzip, at most. */
export const START_BUDGET = 26_000;

const gz = (text) => gzipSync(text, { level: 9 }).length;

/** Files of the build that `file` (a script, relative to `dist`) imports statically, or starts as a worker. */
function linked(dist, file) {
  const code = readFileSync(join(dist, file), 'utf8');
  const near = (name) => normalize(join(dirname(file), name)).replaceAll('\\', '/');
  const imports = [...code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g)].map((m) => near(m[1]));
  // `new Worker(new URL('name.js', import.meta.url))`, however many URLs the bundler wraps it in.
  const workers = [...code.matchAll(/new\s+Worker\(\s*(?:new\s+URL\(\s*)+["'`]([^"'`]+\.js)["'`]/g)].map((m) => near(m[1]));
  return { imports, workers };
}

/**
 * @param {string} dist the build folder
 * @returns {{ html: number, inline: { js: number, css: number }, scripts: { file: string, gzip: number }[],
 *   workers: { file: string, gzip: number }[], total: number, later: { file: string, gzip: number }[],
 *   images: { count: number, bytes: number } }}
 */
export function startSizes(dist = 'dist') {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const size = (file) => ({ file, gzip: gz(readFileSync(join(dist, file))) });
  // What the page loads itself (module scripts, preloads, style sheets), and what those import.
  const pending = [...page.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const scripts = new Set();
  const workers = new Set();
  while (pending.length > 0) {
    const file = /** @type {string} */ (pending.shift());
    if (scripts.has(file) || workers.has(file) || !existsSync(join(dist, file))) continue;
    scripts.add(file);
    if (!file.endsWith('.js')) continue;
    const found = linked(dist, file);
    pending.push(...found.imports);
    for (const worker of found.workers) {
      if (workers.has(worker) || !existsSync(join(dist, worker))) continue;
      workers.add(worker);
      // What the worker imports statically loads with it.
      for (const more of linked(dist, worker).imports) workers.add(more);
    }
  }
  const inlineJs = [...page.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('');
  const inlineCss = [...page.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  const start = { scripts: [...scripts].map(size), workers: [...workers].map(size) };
  const html = gz(page);
  const total = html + [...start.scripts, ...start.workers].reduce((n, f) => n + f.gzip, 0);
  const counted = new Set([...scripts, ...workers]);
  const assets = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`);
  const later = assets.filter((f) => /\.(js|css)$/.test(f) && !counted.has(f)).map(size);
  const images = readdirSync(join(dist, 'images'));
  return {
    html,
    inline: { js: inlineJs ? gz(inlineJs) : 0, css: inlineCss ? gz(inlineCss) : 0 },
    ...start,
    total,
    later,
    images: { count: images.length, bytes: images.reduce((n, f) => n + statSync(join(dist, 'images', f)).size, 0) },
  };
}

/** Lines of the size report. */
export function sizeReport(dist = 'dist') {
  const s = startSizes(dist);
  const files = (list) => list.map((f) => `${f.gzip} B ${f.file}`).join(', ') || 'none';
  const lines = [
    `page (index.html)        ${s.html} B gzip, of which inline CSS ${s.inline.css} B and inline script ${s.inline.js} B`,
    `start scripts            ${s.scripts.reduce((n, f) => n + f.gzip, 0)} B gzip  [${files(s.scripts)}]`,
    `reading worker           ${s.workers.reduce((n, f) => n + f.gzip, 0)} B gzip  [${files(s.workers)}]`,
    `start download           ${s.total} B gzip (budget ${START_BUDGET}) ${s.total <= START_BUDGET ? 'ok' : 'OVER'}`,
    ...s.later.map((l) => `loaded later             ${l.gzip} B gzip  ${l.file}`),
    `pictures                 ${s.images.count} files, ${(s.images.bytes / 1024).toFixed(1)} KB in all, each loaded when its screen first shows`,
  ];
  return { lines, total: s.total };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of sizeReport(process.argv[2] ?? 'dist').lines) console.log(line);
}
