// Start-up benchmark: the app beside a one-line hello page and beside its own page stripped to its
// first frame (made here from the build: the home screen's copy and the CSS it shows with, without
// scripts, menu panel, hidden drawings or the later screens' CSS), served by the same gzip server,
// on the same emulated cheap phone (4x CPU slowdown through the DevTools protocol, 150 ms latency,
// 1.6 Mbit/s down, 0.75 Mbit/s up, HTTP cache disabled), loads of each interleaved, medians:
// time to first paint and to first contentful paint (a first paint may hold nothing), time until the home screen shows with its eight tile pictures drawn,
// bytes and requests until the load event (and the start's file reads on the worker thread); then the same for a second start from the service
// worker; ratios app/hello and app/first frame; and the start's size against the budget.
// Builds the app first when the build is missing or older than its sources.
// Usage: npm run bench [-- --runs 5 --port 4421 --dist dist[,other]]
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { sizeReport, START_BUDGET } from './bench-budget.mjs';
import { startBenchServer } from './bench-server.mjs';
import { firstFramePage } from './bench-first-frame.mjs';
import { findChromium } from './find-chromium.mjs';

const args = Object.fromEntries(
  process.argv.slice(2).reduce((pairs, arg, i, all) => (arg.startsWith('--') ? [...pairs, [arg.slice(2), all[i + 1]]] : pairs), []),
);
const RUNS = Number(args.runs ?? 5);
const PORT = Number(args.port ?? 4421);
// Other builds (an earlier commit's, say) are measured with the same script: `-- --dist DIR`, or
// side by side, their loads interleaved: `-- --dist DIR,OTHER`.
const DISTS = (args.dist ?? 'dist').split(',');
const PHONE = { latency: 150, down: 1.6e6 / 8, up: 0.75e6 / 8, cpu: 4 };
const TARGETS = { contentful: 1.2, home: 1.2, bytes: 60_000, requests: 14, second: 1.0, firstFrame: 1.05 };

// --- build if needed -------------------------------------------------------------------------

function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((t, name) => Math.max(t, newest(join(path, name))), stat.mtimeMs);
}

function buildIfNeeded() {
  const page = join('dist', 'index.html');
  const sources = ['src', 'assets', 'index.html', 'vite.config.ts', 'package.json', 'scripts'].filter(existsSync);
  const built = existsSync(page) ? statSync(page).mtimeMs : 0;
  if (built > Math.max(...sources.map(newest))) return;
  console.log('Building the app (the build is missing or older than its sources)…');
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}

// --- one load ----------------------------------------------------------------------------------

/** Notes, in the page, when the home screen (or the hello text) is first drawn in a frame. */
function watchForHome() {
  const hello = location.pathname.startsWith('/hello/');
  const drawn = () => {
    if (hello) return !!document.querySelector('p');
    const home = document.getElementById('PageIndex');
    // A tile's picture is a drawing in the page, or a picture file that must have arrived.
    const tiles = [...document.querySelectorAll('#PageIndex .home-tile > :is(svg, img)')];
    const drawnTile = (el) => (el instanceof HTMLImageElement ? el.complete && el.naturalWidth > 0 : el.getBoundingClientRect().width > 0);
    return !!home && !home.hidden && home.getClientRects().length > 0 && tiles.length === 8 && tiles.every(drawnTile);
  };
  const check = () => {
    if (drawn()) window.__homeAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function emulatePhone(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Page.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latency,
    downloadThroughput: PHONE.down,
    uploadThroughput: PHONE.up,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
  return cdp;
}

/**
 * Loads `url` in `page` and measures it.
 * @returns {Promise<{ paint: number, contentful: number, home: number, bytes: number, requests: number, network: number }>}
 */
async function measure(page, url) {
  const cdp = await emulatePhone(page);
  /** @type {Map<string, { at: number, bytes: number, sw: boolean, done: boolean }>} */
  const requests = new Map();
  let loadAt = Infinity;
  const seenByPage = new Set();
  cdp.on('Network.requestWillBeSent', (e) => {
    seenByPage.add(e.request.url);
    if (/^https?:/.test(e.request.url) && !requests.has(e.requestId)) requests.set(e.requestId, { at: e.timestamp, bytes: 0, sw: false, done: false });
  });
  // The page's session does not see what a worker thread fetches (the XML files): Playwright does.
  const finished = [];
  const onFinished = (request) => finished.push(request);
  page.on('requestfinished', onFinished);
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.sw = !!e.response.fromServiceWorker;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { bytes: e.encodedDataLength, done: true });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.done = true;
  });
  cdp.on('Page.loadEventFired', (e) => {
    loadAt = Math.min(loadAt, e.timestamp);
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__homeAt !== undefined, null, { timeout: 30_000 });
  // Let what the start asked for before the load event finish arriving.
  const settle = Date.now() + 10_000;
  while (Date.now() < settle && [...requests.values()].some((r) => r.at <= loadAt && !r.done)) await page.waitForTimeout(50);
  const { paint, contentful, home } = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    contentful: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    home: window.__homeAt ?? NaN,
  }));
  page.off('requestfinished', onFinished);
  const start = [...requests.values()].filter((r) => r.at <= loadAt);
  for (const request of finished.filter((r) => /^https?:/.test(r.url()) && !seenByPage.has(r.url()))) {
    const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
    start.push({ bytes: sizes.responseBodySize + sizes.responseHeadersSize, sw: !!response?.fromServiceWorker(), done: true });
  }
  const fromNetwork = start.filter((r) => !r.sw);
  await cdp.detach();
  return {
    paint,
    contentful,
    home,
    bytes: fromNetwork.reduce((n, r) => n + r.bytes, 0),
    requests: start.length,
    network: fromNetwork.length,
  };
}

