/*
 * Walks the service screens in a browser and compares what they show, and what a tap does, with
 * the tables written here. `reach` taps its way from the home screen to a given screen, so home
 * must be showing when it is called. The table-driven tests then hand each row's control and
 * expected outcome to `tapAndCheck`, which compares recorded launches, opened windows, history
 * length and visible screen before and after the tap. Launch and window records are read as lists
 * that grow during a test, so a check looks at the part added since its own start. The remaining
 * groups cover screen content, moves between screens, the collapsible sections of OrvaFun and the
 * layout at phone size.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectScreen, expectSettled, headerButton, openApp, tapTile, test, visibleScreen, type Opened } from './fixtures.ts';

// The expected tables are written out by hand, not imported from the app,
// so that a slip in the app's tables shows here.

/** What a tap on an entry does. */
type Outcome =
  /** A URI handed to the phone (dialer, SMS composer, store). */
  | { uri: string | RegExp }
  /** A web page over the app: with its address bar, or bare. */
  | { page: RegExp; bar: boolean }
  /** Opens the popup form with this id, and dials nothing. */
  | { popup: string }
  /** Moves to that screen (and back is checked at once). */
  | { screen: string };

/**
 * One expected entry of a list screen. Rows and list items are paired by index, so the order of a
 * table is part of what is checked.
 */
interface Row {
  /** The label's lines, exactly (double blanks and apostrophes as written). */
  readonly label: string | readonly string[];
  /**
   * Left out when the entry must show no badge: the test then asserts a count of 0 instead of
   * comparing texts.
   */
  readonly badge?: string;
  /**
   * The key present here (uri, page, popup or screen) selects the branch that `tapAndCheck` runs.
   */
  readonly does: Outcome;
}

/**
 * The URI is compared as a whole string. In it %23 is the encoded #, which unencoded would start a
 * URI fragment: tel:*777*1%23 stands for the code *777*1#. The helper wraps any URI, so sms: links
 * go through it too.
 */
const tel = (uri: string): Outcome => ({ uri });
const popup = (id: string): Outcome => ({ popup: id });
/**
 * Builds the object without a badge key when none is given instead of storing undefined, which
 * TypeScript's exactOptionalPropertyTypes would reject.
 */
const r = (label: Row['label'], does: Outcome, badge?: string): Row => (badge === undefined ? { label, does } : { label, badge, does });

// Screen by screen: how to get there, where one back step lands, and its rows in screen order.
interface ScreenCase {
  /**
   * Serves both as the id of the screen's element in the DOM and as the key by which `reach`
   * chooses a route.
   */
  readonly id: string;
  readonly below: string;
  readonly rows: readonly Row[];
}

const duo: ScreenCase = {
  id: 'Duo',
  below: 'PageOffres',
  rows: [r('Inscription Orva Duo', tel('tel:*777*1%23')), r("Plus d'infos", tel('tel:*201%23'))],
};

const cercle: ScreenCase = {
  id: 'Cercle',
  below: 'PageOffres',
  rows: [
    r('Inscription Orva Cercle', tel('tel:*500*1%23')),
    r('Consulter la liste des numeros complices', tel('tel:*139*2%23')),
    r('Ajouter un numero complice', popup('PPDuoAdd')),
    r('Supprimer un numero complice', popup('PPDuoSup'), '500 FCFA'),
    r('Souscription bundle 50 sms', tel('tel:*500*2%23'), '50 FCFA'),
  ],
};

/**
 * The double blank in 'Souscription  Flash proche' has to stay: the test reads the text as it
 * stands in the DOM and compares it without collapsing blanks.
 */
const flash: ScreenCase = {
  id: 'Flash',
  below: 'PageOffres',
  rows: [
    r('Orva Duo vers Orva Flash', tel('tel:*501*1%23')),
    r('Orva Gold vers Orva Flash', tel('tel:*501*1%23'), '500 FCFA'),
    r('Souscription bundle 500 sms', tel('tel:*501*2%23'), '100 FCFA'),
    r('Desouscription bundle 500 sms', tel('tel:*501*9%23')),
    r('Souscription  Flash proche', tel('tel:*501*3%23'), '120 FCFA'),
    r('Ajouter un numéro Flash Proche', tel('tel:*501*4%23')),
    r('Desouscription  Flash proche', tel('tel:*501*5%23')),
  ],
};

/**
 * 'Desouscription forfait jour' occurs three times, with the codes *777*9, *777*7 and *777*10*3. A
 * label therefore does not identify a row, and matching has to go by position.
 */
const gold: ScreenCase = {
  id: 'Gold',
  below: 'PageOffres',
  rows: [
    r('Orva Flash vers Orva Gold', tel('tel:*777*2%23')),
    r('Orva Duo vers Orva Gold', tel('tel:*777*2%23'), '500 FCFA'),
    r('Souscription forfait jour mini', tel('tel:*777*3*2%23'), '400 FCFA'),
    r('Desouscription forfait jour mini', tel('tel:*777*9%23')),
    r('Souscription forfait jour', tel('tel:*777*3*1%23'), '700 FCFA'),
    r('Desouscription forfait jour', tel('tel:*777*9%23')),
    r('Souscription forfait Semaine', tel('tel:*777*4*2%23'), '3300 FCFA'),
    r('Desouscription forfait Semaine', tel('tel:*777*8%23')),
    r('Souscription forfait Mois', tel('tel:*777*5*1%23'), '9000 FCFA'),
    r('Desouscription forfait jour', tel('tel:*777*7%23')),
    r('Souscription forfait Mois + data', tel('tel:*777*5*2%23'), '15000 FCFA'),
    r('Activer le forfait libanais', tel('tel:*777*10*5%23')),
    r('Souscription forfait libanais', tel('tel:*777*10*1%23'), '6000 FCFA'),
    r('Desouscription forfait jour', tel('tel:*777*10*3%23')),
  ],
};

