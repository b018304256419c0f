// Times the long lists of the built app in Chromium, with the CPU slowed down as on a cheap
// phone, for generated agency files of 75, 1,000 and 10,000 entries:
// - fill: from the file's arrival to the Abidjan list (open on screen) holding every entry,
//   reachable by scrolling (its full height) and searchable;
// - narrow / restore: one search keystroke ("a", then clearing the box), handler to the next frame;
// - last row: a tap on the list's last row to `Details` shown, and to `Details` filled with it;
// - tile in fill: a home tile tapped while the start-up fill runs, to its screen shown (and, once,
//   the same tap with no fill at all, for comparison);
// - heap: the JS heap (and the DOM's own heap) after the fill, after a garbage collection.
// Then, for a catalogue of one category of 5,000 songs, the tap on the category to
// `DetailsKora` filled. Not a test: it prints figures.
// `--dir a,b` measures two builds (say, one made without a part of the lists' code) side by
// side: their runs alternate, so that both see the same machine, and each figure prints per build.
// Usage: npx vite build && node scripts/bench-agencies.mjs [--rate 4] [--runs 5] [--sizes 75,1000,10000] [--port 4317] [--dir dist[,other]]
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const args = Object.fromEntries(
  process.argv.slice(2).reduce((pairs, arg, i, all) => (arg.startsWith('--') ? [...pairs, [arg.slice(2), all[i + 1]]] : pairs), []),
);
const RATE = Number(args.rate ?? 4);
const RUNS = Number(args.runs ?? 5);
const SIZES = (args.sizes ?? '75,1000,10000').split(',').map(Number);
const SONGS = Number(args.songs ?? 5000);
const PORT = Number(args.port ?? process.env.BENCH_PORT ?? 4317);
const DIRS = (args.dir ?? 'dist').split(',');
/** Each build is served on a port of its own, from PORT up. */
const baseOf = (build) => `http://127.0.0.1:${PORT + build}/orva/`;
let BASE = baseOf(0);
const TOWNS = ['Abobo', 'Séguéla', 'Yopougon', 'Daloa', 'Korhogo', 'Bouaké', 'Treichville', 'Port-Bouët', 'Duékoué', 'Cocody'];
// A row is at least this tall: a list this many times its entries is as long as all its rows.
const MIN_ROW = 40;

/** An agency file of `total` entries: a twentieth in each of regions 1 to 5, the rest in Abidjan. */
function agencyFile(total) {
  const perRegion = Math.floor(total / 20);
  const counts = [perRegion, perRegion, perRegion, perRegion, perRegion, total - 5 * perRegion];
  let n = 0;
  let last = '';
  const regions = counts.map((count, r) => {
    const villes = [];
    for (let i = 0; i < count; i++, n++) {
      last = `${TOWNS[n % TOWNS.length]} ${n}`;
      villes.push(
        `<ville><nom>${last}</nom><Localisation>Rue ${n}, près de l'église</Localisation>` +
          `<contacts><contact>27 22 ${String(n).padStart(6, '0')}</contact></contacts>` +
          `<latitude>5.${String(n % 1e6).padStart(6, '0')}</latitude><longitude>-4.${String(n % 1e6).padStart(6, '0')}</longitude></ville>`,
      );
    }
    return `<region${r + 1}>${villes.join('\n')}</region${r + 1}>`;
  });
  return { xml: `<?xml version="1.0" encoding="UTF-8"?>\n<ListeAgences>\n${regions.join('\n')}\n</ListeAgences>\n`, abidjan: counts[5], last };
}

/** A catalogue of one category holding `total` songs. */
function catalogueFile(total) {
  const songs = [];
  for (let i = 0; i < total; i++) songs.push(`<kora><titre>Chanson ${i}</titre><nomArtiste>Artiste ${i % 97}</nomArtiste><code>${70000 + i}</code></kora>`);
  return `<?xml version="1.0" encoding="UTF-8"?>\n<listeReco><Categorie><nom>TOUT</nom><listKora>${songs.join('\n')}</listKora></Categorie></listeReco>\n`;
}

