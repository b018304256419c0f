// What hostile XML files cost the built app in Chromium, with the CPU slowed down as on a cheap
// phone (the slowdown does not reach worker threads):
// - the page's longest task and the renderer's memory (resident, page and workers) from the start
//   to the ring-back screens filled or left empty, against the sample catalogue, with a 70 KB
//   catalogue of one entity referenced thousands of times, 4,998 categories nested one in the
//   next (654 KB), one name of 60 pieces of 64 Ki characters split by comments (3.8 MB) and a
//   processing instruction of 12 KB of blanks never closed; the last three on a page without
//   workers too;
// - the time the reading worker takes over each, for the start's reading and a category tap;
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
const NAME = 'A'.repeat(100);
const KORA = '<kora><titre>T</titre><nomArtiste></nomArtiste><code>1</code></kora>';
const HOSTILE = {
  sample: SAMPLE,
  entity: ENTITY,
  // 4,998 categories, each opened inside the one before, each with its 100-character name.
  nested: Buffer.from(`<listeReco>${`<Categorie><nom>${NAME}</nom>`.repeat(4998)}${'</Categorie>'.repeat(4998)}</listeReco>`),
  // 2,000 such categories with a song each, for a category tap.
  songs: Buffer.from(`<listeReco>${`<Categorie><nom>${NAME}</nom>${KORA}`.repeat(2000)}${'</Categorie>'.repeat(2000)}</listeReco>`),
  // One name of 60 pieces, each within the bound of one text, split by comments.
  joined: Buffer.from(`<listeReco><Categorie><nom>${Array.from({ length: 60 }, () => 'x'.repeat(64 << 10)).join('<!---->')}</nom><listKora>${KORA}</listKora></Categorie></listeReco>`),
  pi: Buffer.from(`<?a${' '.repeat(12 << 10)}<listeReco/>`),
};
const WHAT = {
  sample: 'sample catalogue',
  entity: '70 KB entity catalogue',
  nested: `nested, ${(HOSTILE.nested.length / 1024).toFixed(0)} KB`,
  songs: `2,000 nested with songs, ${(HOSTILE.songs.length / 1024).toFixed(0)} KB`,
  joined: `joined name, ${(HOSTILE.joined.length / 2 ** 20).toFixed(1)} MB`,
  pi: `open PI, ${(HOSTILE.pi.length / 1024).toFixed(0)} KB`,
};

/** The catalogue host: every name but 127.0.0.1 leads here. `mode` says what it sends. */
let mode = 'sample';
let endlessSent = 0;
const catalogueHost = createServer((_req, res) => {
  const headers = { 'content-type': 'application/xml', 'access-control-allow-origin': '*', 'cache-control': 'no-cache' };
  if (mode !== 'endless') {
    res.writeHead(200, headers).end(HOSTILE[mode]);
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
async function run(as, noWorker = false) {
  mode = as;
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const browserCdp = await browser.newBrowserCDPSession();
  if (noWorker) await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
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
const runs = [...['sample', 'entity', 'nested', 'joined', 'pi'].map((as) => [as, false]), ...['nested', 'joined', 'pi'].map((as) => [as, true])];
const figures = new Map(runs.map(([as, noWorker]) => [`${as}${noWorker ? ' page' : ''}`, []]));
for (let i = 0; i < RUNS; i++) for (const [as, noWorker] of runs) figures.get(`${as}${noWorker ? ' page' : ''}`).push(await run(as, noWorker));
const of = (key, field) => median(figures.get(key).map((f) => f[field]));
console.log(`CPU slowed ${RATE}x, median of ${RUNS} runs; against the sample catalogue's`);
for (const key of figures.keys()) {
  const [as, where] = key.split(' ');
  const name = `${WHAT[as]}${where ? ', no workers' : ''}`.padEnd(34);
  const diff = as === 'sample' ? '' : ` (${(of(key, 'longest') - of('sample', 'longest')).toFixed(0)} ms, ${(of(key, 'mb') - of('sample', 'mb')).toFixed(0)} MB)`;
  console.log(`${name}longest task ${of(key, 'longest').toFixed(0)} ms, renderers ${of(key, 'mb').toFixed(0)} MB${diff}`);
}

// The reading worker itself over each hostile catalogue: the start's reading and a category tap.
{
  const worker = readdirSync(`${DIR}/assets`).find((f) => /^read-worker-.*\.js$/.test(f));
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(BASE);
  for (const as of ['nested', 'songs', 'joined', 'pi']) {
    for (const [name, args] of [['category-names', []], ['songs-named', [NAME]]]) {
      const answers = await page.evaluate(
        async ({ script, body, name, args, runs }) => {
          const bytes = new Uint8Array(body);
          const thread = new Worker(script, { type: 'module' });
          const answers = [];
          for (let id = 0; id < runs; id++) {
            const at = performance.now();
            const answer = await new Promise((resolve) => {
              thread.onmessage = (e) => resolve(e.data);
              thread.postMessage({ id, file: 'catalogue', name, args, source: 'reco2.xml', bytes, contentType: 'application/xml' });
            });
            answers.push({ ms: performance.now() - at, size: 'result' in answer ? JSON.stringify(answer.result).length : -1, failed: answer.failed });
          }
          thread.terminate();
          return answers;
        },
        { script: `assets/${worker}`, body: [...HOSTILE[as]], name, args, runs: RUNS },
      );
      const ms = median(answers.map((a) => a.ms));
      const outcome = answers[0].failed ? `failed (${answers[0].failed.replace(/^readXml: reco2\.xml /, '')})` : `${answers[0].size} characters`;
      console.log(`${WHAT[as].padEnd(34)} ${name.padEnd(15)} ${ms.toFixed(0)} ms on the worker, ${outcome}`);
    }
  }
  await context.close();
}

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