/**
 * The last two rows leave the screen and come straight back, so the rows after a move are tapped
 * on a screen that was entered a second time.
 */
const configInternet: ScreenCase = {
  id: 'ConfigInternet',
  below: 'internet',
  rows: [
    r('Configurer par sms', tel('sms:500?body=')),
    r('Configurer automatique', { screen: 'ConfigAuto' }),
    r('Parametre de configuration', { screen: 'Param' }),
  ],
};

/**
 * The credit code begins with # as well as ending with it, hence an encoded sign at both ends:
 * tel:%23100%23 is #100#.
 */
const numUtiles: ScreenCase = {
  id: 'NumUtiles',
  below: 'PageIndex',
  rows: [
    r('Vérifier son identification', tel('tel:*225%23')),
    r('Voir son profil', tel('tel:*120%23')),
    r('Recharger son compte', popup('ChargeCompte')),
    r('Consulter son credit', tel('tel:%23100%23')),
    r('Orva Signal', popup('arrow-popup')),
    r('Transferer du credit', popup('PopUpTansfert')),
    r('Orva Avance', tel('tel:*155%23')),
    r('Orva Live', tel('tel:*200%23')),
    r('Orva Bonus', tel('tel:*150%23')),
  ],
};

/**
 * A label given as an array is one entry with two `.entry-line` elements. The curly and the
 * straight apostrophe are different characters to the comparison, so each has to be kept as it is.
 * The pattern of the last row asks for http or https and a host, and leaves the rest of the
 * address open.
 */
const cash: ScreenCase = {
  id: 'Cash',
  below: 'PageIndex',
  rows: [
    r("Transfert d'argent", tel('tel:*133*1*1%23')),
    r("Achat de crédit d'appel et pour compte wimax", tel('tel:*133*1*3%23')),
    r("Retrait d'argent", tel('tel:*133*1*4%23')),
    r(['Retrait au Guichet de l’agence Orva', 'Flagship(Abidjan plateau)'], tel('tel:*104*1%23')),
    r('Consultation de son solde', tel('tel:*133*1*5%23')),
    r('Payer sa facture Canal+/Canalsat', tel('tel:*133*6%23')),
    r('Consulter les tarifs', tel('tel:*133*3%23')),
    r('Commander/acheter ses produits Forever Living', tel('tel:*133*3%23')),
    r('Trouver le point de vente le plus proche', tel('tel:*133*2%23')),
    r('Payer son inscription en ligne', tel('tel:*133*5%23')),
    r(['Site du transfert d’argent vers la', 'Côte d’ivoire depuis l’Europe, les USA et l’Asie'], { page: /^https?:\/\/[^/]+/, bar: true }),
  ],
};

/** The twelve sections of OrvaFun: heading, first and last entry number. */
const funSections: readonly [heading: string, from: number, to: number][] = [
  ['RFI News', 1, 2],
  ['RFI Sport', 3, 4],
  ['AIP', 5, 6],
  ['Actu S/Regionale', 7, 16],
  ['Actualites Internationales', 17, 22],
  ['Actualites nationales', 23, 26],
  ['Services Religieux Chretiens', 27, 32],
  ['Services Religieux Musulman', 33, 38],
  ["Citation d'amour", 39, 42],
  ['Astuce beaute', 43, 44],
  ['Pense du jour', 45, 46],
  ['Blague du jour', 47, 48],
];

/** The 48 subscription entries: label and keyword sent to 444, numbered in screen order. */
const funEntries: readonly [label: string, keyword: string][] = [
  ['Souscription RFI NEWS', 'RFIS'],
  ['Desouscription RFI NEWS', 'URFIS'],
  ['Souscription RFI SPORT', 'RFIN'],
  ['Desouscription RFI SPORT', 'URFIN'],
  ['Souscription AIP', 'RFIS'],
  ['Desouscription AIP', 'URFIS'],
  ['Souscription Actu Burkina', 'BOBO'],
  ['Desouscription Actu Burkina', 'UBOBO'],
  ['Souscription Actu MALI', 'GAO'],
  ['Desouscription Actu MALI', 'UGAO'],
  ['Souscription Actu GUINEE', 'KINDIA'],
  ['Desouscription Actu GUINEE', 'UKINDIA'],
  ['Souscription Actu SENEGAL', 'GOREE'],
  ['Desouscription Actu SENEGAL', 'UGOREE'],
  ['Souscription Actu MAURITANIE', 'ALEB'],
  ['Desouscription Actu MAURITANIE', 'UALEB'],
  ['Souscription Actu Internationale Jour', 'JINTER'],
  ['Desouscription Actu Internationale Jour', 'UJINTER'],
  ['Souscription Actu Internationale Semaine', 'HINTER'],
  ['Desouscription Actu Internationale Semaine', 'UHINTER'],
  ['Souscription Actu Internationale Mois', '1INTER'],
  ['Desouscription Actu Internationale Mois', '2INTER'],
  ['Souscription Actu nationale Jour', 'JNAT'],
  ['Desouscription Actu nationale Jour', 'UJNAT'],
  ['Souscription  Sport national Jour', 'JSNA'],
  ['Desouscription  Sport national Jour', 'UJSNA'],
  ['Souscription BIBLE en un an', 'HLIR'],
  ['Desouscription BIBLE en un an', 'HLIR'],
  ['Souscription Psaumes et Proverbes', 'HPSA'],
  ['Desouscription Psaumes et Proverbes', 'UHPSA'],
  ['Souscription Versets Bible Jour', 'JBIB'],
  ['Desouscription Versets Bible Jour', 'UJBIB'],
  ['Souscription Versets Coran Jour', 'JCOR'],
  ['Desouscription Versets Coran Jour', 'UJCOR'],
  ['Souscription Versets Coran Semaine', 'HCOR'],
  ['Desouscription Versets Coran Semaine', 'UHCOR'],
  ['Souscription Hhadiths', 'HHAD'],
  ['Desouscription Hhadiths', 'UHHAD'],
  ["Souscription Citation d'amour du jour", 'JAMO'],
  ["Desouscription  Citation d'amour du jour", 'UJAMO'],
  ["Souscription Citation d'amour de la semaine", 'HAMO'],
  ['Desouscription  Citation de la semaine', 'UHAMO'],
  ['Souscription Astuce beaute jour', 'JBEA'],
  ['Desouscription Astuce beaute jour', 'UJBEA'],
  ['Souscription Pense du jour', 'JPEN'],
  ['Desouscription Pense du jour', 'UJPEN'],
  ['Souscription Blague du jour', 'JBLA'],
  ['Desouscription Blague du jour', 'UJBLA'],
];

