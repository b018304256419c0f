// Times the agency lists of the built app in Chromium with generated agency files of 75,
// 1,000 and 10,000 entries: the start-up fill (from the file's arrival to every row in the
// lists) and one search keystroke on the Abidjan list (handler, style and layout, then the
// next frame). Not a test: it prints figures.
// Usage: npx vite build && node scripts/bench-agencies.mjs
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const SIZES = [75, 1000, 10000];
const RUNS = 5;
const PORT = 4317;
const BASE = `http://127.0.0.1:${PORT}/orva/`;
const TOWNS = ['Abobo', 'Séguéla', 'Yopougon', 'Daloa', 'Korhogo', 'Bouaké', 'Treichville', 'Port-Bouët', 'Duékoué', 'Cocody'];

/** An agency file of `total` entries: a twentieth in each of regions 1 to 5, the rest in Abidjan. */
function agencyFile(total) {
  const perRegion = Math.floor(total / 20);
  const counts = [perRegion, perRegion, perRegion, perRegion, perRegion, total - 5 * perRegion];
  let n = 0;
  const regions = counts.map((count, r) => {
    const villes = [];
    for (let i = 0; i < count; i++, n++) {
      villes.push(
        `<ville><nom>${TOWNS[n % TOWNS.length]} ${n}</nom><Localisation>Rue ${n}, près de l'église</Localisation>` +
          `<contacts><contact>27 22 ${String(n).padStart(6, '0')}</contact></contacts>` +
          `<latitude>5.${String(n % 1e6).padStart(6, '0')}</latitude><longitude>-4.${String(n % 1e6).padStart(6, '0')}</longitude></ville>`,
      );
    }
    return `<region${r + 1}>${villes.join('\n')}</region${r + 1}>`;
  });
  return { xml: `<?xml version="1.0" encoding="UTF-8"?>\n<ListeAgences>\n${regions.join('\n')}\n</ListeAgences>\n`, abidjan: counts[5] };
}

// Notes the moment the Abidjan list holds `window.__expected` rows.
function watchFill() {
  window.__filled = 0;
  new MutationObserver(() => {
    const list = document.getElementById('ListeAbidjan');
    if (!window.__filled && list && list.children.length === window.__expected) window.__filled = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => `${v.toFixed(1)} ms`.padStart(9);

if (!existsSync('dist/index.html')) {
  console.error('No build in dist/: run `npx vite build` first.');
  process.exit(1);
}
const server = spawn(process.execPath, ['scripts/serve.mjs', '--dir', 'dist', '--base', '/orva/', '--port', String(PORT)], { stdio: 'ignore' });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
try {
  await waitForServer();
  console.log('entries   fill (median)   keystroke: narrow  restore   frame (narrow)');
  for (const size of SIZES) {
    const { xml, abidjan } = agencyFile(size);
    const fills = [];
    const narrows = [];
    const restores = [];
    const frames = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.newPage({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
      await page.route('**/templateXml.xml', (route) => route.fulfill({ contentType: 'application/xml; charset=utf-8', body: xml }));
      await page.addInitScript((expected) => (window.__expected = expected), abidjan);
      await page.addInitScript(watchFill);
      await page.goto(BASE);
      await page.waitForFunction(() => window.__filled > 0, null, { timeout: 60_000 });
      fills.push(
        await page.evaluate(() => {
          const read = performance.getEntriesByType('resource').find((e) => e.name.endsWith('templateXml.xml'));
          return window.__filled - read.responseEnd;
        }),
      );

      await page.locator('#PageIndex .home-grid').getByRole('button', { name: 'Agences', exact: true }).click();
      await page.locator('#Agences').getByRole('button', { name: "Agences d'Abidjan" }).click();
      await page.waitForFunction(() => !document.querySelector('section.screen.entering, section.screen.leaving'));
      const t = await page.evaluate(async () => {
        const box = document.querySelector('#OldAgences input[type="search"]');
        const list = document.getElementById('ListeAbidjan');
        const key = (value) => {
          const start = performance.now();
          box.value = value;
          box.dispatchEvent(new Event('input', { bubbles: true }));
          void list.getBoundingClientRect().height; // style and layout of the narrowed list
          return performance.now() - start;
        };
        const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        await nextFrame();
        const frameStart = performance.now();
        const narrow = key('a');
        await nextFrame();
        const frame = performance.now() - frameStart;
        const restore = key('');
        await nextFrame();
        return { narrow, restore, frame };
      });
      narrows.push(t.narrow);
      restores.push(t.restore);
      frames.push(t.frame);
      await page.close();
    }
    console.log(`${String(size).padStart(7)}   ${ms(median(fills))}       ${ms(median(narrows))}  ${ms(median(restores))}  ${ms(median(frames))}`);
  }
  console.log(`(${RUNS} runs each; the Abidjan list holds 75% of the entries; narrow = typing "a", restore = clearing the box)`);
} finally {
  await browser.close();
  server.kill();
}

async function waitForServer() {
  for (let i = 0; i < 50; i++) {
    try {
      if ((await fetch(BASE)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the build server did not answer at ${BASE}`);
}
