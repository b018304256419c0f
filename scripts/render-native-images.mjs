// Renders the phone app's launcher icons (Android and iOS) and the iOS splash screen from our
// drawings in scripts/images/native/ into the native projects.
// Usage: npm run images:native
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { decode, encode } from 'fast-png';
import { findChromium } from './find-chromium.mjs';

const src = 'scripts/images/native';
const res = 'android/app/src/main/res';
const assets = 'ios/App/App/Assets.xcassets';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** [drawing, output file, width, height, keep transparency] */
const targets = [
  ...Object.entries(densities).flatMap(([d, k]) => [
    ['icon.svg', `${res}/mipmap-${d}/ic_launcher.png`, 48 * k, 48 * k, false],
    ['icon-round.svg', `${res}/mipmap-${d}/ic_launcher_round.png`, 48 * k, 48 * k, true],
    // Adaptive icon foreground: 108 dp, the mark within the 66 dp circle every mask keeps.
    ['icon-foreground.svg', `${res}/mipmap-${d}/ic_launcher_foreground.png`, 108 * k, 108 * k, true],
  ]),
  // Android draws its splash itself, from the launch theme (the adaptive icon's foreground).
  // The App Store refuses an icon with an alpha channel.
  ['icon.svg', `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, false],
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((f) => ['splash.svg', `${assets}/Splash.imageset/${f}`, 2732, 2732, false]),
];

/** The same picture without its alpha channel (the screenshots are opaque where it is dropped). */
function dropAlpha(png) {
  const { width, height, data, channels, depth } = decode(png);
  if (channels !== 4 || depth !== 8) return png;
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0, o = 0; i < data.length; i += 4, o += 3) rgb.set(data.subarray(i, i + 3), o);
  return Buffer.from(encode({ width, height, data: rgb, channels: 3, depth: 8 }, { zlib: { level: 9 } }));
}

// The template's splash pictures are never shown: Android draws its splash from the launch theme.
for (const d of Object.keys(densities)) for (const dir of [`drawable-land-${d}`, `drawable-port-${d}`]) rmSync(`${res}/${dir}`, { recursive: true, force: true });
rmSync(`${res}/drawable/splash.png`, { force: true });

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const [drawing, out, width, height, alpha] of targets) {
    const svg = readFileSync(join(src, drawing), 'utf8').replace(/<svg([^>]*?) width="[\d.]+" height="[\d.]+"/, `<svg$1 width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice"`);
    await page.setViewportSize({ width, height });
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    const shot = await page.screenshot({ type: 'png', omitBackground: alpha, clip: { x: 0, y: 0, width, height } });
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, alpha ? shot : dropAlpha(shot));
    console.log(`${out}\t${width}x${height}`);
  }
} finally {
  await browser.close();
}