// In the page: notes when screens show and when lists fill, by the frame that shows them.
function probes() {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  /** Resolves with the frame time at which `test()` first holds, checked once per frame. */
  window.__until = (test) =>
    new Promise((resolve) => {
      const check = () => (test() ? resolve(performance.now()) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
  /** A list holds `count` rows when it is as tall as all of them and shows its first. */
  window.__holds = (id, count) => {
    const list = document.getElementById(id);
    return !!list && list.getBoundingClientRect().height >= count * 40 && list.querySelector('li') !== null;
  };
  window.__shown = (id) => {
    const el = document.getElementById(id);
    return !!el && !el.hidden && !el.classList.contains('leaving');
  };
  // The moment of the latest tap, as the input event stamps it.
  window.__tapAt = 0;
  document.addEventListener('pointerdown', (e) => (window.__tapAt = e.timeStamp), true);
  window.__frame = frame;
  // The emulated slowdown does not reach worker threads: time each request to a worker, from
  // the message out to its answer, so that the figures can count that time slowed down too.
  window.__workerMs = 0;
  window.__answeredAt = 0;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      const sent = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
        if (typeof message?.id === 'number') sent.set(message.id, performance.now());
        post(message, transfer);
      };
      this.addEventListener('message', (e) => {
        const at = sent.get(e.data?.id);
        window.__answeredAt = performance.now();
        if (at !== undefined) window.__workerMs += performance.now() - at;
      });
    }
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const col = (v, w = 9) => (v === undefined ? '-' : typeof v === 'string' ? v : v.toFixed(1)).padStart(w);

async function newPage(browser) {
  // The service worker would answer the requests that the bench stubs.
  const page = await browser.newPage({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await page.addInitScript(probes);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  return { page, cdp };
}

/** Serves the agency file only once `release()` is called. */
async function holdAgencyFile(page, xml) {
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await page.route('**/templateXml.xml', async (route) => {
    await held;
    await route.fulfill({ contentType: 'application/xml; charset=utf-8', body: xml });
  });
  return release;
}

/** When the agency file's last byte arrived, on the page's clock: the page or a worker thread fetched it. */
async function arrival(page) {
  const find = () => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('templateXml.xml'));
    return entry && performance.timeOrigin + entry.responseEnd;
  };
  for (const realm of [page, ...page.workers()]) {
    const at = await realm.evaluate(find);
    if (at !== undefined) return at - (await page.evaluate(() => performance.timeOrigin));
  }
  return NaN;
}

async function tapHome(page, name) {
  await page.locator('#PageIndex .home-grid').getByRole('button', { name, exact: true }).tap();
}
const settled = (page) => page.waitForFunction(() => !document.querySelector('section.screen.entering, section.screen.leaving'));

/** One run on an agency file: every figure but the tile tapped during the fill. */
async function agencyRun(browser, file) {
  const { page, cdp } = await newPage(browser);
  const release = await holdAgencyFile(page, file.xml);
  await page.goto(BASE);
  await tapHome(page, 'Agences');
  await settled(page);
  await page.locator('#Agences').getByRole('button', { name: "Agences d'Abidjan" }).tap();
  await settled(page);
  const filledAt = page.evaluate((count) => window.__until(() => window.__holds('ListeAbidjan', count)), file.abidjan);
  await page.evaluate(() => 0); // the watch above has started
  release();
  const filled = await filledAt;
  const arrived = await arrival(page);
  const fill = filled - arrived;

  // The file was asked for before it was held back: the worker's time counts from its arrival.
  const fillWorker = Math.max(0, (await page.evaluate(() => window.__answeredAt)) - arrived);
  const keys = await page.evaluate(async () => {
    const box = document.querySelector('#OldAgences input[type="search"]');
    // Typed at the start of a frame: the handler, then the style, layout and paint of that
    // frame, until the task after it; no waiting for the display's next beat.
    const key = (value) =>
      new Promise((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const start = performance.now();
            box.value = value;
            box.dispatchEvent(new Event('input', { bubbles: true }));
            setTimeout(() => resolve(performance.now() - start), 0);
          }),
        ),
      );
    return { narrow: await key('a'), restore: await key('') };
  });

  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');

  // The last row: scroll to the end, let the list settle, tap it.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await page.evaluate(() => window.__frame().then(window.__frame));
  const last = page.locator('#ListeAbidjan > li').filter({ has: page.getByText(file.last, { exact: true }) });
  await last.scrollIntoViewIfNeeded();
  await page.evaluate(() => window.__frame().then(window.__frame));
  const shownAt = page.evaluate(() => window.__until(() => window.__shown('Details')));
  const filledDetailsAt = page.evaluate(
    (name) => window.__until(() => window.__shown('Details') && document.querySelector('#Details .agency-name')?.textContent === name),
    file.last,
  );
  // Should a step below fail, its own error is the one reported.
  shownAt.catch(() => undefined);
  filledDetailsAt.catch(() => undefined);
  await page.evaluate(() => (window.__workerMs = 0));
  await last.locator('.entry').tap();
  const tapAt = await page.evaluate(() => window.__tapAt);
  const toDetails = (await shownAt) - tapAt;
  const toFilled = (await filledDetailsAt) - tapAt;
  const detailsWorker = await page.evaluate(() => window.__workerMs);
  await page.close();
  const slow = (ms, worker) => ms + (RATE - 1) * worker;
  return { fill, fillSlow: slow(fill, fillWorker), ...keys, toDetails, toFilled, toFilledSlow: slow(toFilled, detailsWorker), heap: heap.usedSize / 1e6, dom: (heap.embedderHeapUsedSize ?? 0) / 1e6 };
}

