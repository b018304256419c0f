import type { CDPSession, Page } from '@playwright/test';
import { expect, expectScreen, headerButton, openApp, tapTile, test } from './fixtures.ts';

// Two agencies of our own in the north region, so that each map is a fresh one.
const AGENCIES = `<?xml version="1.0" encoding="UTF-8"?>
<ListeAgences>
  <region1>
    <ville><nom>Agence Korhogo</nom><Localisation>Rue du Commerce</Localisation><contacts><contact>21 00 00 01</contact></contacts><latitude>9.457900</latitude><longitude>-5.629600</longitude></ville>
    <ville><nom>Agence Ferké</nom><Localisation>Avenue de la Gare</Localisation><contacts><contact>21 00 00 02</contact></contacts><latitude>9.593300</latitude><longitude>-5.196900</longitude></ville>
  </region1>
  <region2/><region3/><region4/><region5/><region6/>
</ListeAgences>`;
const NAMES = ['Agence Korhogo', 'Agence Ferké'];
const HERE = { latitude: 9.468, longitude: -5.612 };
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48eQOAAVgAqnWTRlUAAAAAElFTkSuQmCC', 'base64');
const MAPS = 30;

interface Counters {
  nodes: number;
  listeners: number;
  heap: number;
}

async function counters(cdp: CDPSession): Promise<Counters> {
  // More than one pass: wrappers freed by one collection free their nodes in the next.
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap: usedSize };
}

/** How many objects of each kind the page's script heap holds, by constructor name. */
async function heapObjects(cdp: CDPSession): Promise<Map<string, number>> {
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const [type, name] = [fields.indexOf('type'), fields.indexOf('name')];
  const kinds = snapshot.snapshot.meta.node_types[0];
  const counts = new Map<string, number>();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (kinds[snapshot.nodes[i + type] ?? -1] !== 'object') continue;
    const key = snapshot.strings[snapshot.nodes[i + name] ?? -1] ?? '';
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** Shows one agency with its route drawn, then steps back to the region list. */
async function showMap(page: Page, name: string): Promise<void> {
  await page.locator('#ListeNord').getByText(name, { exact: true }).click();
  await expectScreen(page, 'Details');
  await expect(page.locator('#Details .map-area path.leaflet-interactive')).toHaveCount(1);
  await page.waitForLoadState('networkidle');
  await headerButton(page, 'Details', 'Retour').click();
  await expectScreen(page, 'Nord');
  // The browser keeps a timing entry per request: those are not the app's.
  await page.evaluate(() => performance.clearResourceTimings());
}

test('a map shown frees what the one before held', async ({ page, context, pageErrors }) => {
  test.setTimeout(120_000);
  await context.setGeolocation(HERE);
  await context.grantPermissions(['geolocation']);
  await page.route('**/templateXml.xml', (route) => route.fulfill({ contentType: 'application/xml; charset=utf-8', body: AGENCIES }));
  await page.route(/\/\d+\/\d+\/\d+\.png(\?.*)?$/, (route) => route.fulfill({ contentType: 'image/png', headers: { 'access-control-allow-origin': '*' }, body: TILE }));
  await page.route(/\/route\/v1\/driving\//, (route) =>
    route.fulfill({ json: { code: 'Ok', routes: [{ geometry: { coordinates: [[HERE.longitude, HERE.latitude], [-5.4, 9.5], [-5.6296, 9.4579]] } }] } }),
  );
  await openApp(page);
  await tapTile(page, 'Agences');
  await expectScreen(page, 'Agences');
  await page.locator('#Agences').getByRole('button', { name: 'Agences du Nord', exact: true }).click();
  await expectScreen(page, 'Nord');
  const cdp = await context.newCDPSession(page);

  const figures: Counters[] = [];
  let first = new Map<string, number>();
  for (let i = 0; i < MAPS; i++) {
    await showMap(page, NAMES[i % NAMES.length] ?? '');
    figures.push(await counters(cdp));
    if (i === 0) first = await heapObjects(cdp);
  }
  const last = await heapObjects(cdp);

  const at = (n: number) => figures[n - 1] as Counters;
  const table = [1, 2, 10, 20, MAPS].map((n) => `after map ${String(n).padStart(2)}: ${at(n).nodes} nodes, ${at(n).listeners} listeners, ${(at(n).heap / 1024).toFixed(0)} KB heap`);
  console.log(table.join('\n'));
  // Plain objects and arrays also come from the engine's own optimisation data as code warms up.
  // Wrappers of DOM elements come and go with the collector (an untouched one may be dropped and
  // made again): the page's elements are counted as nodes above instead.
  const domWrapper = /^(HTML|SVG)\w*Element$/;
  const grown = [...last]
    .filter(([kind, count]) => kind !== 'Object' && kind !== 'Array' && !domWrapper.test(kind) && count > (first.get(kind) ?? 0) + 2).map(([kind, count]) => `${kind}: ${first.get(kind) ?? 0} -> ${count}`);
  console.log(`object kinds grown by more than 2 from map 1 to map ${MAPS}: ${grown.length ? grown.join(', ') : 'none'}`);

  // One map stays alive (the last one shown); every one before it is gone with all it held.
  expect(at(MAPS).nodes - at(1).nodes).toBeLessThanOrEqual(8);
  expect(at(MAPS).listeners - at(1).listeners).toBeLessThanOrEqual(4);
  // No kind of object piles up: observers, Leaflet's maps, layers, controls and handlers.
  expect(grown).toEqual([]);
  expect(pageErrors).toEqual([]);
});
