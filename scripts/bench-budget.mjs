// What the built app needs at start, gzip-compressed, against the budgets: the page (with the
// start screen and its CSS inside), the script and CSS the start needs (inline or linked) at most
// 20,000 bytes. Chunks loaded later (the map) are listed apart.
// `npm run bench` prints this too; alone, after a build: node scripts/bench-budget.mjs
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/** Script and CSS of the start, gzip, at most. */
export const SCRIPT_CSS_BUDGET = 20_000;

const gz = (text) => gzipSync(text, { level: 9 }).length;

/**
 * @param {string} dist the build folder
 * @returns {{ html: number, js: number, css: number, inline: { js: number, css: number },
 *   startFiles: string[], later: { file: string, gzip: number }[], images: { count: number, bytes: number } }}
 */
export function startSizes(dist = 'dist') {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  // What the page loads itself: module scripts, module preloads and style sheets.
  const startFiles = [...page.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const file = (f) => readFileSync(join(dist, f));
  const inlineJs = [...page.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('');
  const inlineCss = [...page.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  const js = startFiles.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(file(f)), 0);
  const css = startFiles.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gz(file(f)), 0);
  const assets = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`);
  const later = assets.filter((f) => /\.(js|css)$/.test(f) && !startFiles.includes(f)).map((f) => ({ file: f, gzip: gz(file(f)) }));
  const images = readdirSync(join(dist, 'images'));
  return {
    html: gz(page),
    js,
    css,
    inline: { js: inlineJs ? gz(inlineJs) : 0, css: inlineCss ? gz(inlineCss) : 0 },
    startFiles,
    later,
    images: { count: images.length, bytes: images.reduce((n, f) => n + statSync(join(dist, 'images', f)).size, 0) },
  };
}

/** Lines of the size report. */
export function sizeReport(dist = 'dist') {
  const s = startSizes(dist);
  const scriptCss = s.js + s.css + s.inline.js + s.inline.css;
  const lines = [
    `page (index.html)        ${s.html} B gzip, of which inline CSS ${s.inline.css} B and inline script ${s.inline.js} B`,
    `start script files       ${s.js} B gzip  [${s.startFiles.filter((f) => f.endsWith('.js')).join(', ')}]`,
    `start CSS files          ${s.css} B gzip  [${s.startFiles.filter((f) => f.endsWith('.css')).join(', ') || 'none: all inline'}]`,
    `start script + CSS       ${scriptCss} B gzip (budget ${SCRIPT_CSS_BUDGET}) ${scriptCss <= SCRIPT_CSS_BUDGET ? 'ok' : 'OVER'}`,
    `first load (page+JS+CSS) ${s.html + s.js + s.css} B gzip`,
    ...s.later.map((l) => `loaded later             ${l.gzip} B gzip  ${l.file}`),
    `pictures                 ${s.images.count} files, ${(s.images.bytes / 1024).toFixed(1)} KB in all, each loaded when its screen first shows`,
  ];
  return { lines, scriptCss, firstLoad: s.html + s.js + s.css };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of sizeReport(process.argv[2] ?? 'dist').lines) console.log(line);
}