/**
 * Two entries stand before the sections, and the 48 of `funEntries` follow, which makes 50 rows. A
 * failure reported for row 3 therefore concerns entry 1 in the numbering of `funSections`.
 */
const orvaFun: ScreenCase = {
  id: 'OrvaFun',
  below: 'PageIndex',
  rows: [
    r('Actu Route', tel('sms:444?body=ROUTE')),
    r('Orva Echo', popup('PUEcho')),
    ...funEntries.map(([label, keyword]) => r(label, tel(`sms:444?body=${keyword}`))),
  ],
};

/**
 * Accepts a market: link whose id has the form of a package name: two or more parts joined by
 * dots, each starting with a letter. An id of com.example matches; com alone, com.1x or a further
 * query parameter does not.
 */
const storeListing = /^market:\/\/details\?id=[A-Za-z]\w*(\.[A-Za-z]\w*)+$/;

/**
 * Each screen listed here becomes one test of the generic row walk. internet, ReseauxSociaux and
 * AppOrva have tests of their own further down.
 */
const listScreens: readonly ScreenCase[] = [duo, cercle, flash, gold, configInternet, numUtiles, cash, orvaFun];

/** Home tile (by its picture's name) of each first-level service screen. */
const homeTile: Record<string, string> = {
  PageOffres: 'Profils',
  internet: 'Internet Mobile',
  NumUtiles: 'Codes Utiles',
  Cash: 'Orva Cash',
  OrvaFun: 'Orva Fun',
  ReseauxSociaux: 'Reseaux sociaux',
};

/** Moves from the home screen to `id` the way a subscriber would. */
async function reach(page: Page, id: string): Promise<void> {
  // An id without a home tile gives undefined here and falls through to the branches below.
  const tile = homeTile[id];
  if (tile) {
    await tapTile(page, tile);
  } else if (id === 'AppOrva') {
    // AppOrva has no tile of its own; its route goes through the menu button in the home screen's
    // header.
    await headerButton(page, 'PageIndex', 'Menu').click();
    await page.locator('#Div1').getByRole('button', { name: 'Applications Orva', exact: true }).click();
  } else if (['Duo', 'Cercle', 'Flash', 'Gold'].includes(id)) {
    // Deeper screens first call `reach` for their parent, which waits until that parent shows
    // before the next tap. For Gold the path is: tile 'Profils', screen PageOffres, card 'Orva
    // Gold'.
    await reach(page, 'PageOffres');
    await page.locator('#PageOffres').getByRole('button', { name: `Orva ${id}`, exact: true }).click();
  } else if (id === 'ConfigInternet') {
    await reach(page, 'internet');
    await page.locator('#internet').getByRole('button', { name: 'configurer', exact: true }).click();
  } else {
    // Param and ConfigAuto end up here too: tests go to ConfigInternet and make the last tap
    // themselves.
    throw new Error(`no way to ${id}`);
  }
  // The recursive calls pass through this wait as well, so a caller may tap on the new screen as
  // soon as `reach` returns.
  await expectScreen(page, id);
}

/**
 * Brings both label forms to the shape of the `.entry-line` texts: 'Orva Live' becomes ['Orva
 * Live'], an array stays as it is.
 */
const lines = (label: Row['label']): readonly string[] => (typeof label === 'string' ? [label] : label);
const historyLength = (page: Page): Promise<number> => page.evaluate(() => window.history.length);

/** Opens the collapsible section that holds `item`, if it sits in a closed one. */
async function openSectionOf(item: Locator): Promise<void> {
  // On the ancestor axis, position 1 is the nearest one, so this finds the innermost section
  // around the entry.
  const section = item.locator('xpath=ancestor::details[1]');
  // Entries outside any section, as on most list screens, need no opening.
  if ((await section.count()) === 0) return;
  // The heading is tapped only while the section is closed, since a tap on an open one would close
  // it and hide the entry. Opening one section closes the one before, so this has to run for each
  // row just ahead of its tap.
  if ((await section.getAttribute('open')) === null) await section.locator('> summary').click();
  await expect(section).toHaveAttribute('open', '');
}

