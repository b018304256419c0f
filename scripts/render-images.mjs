// Renders our vector drawings into the packaged pictures.
//
// Every `scripts/images/<name>.svg` becomes `assets/images/<name>` at twice the size that its
// root <svg> element's width and height give (crisp on a 2x screen). The output format follows
// the name: `aff3.jpg.svg` → `aff3.jpg` (JPEG), `Home.png.svg` → `Home.png` (PNG).
// PNGs are then quantised with pngquant when it is on the PATH (Debian: apt-get install pngquant),
// which makes them about three times smaller with no visible change.
// The web app's icons (assets/icons/) are drawn from the logo drawing: plain at 192 and 512 px,
// and a maskable 512 px one on the header bar's colour, the logo inside the safe circle.
// Usage: npm run images [-- name-filter]
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const srcDir = 'scripts/images';
const outDir = 'assets/images';
const iconDir = 'assets/icons';
const filter = process.argv[2] ?? '';
const scale = 2;

const files = readdirSync(srcDir).filter((f) => f.endsWith('.svg') && f.includes(filter)).sort();
function quantise(file) {
  try {
    execFileSync('pngquant', ['--quality', '75-98', '--speed', '1', '--strip', '--skip-if-larger', '--force', '--output', file, file], { stdio: 'ignore' });
  } catch {
    // No pngquant, or no gain: keep the plain render.
  }
}

mkdirSync(iconDir, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const file of files) {
    const svg = readFileSync(join(srcDir, file), 'utf8');
    const width = Number(/<svg[^>]*\bwidth="([\d.]+)"/.exec(svg)?.[1]);
    const height = Number(/<svg[^>]*\bheight="([\d.]+)"/.exec(svg)?.[1]);
    if (!width || !height) throw new Error(`${file}: the root <svg> needs width and height`);
    const out = file.slice(0, -'.svg'.length);
    const type = out.endsWith('.jpg') ? 'jpeg' : 'png';
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    const shot = await page.screenshot({
      type,
      omitBackground: type === 'png',
      clip: { x: 0, y: 0, width, height },
      ...(type === 'jpeg' ? { quality: 82 } : {}),
    });
    writeFileSync(join(outDir, out), shot);
    if (type === 'png') quantise(join(outDir, out));
    await page.close();
    console.log(`${out}\t${width * scale}x${height * scale}\t${statSync(join(outDir, out)).size} bytes`);
  }
  const logo = readFileSync(join(srcDir, 'logo.png.svg'), 'utf8');
  const band = '#14213d';
  const icons = [
    { out: 'icon-192.png', size: 192, logoShare: 1, background: 'transparent' },
    { out: 'icon-512.png', size: 512, logoShare: 1, background: 'transparent' },
    // A launcher may crop a maskable icon to a circle of 80 % of its width: the logo stays within.
    { out: 'icon-maskable-512.png', size: 512, logoShare: 0.62, background: band },
  ].filter((icon) => icon.out.includes(filter));
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    const side = Math.round(icon.size * icon.logoShare);
    const drawing = logo.replace(/\swidth="[\d.]+"/, ` width="${side}"`).replace(/\sheight="[\d.]+"/, ` height="${side}"`);
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;width:100%;height:100%;background:${icon.background}}` +
        `body{display:grid;place-items:center}svg{display:block}</style>${drawing}`,
    );
    const file = join(iconDir, icon.out);
    writeFileSync(file, await page.screenshot({ type: 'png', omitBackground: icon.background === 'transparent' }));
    quantise(file);
    await page.close();
    console.log(`icons/${icon.out}\t${icon.size}x${icon.size}\t${statSync(file).size} bytes`);
  }
} finally {
  await browser.close();
}
