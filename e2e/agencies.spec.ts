import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, headerButton, openApp, tapTile, test, visibleScreen } from './fixtures.ts';

declare global {
  interface Window {
    __locates: number;
  }
}

/** Counts every position request the page makes. */
function countLocates(): void {
  window.__locates = 0;
  const geo = navigator.geolocation;
  const getCurrentPosition = geo.getCurrentPosition.bind(geo);
  const watchPosition = geo.watchPosition.bind(geo);
  geo.getCurrentPosition = (...args) => {
    window.__locates++;
    getCurrentPosition(...args);
  };
  geo.watchPosition = (...args) => {
    window.__locates++;
    return watchPosition(...args);
  };
}

const regions = [
  { tile: 'Agences du Nord', screen: 'Nord', list: 'ListeNord', count: 7 },
  { tile: "Agences de l'Ouest", screen: 'Ouest', list: 'ListeOuest', count: 12 },
  { tile: 'Agences du Centre', screen: 'Centre', list: 'ListeCentre', count: 7 },
  { tile: "Agences de l'Est", screen: 'Est', list: 'ListeEst', count: 7 },
  { tile: 'Agences du Sud-Est', screen: 'SudEst', list: 'ListeSudEst', count: 8 },
  { tile: "Agences d'Abidjan", screen: 'OldAgences', list: 'ListeAbidjan', count: 34 },
] as const;
type RegionScreen = (typeof regions)[number]['screen'];
const region = (screen: RegionScreen) => regions.find((r) => r.screen === screen)!;

async function openAgences(page: Page): Promise<void> {
  await tapTile(page, 'Agences');
  await expect.poll(() => visibleScreen(page)).toBe('Agences');
}

async function openRegion(page: Page, screen: RegionScreen): Promise<void> {
  if ((await visibleScreen(page)) !== 'Agences') await openAgences(page);
  await page.locator('#Agences').getByRole('button', { name: region(screen).tile, exact: true }).click();
  await expect.poll(() => visibleScreen(page)).toBe(screen);
}

/** The labels of the rows that show, exactly as their text stands. */
const shownLabels = (page: Page, list: string) => page.locator(`#${list} > li:not([hidden]) .entry-label`).allTextContents();
const searchBox = (page: Page, screen: RegionScreen) => page.locator(`#${screen}`).getByRole('searchbox', { name: 'Rechercher une agence' });
const row = (page: Page, list: string, name: string) => page.locator(`#${list} > li`).filter({ has: page.getByText(name, { exact: true }) });

async function showAgency(page: Page, screen: RegionScreen, name: string): Promise<void> {
  await row(page, region(screen).list, name).getByRole('button').click();
  await expect.poll(() => visibleScreen(page)).toBe('Details');
}

const details = (page: Page) => ({
  name: page.locator('#Details .agency-name'),
  address: page.locator('#Details .agency-address'),
  contacts: page.locator('#contacts > li a'),
  map: page.locator('#Details .map-area'),
});

const FALLBACK = 'Probleme pour recuperer la carte ';