/** Taps `control` and checks that exactly `does` happened, and nothing moved. */
async function tapAndCheck(
  page: Page,
  screenId: string,
  control: Locator,
  does: Outcome,
  record: { launches: () => Promise<string[]>; opened: () => Promise<Opened[]> },
): Promise<void> {
  // These counts must be read before the click: they mark where the records of this tap begin.
  // With 3 launches so far, slice(3) later leaves just the new ones, whatever earlier rows have
  // launched.
  const launchedBefore = (await record.launches()).length;
  const openedBefore = (await record.opened()).length;
  const lengthBefore = await historyLength(page);
  await control.click();

  // A row that moves is finished in this branch. It must return early, because going back does not
  // shorten the session history: the length comparison at the end would fail after a move that
  // added an entry.
  if ('screen' in does) {
    await expectScreen(page, does.screen);
    await page.goBack();
    await expectScreen(page, screenId);
    expect(await record.launches()).toHaveLength(launchedBefore);
    return;
  }
  const launched = (await record.launches()).slice(launchedBefore);
  const opened = (await record.opened()).slice(openedBefore);
  if ('uri' in does) {
    // Comparing the whole slice asks for exactly one launch, so a tap that launched the right URI
    // twice fails just like one that launched a wrong URI.
    if (typeof does.uri === 'string') expect(launched).toEqual([does.uri]);
    else expect(launched).toEqual([expect.stringMatching(does.uri)]);
    expect(opened).toEqual([]);
  } else if ('page' in does) {
    expect(launched).toEqual([]);
    expect(opened).toHaveLength(1);
    expect(opened[0]?.url).toMatch(does.page);
    // The window features tell the two kinds of page apart: popup asks the browser for a bare
    // window, and without it the page keeps its address bar. noopener is expected in both cases.
    expect(opened[0]?.features).toBe(does.bar ? 'noopener' : 'noopener,popup');
  } else {
    // The form is looked up inside the current screen, for example `#Cercle dialog#PPDuoAdd`, so a
    // form belonging to another screen cannot satisfy the check.
    const dialog = page.locator(`#${screenId} dialog#${does.popup}`);
    await expect(dialog).toHaveAttribute('open', '');
    expect(launched).toEqual([]);
    expect(opened).toEqual([]);
    // Dismissing, by Escape and by a tap outside the form, launches nothing.
    await page.keyboard.press('Escape');
    await expect(dialog).not.toHaveAttribute('open');
    // Escape has just closed the form, and the tap outside needs an open one, hence the second tap
    // on the entry.
    await control.click();
    await expect(dialog).toHaveAttribute('open', '');
    await expectSettled(page);
    // The point has to lie outside the form. On a page 360 pixels wide, x = 350 is ten pixels from
    // the right edge; a form reaching that far would take the tap itself.
    await page.mouse.click(350, 700);
    await expect(dialog).not.toHaveAttribute('open');
    // Compared with the count from before the first tap, so this covers both openings and both
    // dismissals together.
    expect((await record.launches()).length).toBe(launchedBefore);
  }
  // These two checks apply to popups as well: showing and dismissing a form must neither change
  // the screen nor add a history entry.
  expect(await visibleScreen(page)).toBe(screenId);
  expect(await historyLength(page)).toBe(lengthBefore);
}

