// What hostile XML files cost the built app in Chromium, with the CPU slowed down as on a cheap
// phone (the slowdown does not reach worker threads):
// - the page's longest task and the renderer's memory (resident, page and workers) from the start
//   to the ring-back screens filled or left empty, with a 70 KB catalogue of one entity referenced
//   thousands of times, against the sample catalogue;
// - the bytes a catalogue that never ends sends before the read stops;
// - the time the reading worker takes over an agency file of 100,000 distinct element names.
// Not a test: it prints figures.
// Usage: npx vite build && node scripts/bench-hostile-files.mjs [--rate 4] [--runs 3] [--port 4318] [--dir dist]
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { chromium } from '@playwright/test';
import { startBenchServer } from './bench-server.mjs';
import { findChromium } from './find-chromium.mjs';

const args = Object.fromEntries(
  process.argv.slice(2).reduce((pairs, arg, i, all) => (arg.startsWith('--') ? [...pairs, [arg.slice(2), all[i + 1]]] : pairs), []),
);
const RATE = Number(args.rate ?? 4);
const RUNS = Number(args.runs ?? 3);
const PORT = Number(args.port ?? 4318);
const DIR = args.dir ?? 'dist';
const BASE = `http://127.0.0.1:${PORT}/orva/`;

const SAMPLE = readFileSync('assets/Reco2.xml');
// 70 KB: one entity of 1,000 characters, referenced 23,000 times (23 million characters).
const ENTITY = Buffer.from(`<!DOCTYPE listeReco [<!ENTITY e "${'Orva '.repeat(200)}">]><listeReco><Categorie><nom>${'&e;'.repeat(23_000)}</nom></Categorie></listeReco>`);

/** The catalogue host: every name but 127.0.0.1 leads here. `mode` says what it sends. */
let mode = 'sample';
let endlessSent = 0;
const catalogueHost = createServer((_req, res) => {
  const headers = { 'content-type': 'application/xml', 'access-control-allow-origin': '*', 'cache-control': 'no-cache' };
  if (mode !== 'endless') {
    res.writeHead(200, headers).end(mode === 'entity' ? ENTITY : SAMPLE);
    return;
  }
  res.writeHead(200, headers);
  res.write('<listeReco><Categorie><nom>');
  const chunk = Buffer.alloc(64 * 1024, 'a');
  let closed = false;
  res.on('close', () => (closed = true));
  const more = () => {
    while (!closed && res.write(chunk)) endlessSent += chunk.length;
    if (!closed) endlessSent += chunk.length;
  };
  res.on('drain', more);
  more();
});
await new Promise((resolve) => catalogueHost.listen(0, '127.0.0.1', resolve));
const app = await startBenchServer({ dist: DIR, catalogue: 'assets/Reco2.xml', port: PORT });

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [`--host-resolver-rules=MAP * 127.0.0.1:${catalogueHost.address().port}, EXCLUDE 127.0.0.1`, '--disable-background-networking', '--no-first-run'],
});

/** Resident memory of every renderer process, in MB (Linux). */
async function rendererMB(cdp) {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  let kb = 0;
  for (const p of processInfo.filter((p) => p.type === 'renderer')) {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // the process ended meanwhile
    }
  }
  return kb / 1024;
}

/** One start with the catalogue `as`: the page's longest task and the renderers' memory once the screens settled. */
async function run(as) {
  mode = as;
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const browserCdp = await browser.newBrowserCDPSession();
  await page.addInitScript(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.goto(BASE);
  await page.locator('section.screen').nth(24).waitFor({ state: 'attached' });
  await page.locator('#PageIndex .home-grid').getByRole('button', { name: 'Orva Kora', exact: true }).click();
  if (as === 'sample') await page.locator('#listrecommandations > li').first().waitFor();
  else await page.waitForTimeout(3000);
  await page.waitForTimeout(1000);
  const longest = await page.evaluate(() => window.__longest);
  const mb = await rendererMB(browserCdp);
  await context.close();
  return { longest, mb };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const figures = { sample: [], entity: [] };
for (let i = 0; i < RUNS; i++) for (const as of ['sample', 'entity']) figures[as].push(await run(as));
const line = (as) => `longest task ${median(figures[as].map((f) => f.longest)).toFixed(0)} ms, renderers ${median(figures[as].map((f) => f.mb)).toFixed(0)} MB`;
console.log(`CPU slowed ${RATE}x, median of ${RUNS} runs`);
console.log(`sample catalogue          ${line('sample')}`);
console.log(`70 KB entity catalogue    ${line('entity')}`);
console.log(
  `difference                longest task ${(median(figures.entity.map((f) => f.longest)) - median(figures.sample.map((f) => f.longest))).toFixed(0)} ms, renderers ${(median(figures.entity.map((f) => f.mb)) - median(figures.sample.map((f) => f.mb))).toFixed(0)} MB`,
);

// A catalogue that never ends: what it sent when the read stopped.
{
  mode = 'endless';
  endlessSent = 0;
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(BASE);
  let last = -1;
  const started = Date.now();
  while (endlessSent !== last && Date.now() - started < 30_000) {
    last = endlessSent;
    await page.waitForTimeout(1000);
  }
  const categories = await page.locator('#listrecommandations > li').count();
  console.log(`endless catalogue         ${(endlessSent / 2 ** 20).toFixed(1)} MiB sent before the read stopped (cap 4 MiB), ${categories} categories shown`);
  await context.close();
}

// 100,000 distinct element names, read by the reading worker itself.
{
  const names = Array.from({ length: 100_000 }, (_, i) => `<n${i}/>`).join('\n');
  const file = `<?xml version="1.0" encoding="UTF-8"?><ListeAgences><region1><ville><nom>A</nom></ville>${names}</region1></ListeAgences>`;
  const worker = readdirSync(`${DIR}/assets`).find((f) => /^read-worker-.*\.js$/.test(f));
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(BASE);
  const times = await page.evaluate(
    async ({ script, file, runs }) => {
      const bytes = new TextEncoder().encode(file);
      const thread = new Worker(script, { type: 'module' });
      const times = [];
      for (let id = 0; id < runs; id++) {
        const at = performance.now();
        const answer = await new Promise((resolve) => {
          thread.onmessage = (e) => resolve(e.data);
          thread.postMessage({ id, file: 'agencies', name: 'agency-names', args: [], source: 'templateXml.xml', bytes, contentType: 'application/xml' });
        });
        if (!('result' in answer)) throw new Error(answer.failed);
        times.push(performance.now() - at);
      }
      thread.terminate();
      return times;
    },
    { script: `assets/${worker}`, file, runs: RUNS },
  );
  console.log(`100,000 names (${(file.length / 1024).toFixed(0)} KB)     read in ${median(times).toFixed(0)} ms on the worker (median of ${RUNS})`);
  await context.close();
}

await browser.close();
app.close();
catalogueHost.closeAllConnections();
catalogueHost.close();