/**
 * A tile tapped as soon as the agency file has arrived, while the start-up fill runs; with
 * `fill` false, the same tap while the file is still held back, for comparison.
 */
async function tileRun(browser, file, fill = true) {
  const { page } = await newPage(browser);
  const release = await holdAgencyFile(page, file.xml);
  await page.goto(BASE);
  await page.evaluate(() => window.__frame().then(window.__frame));
  const tile = page.locator('#PageIndex .home-grid').getByRole('button', { name: 'Orva Kora', exact: true });
  const box = await tile.boundingBox();
  const answered = page.evaluate(() => window.__until(() => window.__shown('OrvaKora')));
  await page.evaluate(() => 0);
  if (fill) {
    const finished = page.waitForEvent('requestfinished', (r) => r.url().endsWith('templateXml.xml'));
    release();
    await finished;
  }
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const shown = await answered;
  const tapAt = await page.evaluate(() => window.__tapAt);
  const since = fill ? tapAt - (await arrival(page)) : NaN;
  await page.close();
  return { tile: shown - tapAt, since };
}

/** The tap on a category of `SONGS` songs to `DetailsKora` filled with them. */
async function songRun(browser) {
  const { page } = await newPage(browser);
  const xml = catalogueFile(SONGS);
  await page.route(
    (url) => url.pathname === '/reco2.xml',
    (route) => route.fulfill({ body: xml, headers: { 'content-type': 'application/xml; charset=utf-8', 'access-control-allow-origin': '*' } }),
  );
  await page.goto(BASE);
  await tapHome(page, 'Orva Kora');
  await settled(page);
  const category = page.locator('#listrecommandations').getByRole('button', { name: 'TOUT', exact: true });
  await category.waitFor();
  await page.evaluate(() => (window.__workerMs = 0));
  const filledAt = page.evaluate((count) => window.__until(() => window.__shown('DetailsKora') && window.__holds('ListKora', count)), SONGS);
  await page.evaluate(() => 0);
  await category.tap();
  const filled = (await filledAt) - (await page.evaluate(() => window.__tapAt));
  const worker = await page.evaluate(() => window.__workerMs);
  await page.close();
  return { filled, filledSlow: filled + (RATE - 1) * worker };
}