test.describe('with the shipped agency file', () => {
  test('every region list fills in file order under its search box', async ({ page, pageErrors }) => {
    await openApp(page);
    await openRegion(page, 'Ouest');
    // The first entry of region2 comes first, blank and all; file order, not alphabetical.
    await expect.poll(() => shownLabels(page, 'ListeOuest')).toEqual([
      ' Man', 'Danané', 'Duékoué', 'Guiglo', 'Touba', 'Biankouma', 'Bangolo', 'Séguéla', 'Daloa', 'Zouan-Hounien', 'Toulépleu', 'Vavoua',
    ]);
    await expect(searchBox(page, 'Ouest')).toHaveAttribute('placeholder', 'Rechercher...');
    for (const r of regions) await expect(page.locator(`#${r.list} > li`), r.list).toHaveCount(r.count);
    await expect(page.locator('#ListeOuest > li .arrow')).toHaveCount(12);
    expect(pageErrors).toEqual([]);
  });

  test('search narrows case- and accent-blind, keeps its text across Details and back, and restores', async ({ page }) => {
    await openApp(page);
    await openRegion(page, 'Ouest');
    await expect(page.locator('#ListeOuest > li')).toHaveCount(12);
    await searchBox(page, 'Ouest').fill('DA');
    await expect.poll(() => shownLabels(page, 'ListeOuest')).toEqual(['Danané', 'Daloa']);
    await searchBox(page, 'Ouest').fill('seguela');
    await expect.poll(() => shownLabels(page, 'ListeOuest')).toEqual(['Séguéla']);
    await searchBox(page, 'Ouest').fill('daloa');
    await expect.poll(() => shownLabels(page, 'ListeOuest')).toEqual(['Daloa']);

    await showAgency(page, 'Ouest', 'Daloa');
    await expect(details(page).name).toHaveText('Daloa');
    await expect(details(page).address).toHaveText("Avenue de l'Union, en face du grand marché");
    await headerButton(page, 'Details', 'Retour').click();
    await expect.poll(() => visibleScreen(page)).toBe('Ouest');
    await expect(searchBox(page, 'Ouest')).toHaveValue('daloa');
    expect(await shownLabels(page, 'ListeOuest')).toEqual(['Daloa']);

    await searchBox(page, 'Ouest').fill('zzz');
    await expect.poll(() => shownLabels(page, 'ListeOuest')).toEqual([]);
    await searchBox(page, 'Ouest').fill('');
    await expect.poll(() => shownLabels(page, 'ListeOuest')).toHaveLength(12);
    // Each region's box is its own.
    await headerButton(page, 'Ouest', 'Retour').click();
    await openRegion(page, 'OldAgences');
    await expect(searchBox(page, 'OldAgences')).toHaveValue('');
    await searchBox(page, 'OldAgences').fill('abobo');
    await expect.poll(() => shownLabels(page, 'ListeAbidjan')).toEqual([' Abobo Gare', 'Abobo PK18', 'Abobo Avocatier']);
  });

  test('names with a blank at either end are found by the name their row passes', async ({ page }) => {
    await openApp(page);
    await openRegion(page, 'Ouest');
    await showAgency(page, 'Ouest', ' Man');
    await expect.poll(() => details(page).name.textContent()).toBe(' Man');
    await expect(details(page).address).toHaveText("Boulevard Houphouët-Boigny, près de l'hôtel des Cascades");
    expect(await details(page).contacts.evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual(['tel:27 33 79 14 60', 'tel:07 07 42 18 95']);

    await headerButton(page, 'Details', 'Retour').click();
    await headerButton(page, 'Ouest', 'Retour').click();
    await openRegion(page, 'Centre');
    await showAgency(page, 'Centre', 'Yamoussoukro ');
    await expect.poll(() => details(page).name.textContent()).toBe('Yamoussoukro ');
  });

  test('contacts dial their text as stored; an empty contact, named for what it does, dials the bare "tel:"', async ({ page, launches }) => {
    await openApp(page);
    await openRegion(page, 'Nord');
    await showAgency(page, 'Nord', 'Kong');
    await expect(details(page).name).toHaveText('Kong');
    await expect(details(page).contacts).toHaveCount(1);
    await expect(details(page).contacts).toHaveText('');
    await expect(details(page).contacts).toHaveAccessibleName('Ouvrir le clavier du téléphone (numéro non indiqué)');
    await details(page).contacts.click();
    expect(await launches()).toEqual(['tel:']);

    await headerButton(page, 'Details', 'Retour').click();
    await headerButton(page, 'Nord', 'Retour').click();
    await openRegion(page, 'Est');
    await showAgency(page, 'Est', 'Abengourou');
    await expect(details(page).name).toHaveText('Abengourou');
    await expect(details(page).contacts.first()).toHaveAccessibleName('27 35 91\u00a040 22');
    await details(page).contacts.first().click();
    expect(await launches()).toEqual(['tel:', 'tel:27 35 91\u00a040 22']);
    expect(await visibleScreen(page)).toBe('Details');
  });

  test('the dial entry of Agences asks for the nearest agency', async ({ page, launches }) => {
    await openApp(page);
    await openAgences(page);
    await page.locator('#Agences').getByRole('link', { name: 'Taper pour trouver votre agence la plus proche' }).click();
    expect(await launches()).toEqual(['tel:*225*3%23']);
    expect(await visibleScreen(page)).toBe('Agences');
  });

  test('the six tiles join edge to edge into one picture map, drawn with the page', async ({ page }) => {
    await openApp(page);
    await openAgences(page);
    const boxes = await page.locator('#Agences .region-map > .region-tile').evaluateAll((tiles) =>
      tiles.map((tile) => {
        const r = tile.getBoundingClientRect();
        const drawing = tile.querySelector(':scope > svg');
        const d = drawing?.getBoundingClientRect();
        return { name: tile.getAttribute('aria-label') ?? drawing?.getAttribute('aria-label'), drawing: drawing?.getAttribute('data-drawing'), x: r.x, y: r.y, w: r.width, h: r.height, fills: !!d && d.width === r.width && d.height === r.height };
      }),
    );
    expect(boxes.map((b) => [b.name, b.drawing])).toEqual([
      ['Agences du Nord', 'region1'],
      ["Agences de l'Ouest", 'region2'],
      ['Agences du Centre', 'region3'],
      ["Agences de l'Est", 'region4'],
      ['Agences du Sud-Est', 'region5'],
      ["Agences d'Abidjan", 'region6'],
    ]);
    expect(boxes.every((b) => b.fills)).toBe(true);
    // Offsets from the first tile, to a hundredth of a pixel: no gap, no overlap.
    const px = (v: number) => Math.round(v * 100) / 100;
    const origin = boxes[0]!;
    expect(boxes.map((b) => [px(b.x - origin.x), px(b.y - origin.y), px(b.w), px(b.h)])).toEqual([
      [0, 0, 360, 107],
      [0, 107, 120, 113],
      [120, 107, 120, 113],
      [240, 107, 120, 113],
      [0, 220, 120, 97],
      [120, 220, 240, 97],
    ]);
  });
});

test('Agences, a region list and a details screen pass the audit', async ({ page }) => {
  const audit = async (label: string) => {
    // Not in the middle of a move's fade.
    await expect(page.locator('section.screen.entering, section.screen.leaving')).toHaveCount(0);
    const { violations } = await new AxeBuilder({ page }).analyze();
    // The zoom lock is the app's own choice.
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), label).toEqual([expect.stringMatching(/^meta-viewport/)]);
  };
  await openApp(page);
  await openAgences(page);
  await audit('Agences');
  await openRegion(page, 'Ouest');
  await searchBox(page, 'Ouest').fill('d');
  await expect.poll(() => shownLabels(page, 'ListeOuest')).toEqual(['Danané', 'Duékoué', 'Daloa']);
  await audit('Ouest');
  await searchBox(page, 'Ouest').fill('bian');
  await showAgency(page, 'Ouest', 'Biankouma');
  await expect(details(page).map).toHaveText(FALLBACK);
  await audit('Details');
});

