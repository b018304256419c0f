// Prints the size of what the built app loads at start-up (gzip), against the budgets:
// start-up JavaScript at most 25 KB, CSS at most 10 KB. Chunks loaded later (the map) are
// listed apart. Run after `npm run build`: node scripts/bench-budget.mjs
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

// What index.html loads: its module script, module preloads and style sheets.
const refs = [...html.matchAll(/(?:src|href)="\.\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const startJs = refs.filter((f) => f.endsWith('.js'));
const startCss = refs.filter((f) => f.endsWith('.css'));
const all = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`);
const later = all.filter((f) => /\.(js|css)$/.test(f) && !refs.includes(f));

const js = startJs.reduce((n, f) => n + gz(f), 0);
const css = startCss.reduce((n, f) => n + gz(f), 0);
console.log(`start-up JS  ${kb(js)} gzip (budget 25 KB) ${js <= 25 * 1024 ? 'ok' : 'OVER'}  [${startJs.join(', ')}]`);
console.log(`start-up CSS ${kb(css)} gzip (budget 10 KB) ${css <= 10 * 1024 ? 'ok' : 'OVER'}  [${startCss.join(', ')}]`);
for (const f of later) console.log(`loaded later ${kb(gz(f))} gzip  ${f}`);

const images = readdirSync(join(dist, 'images'));
const imageBytes = images.reduce((n, f) => n + statSync(join(dist, 'images', f)).size, 0);
console.log(`images       ${images.length} files, ${kb(imageBytes)} in all`);
