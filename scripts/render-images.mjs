// Renders our vector drawings into the packaged pictures.
//
// Every `scripts/images/<name>.svg` becomes `assets/images/<name>` at twice the size that its
// root <svg> element's width and height give (crisp on a 2x screen). The output format follows
// the name: `aff3.jpg.svg` → `aff3.jpg` (JPEG), `Home.png.svg` → `Home.png` (PNG).
// PNGs are then quantised with pngquant when it is on the PATH (Debian: apt-get install pngquant),
// which makes them about three times smaller with no visible change.
// Usage: npm run images [-- name-filter]
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const srcDir = 'scripts/images';
const outDir = 'assets/images';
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
} finally {
  await browser.close();
}