test.describe('every entry launches what its table says, and the app stays where it is', () => {
  for (const screen of listScreens) {
    test(screen.id, async ({ page, launches, opened, pageErrors }) => {
      await openApp(page);
      await reach(page, screen.id);
      const items = page.locator(`#${screen.id} .entries > li`);
      // Checked before the loop, which walks the table and would not notice a surplus item on the
      // screen.
      await expect(items).toHaveCount(screen.rows.length);
      for (const [i, row] of screen.rows.entries()) {
        const item = items.nth(i);
        await openSectionOf(item);
        expect(await item.locator('.entry-line').allTextContents(), `row ${i + 1}`).toEqual(lines(row.label));
        if (row.badge === undefined) await expect(item.locator('.badge'), `row ${i + 1}`).toHaveCount(0);
        else expect(await item.locator('.badge').allTextContents(), `row ${i + 1}`).toEqual([row.badge]);
        await tapAndCheck(page, screen.id, item.locator('.entry'), row.does, { launches, opened });
      }
      // No tap added a history entry: one back step lands where the screen was reached from.
      await page.goBack();
      await expectScreen(page, screen.below);
      // Stands last so that it covers errors from the whole walk, back step included.
      expect(pageErrors).toEqual([]);
    });
  }

  test('internet: two read-only tables, each "souscrire" dials its own code', async ({ page, launches, opened }) => {
    await openApp(page);
    await reach(page, 'internet');
    const screen = page.locator('#internet');
    // Given an array, `toHaveText` fixes the number and the order of the headings as well as their
    // texts.
    await expect(screen.getByRole('heading')).toHaveText(['Internet Mobile', 'Offres 3.5G', 'Blackberry Prepaid']);
    // Reads a table as rows of cell texts. `children` takes th and td alike, so heading rows are
    // part of the comparison.
    const cells = (table: Locator) =>
      table.locator('tr').evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent)));
    const tables = screen.locator('table');
    await expect(tables).toHaveCount(2);
    expect(await cells(tables.nth(0))).toEqual([
      ['', 'Forfait', 'Volume', 'Valide'],
      ['NUIT', '200 FCFA', '50 MO', '00h-06H'],
      ['HEURE', '200 FCFA', '20 MO', '60mn'],
      ['JOUR', '500 FCFA', '80 MO', '24h'],
      ['SEMAINE', '1500 FCFA', '200 MO', '7jrs'],
      ['MOIS MINI', '5000 FCFA', '800 MO', '30jrs'],
      ['MOIS', '10 000 FCFA', '2 GO', '30jrs'],
    ]);
    expect(await cells(tables.nth(1))).toEqual([
      ['Forfaits', 'Prix'],
      ['Heure', '1 000 FCFA'],
      ['Semaine', '3 000 FCFA'],
      ['Mois', '9 900 FCFA'],
    ]);
    // Cells are no tap targets.
    await expect(tables.locator('a, button')).toHaveCount(0);
    // Row 0 holds the column headings, so nth(3) is the JOUR row. Nothing has been launched yet in
    // this test, which is why the whole record can be compared with an empty list.
    await tables.nth(0).locator('tr').nth(3).click();
    expect(await launches()).toEqual([]);

    // Links and buttons are matched together, so the list of texts also rules out any further
    // control in the content.
    const controls = screen.locator('.content').getByRole('link').or(screen.locator('.content').getByRole('button'));
    await expect(controls).toHaveText(['configurer', 'souscrire', 'souscrire']);
    const subscribe = screen.getByRole('link', { name: 'souscrire', exact: true });
    await tapAndCheck(page, 'internet', subscribe.nth(0), tel('tel:*123*6%23'), { launches, opened });
    await tapAndCheck(page, 'internet', subscribe.nth(1), tel('tel:*200%23'), { launches, opened });
    // The first link is tapped again after the second: it must still dial its own code and not the
    // one used last.
    await tapAndCheck(page, 'internet', subscribe.nth(0), tel('tel:*123*6%23'), { launches, opened });
    await page.goBack();
    await expectScreen(page, 'PageIndex');
  });

  test('ReseauxSociaux: three picture tiles, YouTube without address bar', async ({ page, launches, opened }) => {
    await openApp(page);
    await reach(page, 'ReseauxSociaux');
    const tile = (name: string) => page.locator('#ReseauxSociaux .content').getByRole('button', { name, exact: true });
    // Each pattern allows one optional subdomain of lowercase letters and wants something after
    // the slash, so the bare front page of a site does not match. The last value is passed on as
    // `bar`.
    const tiles: [string, RegExp, boolean][] = [
      ['Facebook', /^https:\/\/([a-z]+\.)?facebook\.com\/\S+$/, true],
      ['Twitter', /^https:\/\/([a-z]+\.)?(twitter|x)\.com\/\S+$/, true],
      ['YouTube', /^https:\/\/([a-z]+\.)?youtube\.com\/\S+$/, false],
    ];
    for (const [name, url, bar] of tiles) {
      await tapAndCheck(page, 'ReseauxSociaux', tile(name), { page: url, bar }, { launches, opened });
    }
    // Two in the first row, the third under the left one, each as high as a home tile.
    const [fb, tw, yt] = await Promise.all(tiles.map(([name]) => tile(name).boundingBox()));
    // `boundingBox` gives null for an element that is not visible. This line makes the test fail
    // in that case; the if below merely narrows the types, so its checks cannot be skipped
    // unnoticed.
    expect(fb && tw && yt).toBeTruthy();
    if (fb && tw && yt) {
      expect([fb.height, tw.height, yt.height]).toEqual([85, 85, 85]);
      expect(tw.y).toBe(fb.y);
      expect(tw.x).toBeGreaterThan(fb.x + fb.width);
      expect(yt.x).toBe(fb.x);
      expect(yt.y).toBeGreaterThan(fb.y + fb.height);
    }
    await page.goBack();
    await expectScreen(page, 'PageIndex');
  });

  test('AppOrva: two store listings with icon, title and four lines; the header names one of them', async ({ page, launches, opened }) => {
    await openApp(page);
    await reach(page, 'AppOrva');
    const items = page.locator('#AppOrva .entries > li');
    await expect(items).toHaveCount(2);
    // Filled in the loop for the checks after it, which compare the two entries with each other
    // and with the header.
    const titles: string[] = [];
    const uris: string[] = [];
    for (let i = 0; i < 2; i++) {
      const item = items.nth(i);
      const texts = await item.locator('.entry-line').allTextContents();
      expect(texts).toHaveLength(5);
      for (const text of texts) expect(text.trim()).not.toBe('');
      titles.push(texts[0] ?? '');
      // The icon is a decoration: the title beside it names the entry.
      await expect(item.locator('img')).toHaveAttribute('alt', '');
      await expect(item.locator('.badge')).toHaveCount(0);
      await tapAndCheck(page, 'AppOrva', item.locator('.entry'), { uri: storeListing }, { launches, opened });
      // `tapAndCheck` has just established that there was exactly one new launch, so the last
      // record belongs to this entry.
      uris.push((await launches()).at(-1) ?? '');
    }
    // A Set drops duplicates, so size 2 means that the entries lead to different listings.
    expect(new Set(uris).size).toBe(2);
    // textContent joins the bold word with the rest of the heading, which makes it comparable with
    // the plain titles; the bold part is checked separately.
    const header = await page.locator('#AppOrva > header h1').textContent();
    expect(titles).toContain(header);
    await expect(page.locator('#AppOrva > header h1 b')).toHaveText('Orva');
    await page.goBack();
    await expectScreen(page, 'PageIndex');
  });
});