for (const dir of DIRS) {
  if (!existsSync(`${dir}/index.html`)) {
    console.error(`No build in ${dir}/: run \`npx vite build\` first.`);
    process.exit(1);
  }
}
const servers = DIRS.map((dir, build) => spawn(process.execPath, ['scripts/serve.mjs', '--dir', dir, '--base', '/orva/', '--port', String(PORT + build)], { stdio: 'ignore' }));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
/** Runs `run` once for each build, in turn, and returns their results by build. */
async function eachBuild(run) {
  const results = [];
  for (let build = 0; build < DIRS.length; build++) {
    BASE = baseOf(build);
    results.push(await run());
  }
  return results;
}
const label = (build) => (DIRS.length > 1 ? `  ${DIRS[build]}` : '');
try {
  for (let build = 0; build < DIRS.length; build++) await waitForServer(baseOf(build));
  console.log(`CPU slowdown: ${RATE}x (Emulation.setCPUThrottlingRate), viewport 360x740; medians of ${RUNS} runs, times in ms`);
  if (DIRS.length > 1) console.log(`builds side by side, runs alternating: ${DIRS.join(', ')}`);
  console.log('');
  console.log('entries      fill    narrow   restore  last row   Details  tile in fill  (tap at)   JS heap MB  DOM heap MB');
  console.log('                                         shown    filled');
  const slowed = [];
  for (const size of SIZES) {
    const file = agencyFile(size);
    const runs = DIRS.map(() => []);
    const tiles = DIRS.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      (await eachBuild(() => agencyRun(browser, file))).forEach((r, build) => runs[build].push(r));
      (await eachBuild(() => tileRun(browser, file))).forEach((r, build) => tiles[build].push(r));
    }
    for (let build = 0; build < DIRS.length; build++) {
      const m = (key, from = runs[build]) => median(from.map((r) => r[key]));
      console.log(
        `${String(size).padStart(7)} ${col(m('fill'))} ${col(m('narrow'))} ${col(m('restore'))} ${col(m('toDetails'))} ${col(m('toFilled'))} ${col(m('tile', tiles[build]), 13)} ${col(`+${m('since', tiles[build]).toFixed(0)}`, 9)} ${col(m('heap'), 12)} ${col(m('dom'), 12)}${label(build)}`,
      );
      slowed.push(`${String(size).padStart(7)} ${col(m('fillSlow'))} ${col(m('toFilledSlow'), 39)}${label(build)}`);
    }
  }
  console.log('(the Abidjan list holds 75% of the entries; "tap at" is when the tile tap came, after the file arrived)');
  console.log('');
  console.log(`The same, counting the time spent on a worker thread ${RATE}x too (the emulation does not slow workers down):`);
  console.log('entries      fill                             Details');
  console.log('                                              filled');
  for (const line of slowed) console.log(line);
  console.log('');
  const songs = DIRS.map(() => []);
  for (let run = 0; run < RUNS; run++) (await eachBuild(() => songRun(browser))).forEach((r, build) => songs[build].push(r));
  const still = DIRS.map(() => []);
  for (let run = 0; run < RUNS; run++) (await eachBuild(() => tileRun(browser, agencyFile(75), false))).forEach((r, build) => still[build].push(r));
  for (let build = 0; build < DIRS.length; build++) {
    console.log(
      `one category of ${SONGS} songs: tap to DetailsKora filled ${median(songs[build].map((s) => s.filled)).toFixed(1)} ms` +
        ` (${median(songs[build].map((s) => s.filledSlow)).toFixed(1)} ms with the worker's time ${RATE}x)${label(build)}`,
    );
    console.log(`the same tile tapped with no fill at all (the file held back): ${median(still[build].map((t) => t.tile)).toFixed(1)} ms to its screen shown${label(build)}`);
  }
} finally {
  await browser.close();
  for (const server of servers) server.kill();
}

async function waitForServer(base) {
  for (let i = 0; i < 50; i++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the build server did not answer at ${base}`);
}