/** Waits until a service worker controls the page, or says there is none. */
async function serviceWorkerReady(page) {
  return page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return false;
    const until = Date.now() + 15_000;
    while (Date.now() < until) {
      const registrations = await navigator.serviceWorker.getRegistrations();
      if (registrations.some((r) => r.active?.state === 'activated')) return true;
      await new Promise((done) => setTimeout(done, 200));
    }
    return false;
  });
}

// --- the run ----------------------------------------------------------------------------------

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a');
// Ratios to two decimals, as printed: a difference below that is beneath the measurement's grain.
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? Math.round((a / b) * 100) / 100 : NaN);
const verdict = (ok) => (ok ? 'ok' : 'MISSED');

if (!args.dist) buildIfNeeded();
// Every other host (the catalogue's) reaches the first bench server, which serves the sample catalogue.
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [`--host-resolver-rules=MAP * 127.0.0.1:${PORT}, EXCLUDE 127.0.0.1`, '--disable-background-networking', '--no-first-run'],
});
const FIRST_FRAME = 'first-frame.html';
// Each build on a port of its own, from PORT up; each serves the sample catalogue too.
const servers = [];
for (const [i, dist] of DISTS.entries()) {
  const firstFrame = await firstFramePage(readFileSync(join(dist, 'index.html'), 'utf8'), browser);
  servers.push(await startBenchServer({ dist, catalogue: 'assets/Reco2.xml', port: PORT + i, pages: { [FIRST_FRAME]: firstFrame } }));
}
const baseOf = (i) => `http://127.0.0.1:${PORT + i}`;
const phone = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' };