test.describe('screens without launches', () => {
  test('Param: three blocks of nine settings, values in bold, in the forms given', async ({ page }) => {
    await openApp(page);
    await reach(page, 'ConfigInternet');
    await page.locator('#ConfigInternet').getByRole('button', { name: 'Parametre de configuration', exact: true }).click();
    await expectScreen(page, 'Param');
    // Everything is gathered in one pass inside the page and returned as plain data, since DOM
    // nodes cannot be handed over to the test process as return values.
    const blocks = await page.locator('#Param .content').evaluate((content) => {
      const headings = [...content.querySelectorAll('h2')];
      return headings.map((h2) => {
        // A block's lines are found through the parent of its heading, so each h2 needs a wrapper
        // shared with its own paragraphs. In one common wrapper, every block would list all 27
        // lines.
        const lines = [...(h2.parentElement?.querySelectorAll('p') ?? [])];
        return {
          heading: h2.textContent,
          underlined: getComputedStyle(h2).textDecorationLine,
          lines: lines.map((p) => ({ label: p.firstChild?.textContent, bold: p.querySelector('b')?.textContent, text: p.textContent })),
        };
      });
    });
    expect(blocks.map((b) => b.heading)).toEqual(['configuration WEB', 'configuration WAP', 'configuration MMS']);
    const labels = ['Nom du profil:', 'Proxy:', 'Port:', 'APN:', "Nom d'utilisteur:", 'Mot de passe:', 'Adresse Serveur:', "Page d'accueil:", 'Authentification:'];
    const values = blocks.map((b) => {
      expect(b.underlined).toBe('underline');
      // The text before the bold value must be the label with exactly one blank after it, as in
      // 'Port: ' followed by '8080 ou 9201'.
      expect(b.lines.map((l) => l.label)).toEqual(labels.map((l) => `${l} `));
      // Label and bold value must make up the entire line, so no text may follow the value.
      for (const l of b.lines) expect(l.text).toBe(`${l.label}${l.bold}`);
      return b.lines.map((l) => l.bold ?? '');
    });
    // The heading check has already ensured three blocks; the empty defaults just keep the types
    // free of undefined.
    const [web = [], wap = [], mms = []] = values;
    // Positions in `labels` can serve as positions in a block because the order was compared
    // above: at('Port:') is 2. The label has to be spelled as in the list, colon included, or
    // indexOf gives -1 and the value is undefined.
    const at = (label: string) => labels.indexOf(label);
    expect([web[0], wap[0], mms[0]]).toEqual(['Orva Web', 'Orva Wap', 'Orva MMS']);
    expect(web[at('Proxy:')]).toBe('N/A');
    // Three digits are required in each of the four groups, so a smaller number must be shown with
    // leading zeros, 10 as 010.
    expect(wap[at('Proxy:')]).toMatch(/^\d{3}\.\d{3}\.\d{3}\.\d{3}$/);
    expect(mms[at('Proxy:')]).toBe(wap[at('Proxy:')]);
    expect([web[at('Port:')], wap[at('Port:')], mms[at('Port:')]]).toEqual(['N/A', '8080 ou 9201', '8080 ou 9201']);
    const apns = [web[at('APN:')], wap[at('APN:')], mms[at('APN:')]];
    expect(new Set(apns).size).toBe(3);
    for (const apn of apns) expect(apn).toMatch(/^\S+$/);
    for (const block of values) {
      expect(block[at("Nom d'utilisteur:")]).toBe('N/A');
      expect(block[at('Mot de passe:')]).toBe('N/A');
      expect(block[at('Authentification:')]).toBe('Aucune');
      expect(block[at("Page d'accueil:")]).toMatch(/^https?:\/\/\S+$/);
    }
    expect(wap[at("Page d'accueil:")]).toBe(web[at("Page d'accueil:")]);
    expect(mms[at("Page d'accueil:")]).toBe(web[at("Page d'accueil:")]);
    expect([web[at('Adresse Serveur:')], wap[at('Adresse Serveur:')]]).toEqual(['N/A', 'N/A']);
    expect(mms[at('Adresse Serveur:')]).toMatch(/^https?:\/\/[^/\s]+\/mms\/wapenc$/);
  });

  test('ConfigAuto: the four guide pictures in order, as wide as the screen, nothing to tap', async ({ page }) => {
    await openApp(page);
    await reach(page, 'ConfigInternet');
    await page.locator('#ConfigInternet').getByRole('button', { name: 'Configurer automatique', exact: true }).click();
    await expectScreen(page, 'ConfigAuto');
    const pictures = page.locator('#ConfigAuto .content img');
    await expect(pictures).toHaveCount(4);
    // A DOMRect has its values in getters on the prototype; toJSON turns it into a plain object
    // that survives the way back to the test. A naturalWidth above 0 tells a loaded picture from a
    // broken one.
    const shown = await pictures.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({ src: img.getAttribute('src'), alt: img.alt, loaded: img.naturalWidth > 0, box: img.getBoundingClientRect().toJSON() as DOMRect })),
    );
    expect(shown.map((p) => p.src)).toEqual([1, 2, 3, 4].map((n) => `images/configurer_telephone_automatique_${n}.png`));
    // Each picture after the first is compared with the one before it. Precision 0 in
    // `toBeCloseTo` tolerates a difference below half a pixel.
    for (const [i, p] of shown.entries()) {
      expect(p.loaded).toBe(true);
      expect(p.alt).not.toBe('');
      expect(p.box.x).toBe(0);
      expect(p.box.width).toBe(360);
      // One under another, with no space between them.
      if (i > 0) expect(p.box.top).toBeCloseTo((shown[i - 1]?.box.bottom ?? 0), 0);
    }
    await expect(page.locator('#ConfigAuto .content').locator('a, button, [tabindex]')).toHaveCount(0);
  });

  test('profile screens: bold name lines and advantages where they belong, the banner last', async ({ page }) => {
    // nameLine says where the bold 'Orva …' line stands relative to the first paragraph with
    // another text, or that there is none.
    const expected: Record<string, { nameLine: 'none' | 'before' | 'after'; advantages: number }> = {
      Duo: { nameLine: 'none', advantages: 2 },
      Cercle: { nameLine: 'before', advantages: 3 },
      Flash: { nameLine: 'after', advantages: 0 },
      Gold: { nameLine: 'after', advantages: 0 },
    };
    await openApp(page);
    for (const [id, want] of Object.entries(expected)) {
      await reach(page, id);
      const shape = await page.locator(`#${id} .content`).evaluate((content, name) => {
        // querySelectorAll returns elements in document order, so comparing two indexes in this
        // list tells which element comes first.
        const all = [...content.querySelectorAll('*')];
        const strong = [...content.querySelectorAll('strong, b')].find((el) => el.textContent === name);
        const list = content.querySelector('ul.entries');
        const firstText = [...content.querySelectorAll('p')].find((p) => p.textContent !== name);
        // Dialogs are left out, so a form placed after the banner does not count as the last
        // element.
        const picture = [...content.children].filter((el) => el.tagName !== 'DIALOG').at(-1);
        return {
          nameLine: !strong ? 'none' : firstText && all.indexOf(strong) < all.indexOf(firstText) ? 'before' : 'after',
          beforeList: !strong || !list || all.indexOf(strong) < all.indexOf(list),
          advantages: content.querySelectorAll('ul:not(.entries) > li').length,
          introColon: firstText?.textContent?.trim().endsWith(':') ?? false,
          lastIsBanner: picture?.tagName === 'IMG' && picture.getBoundingClientRect().width === content.getBoundingClientRect().width,
        };
      }, `Orva ${id}`);
      expect(shape.nameLine, id).toBe(want.nameLine);
      // beforeList is also true when there is no bold name line, so the check holds for Duo as
      // well.
      expect(shape.beforeList, id).toBe(true);
      expect(shape.advantages, id).toBe(want.advantages);
      if (want.advantages > 0) expect(shape.introColon, id).toBe(true);
      expect(shape.lastIsBanner, id).toBe(true);
      // The next round calls `reach`, which starts with a tap on a home tile.
      await headerButton(page, id, 'Accueil').click();
      await expectScreen(page, 'PageIndex');
    }
  });
});