test('the code that fills the details comes after the start: an agency shown before it fills once it comes; one that could not be had is asked for by the next agency', async ({ page, pageErrors }) => {
  const asked: string[] = [];
  const waiting: (() => Promise<void>)[] = [];
  await page.route(/\/assets\/details-fill-[^/]+\.js(\?|$)/, (route) => {
    asked.push(route.request().url());
    // The start's request hangs, then fails; the next is held, then answered.
    waiting.push(asked.length === 1 ? () => route.abort('connectionreset') : () => route.continue());
  });
  await openApp(page);
  await expect.poll(() => asked.length).toBe(1);
  await openRegion(page, 'Ouest');
  // The move does not wait: the screen shows as the app started, and stays so when the code fails.
  await showAgency(page, 'Ouest', 'Touba');
  await expect(details(page).map).toHaveText('Chargement de la carte...');
  await waiting.shift()?.();
  await headerButton(page, 'Details', 'Retour').click();
  await expect.poll(() => visibleScreen(page)).toBe('Ouest');
  await showAgency(page, 'Ouest', 'Biankouma');
  await expect.poll(() => asked.length).toBe(2);
  await expect(details(page).name).toBeHidden();
  await expect(details(page).map).toHaveText('Chargement de la carte...');
  await waiting.shift()?.();
  await expect(details(page).name).toHaveText('Biankouma');
  await expect(details(page).map).toHaveText(FALLBACK);
  expect(asked).toHaveLength(2);
  expect(pageErrors).toEqual([]);
});

