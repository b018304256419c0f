// What the service worker's checks cost each time it keeps or serves a copy, in Chromium at each
// CPU slowdown: the SHA-256 hash of the build's largest scripts (a lazy file is hashed when kept
// and when served) and the decoding of its largest pictures, standing in for map tiles (a tile is
// decoded when kept and when served). Run after a build:
//   node scripts/bench-worker-checks.mjs [--rates 1,4] [--runs 20] [--dir dist]
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { findChromium } from './find-chromium.mjs';

const { values: args } = parseArgs({ options: { rates: { type: 'string' }, runs: { type: 'string' }, dir: { type: 'string' } } });
const RATES = (args.rates ?? '1,4').split(',').map(Number);
const RUNS = Number(args.runs ?? 20);
const DIR = args.dir ?? 'dist';

const largest = (folder, pattern, count) =>
  readdirSync(join(DIR, folder))
    .filter((n) => pattern.test(n))
    .map((n) => join(folder, n))
    .sort((a, b) => statSync(join(DIR, b)).size - statSync(join(DIR, a)).size)
    .slice(0, count);
const hashed = largest('assets', /\.(js|css)$/, 3);
const decoded = largest('images', /\.(png|jpe?g)$/, 3);

// Web crypto needs a secure context: a page of 127.0.0.1 is one.
const server = createServer((_req, res) => res.end('<!doctype html><title>bench</title>')).listen(0, '127.0.0.1');
await new Promise((done) => server.once('listening', done));
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  const cdp = await page.context().newCDPSession(page);
  const files = Object.fromEntries([...hashed, ...decoded].map((f) => [f, readFileSync(join(DIR, f)).toString('base64')]));
  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const times = await page.evaluate(
      async ({ files, hashed, runs }) => {
        const out = {};
        for (const [name, base64] of Object.entries(files)) {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const blob = new Blob([bytes]);
          const check = hashed.includes(name) ? () => crypto.subtle.digest('SHA-256', bytes) : async () => (await createImageBitmap(blob)).close();
          await check();
          const start = performance.now();
          for (let i = 0; i < runs; i++) await check();
          out[name] = (performance.now() - start) / runs;
        }
        return out;
      },
      { files, hashed, runs: RUNS },
    );
    for (const [name, ms] of Object.entries(times)) {
      const what = hashed.includes(name) ? 'SHA-256' : 'decode ';
      console.log(`cpu x${rate}  ${what}  ${ms.toFixed(2).padStart(6)} ms  ${name} (${statSync(join(DIR, name)).size} B)`);
    }
  }
} finally {
  await browser.close();
  server.close();
}