test.describe('moves', () => {
  test('PageOffres: four cards in two rows; the strip and the picture both lead to the profile', async ({ page }) => {
    await openApp(page);
    await reach(page, 'PageOffres');
    const card = (id: string) => page.locator('#PageOffres').getByRole('button', { name: `Orva ${id}`, exact: true });
    const boxes = await Promise.all(['Duo', 'Cercle', 'Flash', 'Gold'].map((id) => card(id).boundingBox()));
    const [duoBox, cercleBox, flashBox, goldBox] = boxes;
    expect(duoBox && cercleBox && flashBox && goldBox).toBeTruthy();
    if (duoBox && cercleBox && flashBox && goldBox) {
      expect(cercleBox.y).toBe(duoBox.y);
      expect(cercleBox.x).toBeGreaterThan(duoBox.x);
      expect(goldBox.y).toBe(flashBox.y);
      expect(flashBox.x).toBe(duoBox.x);
      expect(flashBox.y).toBeGreaterThan(duoBox.y + duoBox.height);
    }
    for (const [i, id] of ['Duo', 'Cercle', 'Flash', 'Gold'].entries()) {
      for (const part of ['strip', 'picture'] as const) {
        await expect(card(id)).toContainText(`Orva ${id}`);
        // `mouse.click` works with bare coordinates and does not wait for an element, so the card
        // is measured afresh once PageOffres shows again.
        const box = await card(id).boundingBox();
        if (!box) throw new Error(`no card ${id}`);
        // The strip is the card's top; the picture fills the rest.
        await page.mouse.click(box.x + box.width / 2, part === 'strip' ? box.y + 8 : box.y + box.height - 12);
        await expectScreen(page, id);
        // The sum alternates the way back so that each card is left once by each way: Duo's strip
        // gives 0 and uses the header button, its picture gives 1 and uses the browser; for
        // Cercle, 1 and 2 swap the two.
        if ((i + (part === 'strip' ? 0 : 1)) % 2 === 0) await headerButton(page, id, 'Retour').click();
        else await page.goBack();
        await expectScreen(page, 'PageOffres');
      }
    }
    await card('Gold').click();
    await expectScreen(page, 'Gold');
    await headerButton(page, 'Gold', 'Accueil').click();
    await expectScreen(page, 'PageIndex');
    // Going home by the header button must keep Gold in the history, so one back step from home
    // returns there and not to PageOffres.
    await page.goBack();
    await expectScreen(page, 'Gold');
  });

  test('back from Param and ConfigAuto returns to ConfigInternet, and from there to internet', async ({ page }) => {
    await openApp(page);
    await reach(page, 'ConfigInternet');
    // Each screen is entered twice, to be left once by the header button and once by the browser's
    // back step; both must land on the same screen.
    for (const [label, id] of [
      ['Parametre de configuration', 'Param'],
      ['Configurer automatique', 'ConfigAuto'],
    ] as const) {
      await page.locator('#ConfigInternet').getByRole('button', { name: label, exact: true }).click();
      await expectScreen(page, id);
      await headerButton(page, id, 'Retour').click();
      await expectScreen(page, 'ConfigInternet');
      await page.locator('#ConfigInternet').getByRole('button', { name: label, exact: true }).click();
      await expectScreen(page, id);
      await page.goBack();
      await expectScreen(page, 'ConfigInternet');
    }
    await headerButton(page, 'ConfigInternet', 'Retour').click();
    await expectScreen(page, 'internet');
    // The previous step used the header button. Had that added a history entry, this back step
    // would return to ConfigInternet instead of home.
    await page.goBack();
    await expectScreen(page, 'PageIndex');
  });

  test('header controls: home alone on first-level screens, back and home on deeper ones', async ({ page }) => {
    await openApp(page);
    // Reads the labels straight from the DOM, which works for hidden screens too, so the loops
    // below need not visit any screen.
    const controls = (id: string) =>
      page.locator(`#${id} > header button`).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    for (const id of ['PageOffres', 'internet', 'NumUtiles', 'Cash', 'OrvaFun', 'ReseauxSociaux', 'AppOrva']) {
      expect(await controls(id), id).toEqual(['Accueil']);
    }
    for (const id of ['Duo', 'Cercle', 'Flash', 'Gold', 'ConfigInternet', 'ConfigAuto', 'Param']) {
      expect(await controls(id), id).toEqual(['Retour', 'Accueil']);
    }
  });
});