test('the code that fills the details, its start request hanging for good, is asked for again by the next agency and fills it', async ({ page, pageErrors }) => {
  const asked: string[] = [];
  await page.route(/\/assets\/details-fill-[^/]+\.js(\?|$)/, (route) => {
    asked.push(route.request().url());
    // The start's request never gets an answer; every later one does.
    if (asked.length > 1) void route.continue();
  });
  await openApp(page);
  await expect.poll(() => asked.length).toBe(1);
  await openRegion(page, 'Ouest');
  await showAgency(page, 'Ouest', 'Touba');
  await expect(details(page).map).toHaveText('Chargement de la carte...');
  await headerButton(page, 'Details', 'Retour').click();
  await expect.poll(() => visibleScreen(page)).toBe('Ouest');
  await showAgency(page, 'Ouest', 'Biankouma');
  await expect(details(page).name).toHaveText('Biankouma');
  await expect(details(page).map).toHaveText(FALLBACK);
  expect(asked).toHaveLength(2);
  expect(pageErrors).toEqual([]);
});

test('an agency without coordinates shows the fallback and asks no position', async ({ page, pageErrors }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.addInitScript(countLocates);
  await openApp(page);
  await openRegion(page, 'Ouest');
  await showAgency(page, 'Ouest', 'Biankouma');
  await expect(details(page).name).toHaveText('Biankouma');
  await expect(details(page).map).toHaveText(FALLBACK);
  await expect(details(page).map.locator('img')).toHaveAttribute('src', 'images/aff3.jpg');
  expect(await page.evaluate(() => window.__locates)).toBe(0);
  expect(dialogs).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test.describe('with an agency file of our own', () => {
  const HOSTILE = `<?xml version="1.0" encoding="UTF-8"?>
<ListeAgences>
  <region1>
    <ville><nom>&lt;img src=x onerror="window.__pwned=1"&gt; Agence</nom><Localisation>Rue "A" &amp; B &lt;b&gt;gras&lt;/b&gt;</Localisation>
      <contacts><contact>&lt;i&gt;07&lt;/i&gt;</contact></contacts><latitude>abc</latitude><longitude>-5.6</longitude></ville>
    <ville><nom>Korhogo</nom><Localisation>Route</Localisation><contacts><contact>01</contact></contacts><latitude></latitude><longitude></longitude></ville>
  </region1>
  <region2/><region3/><region4/><region5/><region6>
    <ville><nom>Abobo</nom><Localisation>A</Localisation><contacts><contact>1</contact></contacts><latitude></latitude><longitude></longitude></ville>
    <ville><nom>Plateau</nom><Localisation>P</Localisation><contacts><contact>2</contact></contacts><latitude></latitude><longitude></longitude></ville>
    <ville><nom>Abobo Gare</nom><Localisation>G</Localisation><contacts><contact>3</contact></contacts><latitude></latitude><longitude></longitude></ville>
  </region6>
</ListeAgences>`;
  const serve = (page: Page, body: string, status = 200) =>
    page.route('**/templateXml.xml', (route) => route.fulfill({ status, contentType: 'application/xml; charset=utf-8', body }));

  test('names, addresses and contacts with markup show as text; a coordinate of letters gives the fallback', async ({ page, pageErrors }) => {
    await serve(page, HOSTILE);
    await page.addInitScript(countLocates);
    await openApp(page);
    await openRegion(page, 'Nord');
    await expect.poll(() => shownLabels(page, 'ListeNord')).toEqual(['<img src=x onerror="window.__pwned=1"> Agence', 'Korhogo']);
    await showAgency(page, 'Nord', '<img src=x onerror="window.__pwned=1"> Agence');
    await expect(details(page).name).toHaveText('<img src=x onerror="window.__pwned=1"> Agence');
    await expect(details(page).address).toHaveText('Rue "A" & B <b>gras</b>');
    await expect(details(page).contacts).toHaveText('<i>07</i>');
    await expect(details(page).map).toHaveText(FALLBACK);
    expect(await page.locator('#ListeNord img, #Details .agency-card *:not(h2, p), #contacts i').count()).toBe(0);
    expect(await page.evaluate(() => [(window as { __pwned?: number }).__pwned, window.__locates])).toEqual([undefined, 0]);
    expect(pageErrors).toEqual([]);
  });

  test('search ignores the blanks a keyboard adds at the ends and reads œ and æ as two letters', async ({ page }) => {
    const ville = (nom: string) => `<ville><nom>${nom}</nom><Localisation>L</Localisation><contacts><contact>1</contact></contacts><latitude></latitude><longitude></longitude></ville>`;
    const names = ['Korhogo', 'Sacré-Cœur', 'Coeur de ville', 'Lætitia', 'Laetitia Gare'];
    await serve(page, `<?xml version="1.0" encoding="UTF-8"?><ListeAgences><region1>${names.map(ville).join('')}</region1><region2/><region3/><region4/><region5/><region6/></ListeAgences>`);
    await openApp(page);
    await openRegion(page, 'Nord');
    await expect(page.locator('#ListeNord > li')).toHaveCount(names.length);
    for (const [typed, found] of [
      ['Korhogo ', ['Korhogo']],
      [' korhogo', ['Korhogo']],
      ['coeur', ['Sacré-Cœur', 'Coeur de ville']],
      ['cœur', ['Sacré-Cœur', 'Coeur de ville']],
      ['CŒUR ', ['Sacré-Cœur', 'Coeur de ville']],
      ['laetitia', ['Lætitia', 'Laetitia Gare']],
      ['læ', ['Lætitia', 'Laetitia Gare']],
      ['a g', ['Laetitia Gare']],
    ] as const) {
      // Typed as a keyboard types, one key at a time.
      await searchBox(page, 'Nord').fill('');
      await searchBox(page, 'Nord').pressSequentially(typed);
      await expect.poll(() => shownLabels(page, 'ListeNord'), typed).toEqual(found);
    }
  });

  test('rows that arrive after the subscriber typed obey the search text', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/templateXml.xml', async (route) => {
      await held;
      await route.fulfill({ contentType: 'application/xml; charset=utf-8', body: HOSTILE });
    });
    await openApp(page);
    await openRegion(page, 'OldAgences');
    await expect(page.locator('#ListeAbidjan > li')).toHaveCount(0);
    await searchBox(page, 'OldAgences').fill('ABOBO');
    release();
    await expect(page.locator('#ListeAbidjan > li')).toHaveCount(3);
    expect(await shownLabels(page, 'ListeAbidjan')).toEqual(['Abobo', 'Abobo Gare']);
    await searchBox(page, 'OldAgences').fill('');
    await expect.poll(() => shownLabels(page, 'ListeAbidjan')).toEqual(['Abobo', 'Plateau', 'Abobo Gare']);
  });

  for (const [what, body, status] of [
    ['malformed', '<ListeAgences><region1><ville><nom>Korhogo</nom></region1>', 200],
    ['missing', 'not found', 404],
  ] as const) {
    test(`a ${what} agency file leaves every list empty, silently`, async ({ page, pageErrors }) => {
      const logged: string[] = [];
      page.on('console', (m) => {
        // The browser's own lines (a failed request, its advice on the page's fields) are not
        // ours, nor the harness's for the service worker it keeps out of these tests.
        if (!/^(Failed to load resource|\[DOM\] |Service Worker registration blocked by Playwright)/.test(m.text())) logged.push(`${m.type()}: ${m.text()}`);
      });
      const read = page.waitForResponse('**/templateXml.xml');
      await serve(page, body, status);
      await openApp(page);
      await read;
      await openRegion(page, 'Nord');
      await expect(searchBox(page, 'Nord')).toBeVisible();
      for (const r of regions) await expect(page.locator(`#${r.list} > li`)).toHaveCount(0);
      expect(pageErrors).toEqual([]);
      expect(logged).toEqual([]);
    });
  }

  test('a details read that fails leaves the screen as it was', async ({ page, pageErrors }) => {
    let reads = 0;
    await page.route('**/templateXml.xml', (route) =>
      ++reads === 1 ? route.fulfill({ contentType: 'application/xml; charset=utf-8', body: HOSTILE }) : route.fulfill({ status: 404, body: '' }),
    );
    await openApp(page);
    await openRegion(page, 'Nord');
    await showAgency(page, 'Nord', 'Korhogo');
    await expect.poll(() => reads).toBe(2);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(await details(page).name.textContent()).toBe('');
    await expect(details(page).address).toHaveText('');
    await expect(details(page).contacts).toHaveCount(0);
    await expect(details(page).map).toHaveText('Chargement de la carte...');
    expect(pageErrors).toEqual([]);
  });
});
