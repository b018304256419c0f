// Renders the phone app's launcher icons and splash screens from our drawings in
// scripts/images/native/ into the Android and iOS projects (portrait only).
// Usage: npm run images:native
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const src = 'scripts/images/native';
const res = 'android/app/src/main/res';
const assets = 'ios/App/App/Assets.xcassets';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// The sizes of Capacitor's own portrait splashes, per density.
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/** [drawing, output file, width, height, keep transparency] */
const targets = [
  ...Object.entries(densities).flatMap(([d, k]) => [
    ['icon.svg', `${res}/mipmap-${d}/ic_launcher.png`, 48 * k, 48 * k, false],
    ['icon-round.svg', `${res}/mipmap-${d}/ic_launcher_round.png`, 48 * k, 48 * k, true],
    // Adaptive icon foreground: 108 dp, the mark within the 66 dp circle every mask keeps.
    ['icon-foreground.svg', `${res}/mipmap-${d}/ic_launcher_foreground.png`, 108 * k, 108 * k, true],
    ['splash.svg', `${res}/drawable-port-${d}/splash.png`, ...splashSizes[d], false],
  ]),
  ['splash.svg', `${res}/drawable/splash.png`, 320, 480, false],
  // The App Store refuses an icon with an alpha channel.
  ['icon.svg', `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, false],
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((f) => ['splash.svg', `${assets}/Splash.imageset/${f}`, 2732, 2732, false]),
];

/** The same PNG without its alpha channel (8-bit RGBA in, 8-bit RGB out). */
function dropAlpha(png) {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (png[24] !== 8 || png[25] !== 6) return png;
  const idat = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const out = Buffer.alloc(height * (width * 3 + 1));
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? line[x - 4] : 0;
      const b = prev[x];
      const c = x >= 4 ? prev[x - 4] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter] ?? 0;
      line[x] = (line[x] + predictor) & 0xff;
    }
    for (let x = 0; x < width; x++) line.copy(out, y * (width * 3 + 1) + 1 + x * 3, x * 4, x * 4 + 3);
    prev = line;
  }
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.from(png.subarray(16, 29));
  ihdr[9] = 2; // truecolour, no alpha
  return Buffer.concat([png.subarray(0, 8), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(out, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

function crc32(data) {
  let crc = ~0;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

// Landscape splashes of the template are never shown: the app is portrait only.
for (const d of Object.keys(densities)) rmSync(`${res}/drawable-land-${d}`, { recursive: true, force: true });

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
