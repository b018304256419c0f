import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page, Request, Route } from '@playwright/test';
import { expect, openApp, tapTile, test, visibleScreen } from './fixtures.ts';

// A small agency file of our own, so the map tests do not hang on the shipped agencies.
const AGENCIES = `<?xml version="1.0" encoding="UTF-8"?>
<ListeAgences>
  <region1>
    <ville><nom>Agence Korhogo</nom><Localisation>Rue du Commerce</Localisation><contacts><contact>21 00 00 01</contact></contacts><latitude> 9.457900</latitude><longitude>-5.629600 </longitude></ville>
    <ville><nom>Agence Ferké</nom><Localisation>Avenue de la Gare</Localisation><contacts><contact>21 00 00 02</contact></contacts><latitude>9.593300</latitude><longitude>-5.196900</longitude></ville>
  </region1>
  <region2/><region3/><region4/><region5/><region6/>
</ListeAgences>`;
const KORHOGO = { lat: 9.4579, lon: -5.6296 };
const FERKE = { lat: 9.5933, lon: -5.1969 };
// Close enough to Korhogo that its route shows in the view at zoom 13.
const HERE = { latitude: 9.468, longitude: -5.612 };

// A light 1x1 PNG, stretched over every tile.
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48eQOAAVgAqnWTRlUAAAAAElFTkSuQmCC', 'base64');

const line = (from: { latitude: number; longitude: number }, to: { lat: number; lon: number }) => ({
  code: 'Ok',
  routes: [{ geometry: { type: 'LineString', coordinates: [[from.longitude, from.latitude], [(from.longitude + to.lon) / 2, to.lat], [to.lon, to.lat]] } }],
});

/** Stubs the agency file and tiles; directions go to `directions`. Records what the page asked. */
async function stubServices(page: Page, directions: (route: Route, request: Request) => unknown) {
  const asked = { directions: [] as string[], leaflet: [] as string[] };
  page.on('request', (r) => {
    if (/leaflet/i.test(r.url())) asked.leaflet.push(r.url());
  });
  await page.route('**/templateXml.xml', (route) => route.fulfill({ contentType: 'application/xml; charset=utf-8', body: AGENCIES }));
  await page.route(/\/\d+\/\d+\/\d+\.png(\?.*)?$/, (route) => route.fulfill({ contentType: 'image/png', headers: { 'access-control-allow-origin': '*' }, body: TILE }));
  await page.route(/\/route\/v1\/driving\//, (route, request) => {
    asked.directions.push(request.url());
    return directions(route, request);
  });
  return asked;
}

/** Records every alert's message and dismisses it. */
function alerts(page: Page): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

async function allowPosition(context: BrowserContext): Promise<void> {
  await context.setGeolocation(HERE);
  await context.grantPermissions(['geolocation']);
}

/** Home, agencies, the north region, then one agency. */
async function showAgency(page: Page, name: string): Promise<void> {
  if ((await visibleScreen(page)) !== 'Nord') {
    await tapTile(page, 'Agences');
    await expect.poll(() => visibleScreen(page)).toBe('Agences');
    await page.locator('#Agences').getByRole('button', { name: 'Agences du Nord', exact: true }).click();
    await expect.poll(() => visibleScreen(page)).toBe('Nord');
  }
  await page.locator('#ListeNord').getByText(name, { exact: true }).click();
  await expect.poll(() => visibleScreen(page)).toBe('Details');
}

const mapArea = (page: Page) => page.locator('#Details .map-area');
const routePath = (page: Page) => mapArea(page).locator('path.leaflet-interactive');
const marker = (page: Page) => mapArea(page).locator('img.leaflet-marker-icon');