const hellos = [];
const builds = DISTS.map(() => ({ firstFrame: [], app: [], second: [], serviceWorker: null }));
/** One load of `url` in a fresh context; `then` may use the page before the context closes. */
async function load(url, then) {
  const context = await browser.newContext(phone);
  await context.addInitScript(watchForHome);
  const page = await context.newPage();
  const row = await measure(page, url);
  await then?.(context, page);
  await context.close();
  return row;
}
try {
  for (let run = 0; run < RUNS; run++) {
    // Interleaved, so that a change in the machine's load falls on all alike.
    hellos.push(await load(`${baseOf(0)}/hello/`));
    for (const [i, build] of builds.entries()) {
      build.firstFrame.push(await load(`${baseOf(i)}/orva/${FIRST_FRAME}`));
      build.app.push(
        await load(`${baseOf(i)}/orva/`, async (context, page) => {
          const ready = await serviceWorkerReady(page);
          build.serviceWorker = build.serviceWorker === null ? ready : build.serviceWorker && ready;
          if (!ready) return;
          // A second start: a fresh page of the same browser profile, its service worker installed.
          await page.close();
          build.second.push(await measure(await context.newPage(), `${baseOf(i)}/orva/`));
        }),
      );
    }
    process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
}

const pick = (list, key) => median(list.map((r) => r[key]));
const KEYS = ['paint', 'contentful', 'home', 'bytes', 'requests'];
const summary = (list) => Object.fromEntries(KEYS.map((key) => [key, pick(list, key)]));
// The spread of the loads, so that a difference can be told from the machine's noise.
const spread = (list, key) => {
  const values = list.map((r) => r[key]).filter(Number.isFinite);
  return values.length ? `${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))}` : 'n/a';
};
const line = (label, r, extra = '') =>
  `${label.padEnd(30)} ${ms(r.paint).padStart(9)} ${ms(r.contentful).padStart(10)} ${ms(r.home).padStart(10)} ${String(Math.round(r.bytes)).padStart(9)} B ${String(Math.round(r.requests)).padStart(5)}${extra}`;
const spreads = (list) => `${`  spread of the ${list.length} loads`.padEnd(30)} ${spread(list, 'paint').padStart(9)} ${spread(list, 'contentful').padStart(10)} ${spread(list, 'home').padStart(10)}`;
const hello = summary(hellos);

console.log('');
console.log(`Emulated phone: CPU ${PHONE.cpu}x slower, ${PHONE.latency} ms latency, ${PHONE.down * 8 / 1e6} Mbit/s down, ${PHONE.up * 8 / 1e6} Mbit/s up, cache disabled, device pixel ratio 2; median of ${RUNS} loads each, interleaved.`);
console.log(`${''.padEnd(30)} ${'1st paint'.padStart(9)} ${'contentful'.padStart(10)} ${'home+tiles'.padStart(10)} ${'bytes'.padStart(11)} ${'reqs'.padStart(5)}   (bytes and requests until the load event)`);
console.log(line('hello page (network)', hello));
console.log(spreads(hellos));
for (const [i, build] of builds.entries()) {
  const firstFrame = summary(build.firstFrame);
  const app = summary(build.app);
  console.log('');
  console.log(`Build: ${DISTS[i]}`);
  console.log(line('first frame alone (network)', firstFrame));
  console.log(spreads(build.firstFrame));
  console.log(line('app, first start (network)', app));
  console.log(spreads(build.app));
  if (build.serviceWorker) {
    const second = summary(build.second);
    console.log(line('app, second start (worker)', second, `  (${Math.round(pick(build.second, 'network'))} from the network)`));
    console.log(spreads(build.second));
    const r2 = ratio(second.home, hello.home);
    console.log(`second start, home+tiles / hello's  ${r2.toFixed(2)}  (target at most ${TARGETS.second.toFixed(1)}) ${verdict(r2 <= TARGETS.second)}`);
  } else {
    console.log(`${'app, second start (worker)'.padEnd(30)} not measured: this build has no service worker`);
  }
  const rp = ratio(app.paint, hello.paint);
  const rc = ratio(app.contentful, hello.contentful);
  const rh = ratio(app.home, hello.home);
  const rf = ratio(app.contentful, firstFrame.contentful);
  console.log(`first paint app / hello             ${rp.toFixed(2)}  (may be a paint with nothing in it: not a target)`);
  console.log(`first contentful paint app / hello  ${rc.toFixed(2)}  (target at most ${TARGETS.contentful}) ${verdict(rc <= TARGETS.contentful)}`);
  console.log(`home+tiles app / hello              ${rh.toFixed(2)}  (target at most ${TARGETS.home}) ${verdict(rh <= TARGETS.home)}`);
  console.log(`first contentful paint app / first frame alone  ${rf.toFixed(2)}  (target at most ${TARGETS.firstFrame}) ${verdict(rf <= TARGETS.firstFrame)}: ${Math.round(app.contentful - firstFrame.contentful)} ms apart`);
  console.log(`first contentful paint first frame alone / hello  ${ratio(firstFrame.contentful, hello.contentful).toFixed(2)}  (what the home screen itself costs)`);
  console.log(`start transfer                      ${Math.round(app.bytes)} B in ${Math.round(app.requests)} requests  (target at most ${TARGETS.bytes} B in ${TARGETS.requests}) ${verdict(app.bytes <= TARGETS.bytes && app.requests <= TARGETS.requests)}`);
  console.log('');
  for (const l of sizeReport(DISTS[i]).lines) console.log(l);
}
console.log('');
console.log(`Timings depend on this machine's load at the time of the run; compare the ratios. Budget for the start download: ${START_BUDGET} B gzip.`);