test.describe('OrvaFun sections', () => {
  test('headings in order, each holding its entries', async ({ page }) => {
    await openApp(page);
    await reach(page, 'OrvaFun');
    const sections = page.locator('#OrvaFun details');
    await expect(sections).toHaveCount(12);
    for (const [i, [heading, from, to]] of funSections.entries()) {
      const section = sections.nth(i);
      expect(await section.locator('> summary').textContent()).toBe(heading);
      // The entries of a closed section are in the DOM although hidden, so their texts can be read
      // without opening it.
      const labels = await section.locator('.entry-line').allTextContents();
      // `from` and `to` count from 1 and include both ends, while slice counts from 0 and leaves
      // out its end: RFI Sport, 3 to 4, becomes slice(2, 4).
      expect(labels).toEqual(funEntries.slice(from - 1, to).map(([label]) => label));
      expect(await section.getAttribute('open')).toBeNull();
    }
  });

  test('at most one open; its heading closes it; the state survives leaving', async ({ page }) => {
    await openApp(page);
    await reach(page, 'OrvaFun');
    const sections = page.locator('#OrvaFun details');
    // Sections are numbered from 1 here and in `openOnes`, so heading(9) pairs with [9], while
    // `sections.nth` needs 8 for the same one.
    const heading = (n: number) => sections.nth(n - 1).locator('> summary');
    const openOnes = () => sections.evaluateAll((all) => all.flatMap((d, i) => ((d as HTMLDetailsElement).open ? [i + 1] : [])));
    const route = page.locator('#OrvaFun').getByRole('link', { name: 'Actu Route', exact: true });
    const routeTop = (await route.boundingBox())?.y;

    expect(await openOnes()).toEqual([]);
    await heading(1).click();
    await expect.poll(openOnes).toEqual([1]);
    await heading(4).click();
    await expect.poll(openOnes).toEqual([4]);
    // Switching from section 1 to section 4 must neither scroll the page nor shift the entry above
    // the sections.
    expect((await route.boundingBox())?.y).toBe(routeTop);
    await heading(4).click();
    await expect.poll(openOnes).toEqual([]);
    await heading(9).click();
    await expect.poll(openOnes).toEqual([9]);

    await headerButton(page, 'OrvaFun', 'Accueil').click();
    await expectScreen(page, 'PageIndex');
    // The screen is entered anew through its tile and not by a back step, so the open section must
    // be remembered independently of the history entry.
    await reach(page, 'OrvaFun');
    expect(await openOnes()).toEqual([9]);
    await expect(sections.nth(8).getByRole('link', { name: "Souscription Citation d'amour du jour", exact: true })).toBeVisible();
  });
});

test.describe('at 360x740', () => {
  // `prepare` runs after `reach` and brings the screen into the state to be measured: a popup
  // shown, a section opened or, for Param, the last tap that `reach` does not make.
  const shots: { id: string; prepare?: (page: Page) => Promise<void> }[] = [
    { id: 'PageOffres' },
    { id: 'Gold' },
    { id: 'internet' },
    {
      id: 'Param',
      prepare: async (page) => {
        await page.locator('#ConfigInternet').getByRole('button', { name: 'Parametre de configuration', exact: true }).click();
        await expectScreen(page, 'Param');
      },
    },
    { id: 'NumUtiles', prepare: (page) => page.locator('#NumUtiles').getByRole('button', { name: 'Transferer du credit', exact: true }).click() },
    { id: 'Cash' },
    { id: 'OrvaFun', prepare: (page) => page.locator('#OrvaFun summary', { hasText: 'Actu S/Regionale' }).click() },
    { id: 'ReseauxSociaux' },
    { id: 'AppOrva' },
  ];

  for (const shot of shots) {
    test(`${shot.id}: nothing overflows, labels and badges stand apart`, async ({ page }, testInfo) => {
      await openApp(page);
      await reach(page, shot.id === 'Param' ? 'ConfigInternet' : shot.id);
      await shot.prepare?.(page);
      const id = shot.id;
      // Text widths can change when a font arrives, so the boxes are measured after the fonts are
      // ready.
      await page.evaluate(() => document.fonts.ready);
      // Pictures of hidden screens load only when their screen shows: wait for this screen's.
      await page.waitForFunction((id) => [...document.querySelectorAll<HTMLImageElement>(`#${id} img`)].every((img) => img.complete), id);
      await page.screenshot({ path: testInfo.outputPath(`${id}.png`), fullPage: true });
      const layout = await page.evaluate((id) => {
        const width = document.documentElement.clientWidth;
        // Entries that are not laid out have no client rects. They are dropped because their
        // all-zero boxes would pass the comparisons without proving anything.
        const rows = [...document.querySelectorAll(`#${id} .entry`)].filter((el) => el.getClientRects().length > 0);
        return {
          width,
          scrollWidth: document.documentElement.scrollWidth,
          rows: rows.map((row) => {
            const label = row.querySelector('.entry-label')?.getBoundingClientRect();
            const badge = row.querySelector('.badge')?.getBoundingClientRect();
            // The badge edges stay undefined for an entry without a badge, and the loop below then
            // skips the overlap check.
            return { right: row.getBoundingClientRect().right, labelRight: label?.right ?? 0, badgeLeft: badge?.left, badgeRight: badge?.right };
          }),
        };
      }, id);
      // Confirms the viewport width on which the limits below rest.
      expect(layout.width).toBe(360);
      // scrollWidth grows past the page width as soon as something sticks out on the right, which
      // would let the page scroll sideways.
      expect(layout.scrollWidth).toBeLessThanOrEqual(360);
      for (const row of layout.rows) {
        expect(row.right).toBeLessThanOrEqual(360);
        if (row.badgeLeft !== undefined) {
          // Equal edges pass: a label ending at 250 beside a badge starting at 250 is accepted,
          // one ending at 251 is not.
          expect(row.labelRight).toBeLessThanOrEqual(row.badgeLeft);
          expect(row.badgeRight).toBeLessThanOrEqual(360);
        }
      }
    });
  }
});