/** Runs axe on the map area alone: controls, marker and credit must have names and contrast. */
async function auditMap(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include('#Details .map-area').analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

const destinationUrl = (p: { lat: number; lon: number }) => `${p.lon.toFixed(7)},${p.lat.toFixed(7)}?`;

test.describe('route map', () => {
  test('draws the route from the position, loading Leaflet only with the first map', async ({ page, context, opened, pageErrors }) => {
    await allowPosition(context);
    const messages = alerts(page);
    const asked = await stubServices(page, (route, request) =>
      route.fulfill({ json: line(HERE, request.url().includes(destinationUrl(FERKE)) ? FERKE : KORHOGO) }),
    );
    await openApp(page);
    await page.waitForLoadState('networkidle');
    expect(asked.leaflet).toEqual([]);

    await showAgency(page, 'Agence Korhogo');
    await expect(routePath(page)).toHaveCount(1);
    await expect(routePath(page)).toHaveAttribute('d', /^M[\d.-]+ [\d.-]+L/);
    await expect(marker(page)).toHaveCount(0);
    await expect(mapArea(page).getByRole('button', { name: 'Zoom avant' })).toBeVisible();
    await expect(mapArea(page).getByRole('button', { name: 'Zoom arrière' })).toBeVisible();
    expect(asked.leaflet.some((u) => u.endsWith('.js'))).toBe(true);
    // Blanks around the stored coordinates do not reach the request.
    expect(asked.directions).toEqual([expect.stringContaining(`/route/v1/driving/${HERE.longitude.toFixed(7)},${HERE.latitude.toFixed(7)};${destinationUrl(KORHOGO)}overview=full&geometries=geojson`)]);
    expect(messages).toEqual([]);

    await page.waitForLoadState('networkidle');
    await expect(page.locator('section.screen.leaving')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('details-route.png') });
    await auditMap(page);

    // A turned or narrower screen: the map measures itself again, and draws the route to fit.
    const drawnWidth = () => mapArea(page).locator('svg.leaflet-zoom-animated').evaluate((svg) => Number(svg.getAttribute('width')));
    const wide = await drawnWidth();
    await page.setViewportSize({ width: 320, height: 740 });
    await expect.poll(drawnWidth).toBeLessThan(wide);
    await page.setViewportSize({ width: 360, height: 740 });
    await expect.poll(drawnWidth).toBe(wide);

    // The tile provider's credit opens outside; the app stays on the map.
    await mapArea(page).locator('.leaflet-control-attribution a').click();
    expect((await opened()).map((o) => o.url)).toEqual(['https://www.openstreetmap.org/copyright']);
    expect(await visibleScreen(page)).toBe('Details');
    expect(pageErrors).toEqual([]);
  });

  const failures = [
    {
      name: 'a refused position',
      grant: false,
      directions: (route: Route) => route.fulfill({ json: line(HERE, KORHOGO) }),
      message: 'impossible de determiner votre position',
      asked: 0,
    },
    {
      name: 'no road route',
      grant: true,
      directions: (route: Route) => route.fulfill({ status: 400, json: { code: 'NoRoute', message: 'Impossible to find route between points' } }),
      message: 'Impossible de trouver la route',
      asked: 1,
    },
    {
      name: 'an unreachable directions server',
      grant: true,
      directions: (route: Route) => route.abort('connectionrefused'),
      message: 'Impossible de trouver la route',
      asked: 1,
    },
  ];
  for (const f of failures) {
    test(`alerts on ${f.name}, then shows the agency alone`, async ({ page, context, pageErrors }) => {
      if (f.grant) await allowPosition(context);
      const messages = alerts(page);
      const asked = await stubServices(page, f.directions);
      await openApp(page);
      await showAgency(page, 'Agence Korhogo');
      await expect(marker(page)).toHaveCount(1);
      await expect(marker(page)).toHaveAttribute('alt', 'Agence');
      // The bundled marker picture, not a path Leaflet guessed.
      await expect.poll(() => marker(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      await expect(routePath(page)).toHaveCount(0);
      await auditMap(page);
      expect(messages).toEqual([f.message]);
      expect(asked.directions).toHaveLength(f.asked);
      expect(pageErrors).toEqual([]);
    });
  }

  test('a second agency shown while the first one’s route is pending ends on the second one’s map', async ({ page, context, pageErrors }) => {
    await allowPosition(context);
    const messages = alerts(page);
    let held: (() => Promise<void>) | undefined;
    const asked = await stubServices(page, (route, request) => {
      if (request.url().includes(destinationUrl(KORHOGO))) {
        // Answered later, once the second agency's map is drawn.
        held = () => route.fulfill({ json: line(HERE, KORHOGO) });
        return;
      }
      return route.fulfill({ json: line(HERE, FERKE) });
    });
    await openApp(page);
    await showAgency(page, 'Agence Korhogo');
    await expect.poll(() => asked.directions.length).toBe(1);
    await expect(mapArea(page)).toHaveText('Recherche de votre position et chargement de la carte');

    await page.locator('#Details > header').getByRole('button', { name: 'Retour', exact: true }).click();
    await expect.poll(() => visibleScreen(page)).toBe('Nord');
    await showAgency(page, 'Agence Ferké');
    await expect(routePath(page)).toHaveCount(1);
    const drawn = await routePath(page).getAttribute('d');

    await held?.();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect(mapArea(page)).toHaveCount(1);
    await expect(mapArea(page).locator('.leaflet-map-pane')).toHaveCount(1);
    await expect(routePath(page)).toHaveCount(1);
    expect(await routePath(page).getAttribute('d')).toBe(drawn);
    expect(asked.directions).toHaveLength(2);
    expect(asked.directions[1]).toContain(destinationUrl(FERKE));
    expect(messages).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('the map library, its first request hanging for good, is asked for again by the next agency, which draws its map', async ({ page, context, pageErrors }) => {
    await allowPosition(context);
    const messages = alerts(page);
    await stubServices(page, (route) => route.fulfill({ json: line(HERE, FERKE) }));
    const asked: string[] = [];
    await page.route(/leaflet-map-[^/]*\.js(\?|$)/, (route) => {
      asked.push(route.request().url());
      // The first request never gets an answer; every later one does.
      if (asked.length > 1) void route.continue();
    });
    await openApp(page);
    await showAgency(page, 'Agence Korhogo');
    await expect.poll(() => asked.length).toBe(1);
    await expect(mapArea(page)).toHaveText(/^Recherche de votre position et chargement de la carte/);
    await page.goBack();
    await expect.poll(() => visibleScreen(page)).toBe('Nord');
    await showAgency(page, 'Agence Ferké');
    await expect(routePath(page)).toHaveCount(1);
    expect(asked).toHaveLength(2);
    expect(asked[1]).toContain('?again=');
    expect(messages).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('shows the fallback when the map library cannot load', async ({ page, context, pageErrors }) => {
    await allowPosition(context);
    const messages = alerts(page);
    const asked = await stubServices(page, (route) => route.fulfill({ json: line(HERE, KORHOGO) }));
    await page.route(/leaflet-map-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await showAgency(page, 'Agence Korhogo');
    await expect(mapArea(page)).toHaveText('Probleme pour recuperer la carte');
    await expect(mapArea(page).locator('img[src="images/aff3.jpg"]')).toHaveCount(1);
    // The directions reader comes with the library: no route is asked without it.
    expect(asked.directions).toEqual([]);
    expect(messages).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
