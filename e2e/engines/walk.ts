// One walk through the built app, the same in every engine: what a subscriber does most,
// and what leans on the engine most (history, dialogs, typing with accents, the XML worker,
// the lazily loaded map, links handed to the phone).
import { expect } from '@playwright/test';
import { launches, screenState, type Engine } from './engine.ts';

/** The first-level screens, by the picture name of their home tile. */
export const FIRST_LEVEL: readonly (readonly [string, string])[] = [
  ['Internet Mobile', 'internet'],
  ['Profils', 'PageOffres'],
  ['Orva Cash', 'Cash'],
  ['Codes Utiles', 'NumUtiles'],
  ['Orva Fun', 'OrvaFun'],
  ['Orva Kora', 'OrvaKora'],
  ['Agences', 'Agences'],
  ['Reseaux sociaux', 'ReseauxSociaux'],
];

const HOME_TILES = '#PageIndex .home-grid';

/** Waits until `id` is the one screen showing and nothing is settling any more (taps land). */
export async function expectScreen(engine: Engine, id: string): Promise<void> {
  await expect.poll(() => engine.run(screenState), { message: `screen ${id} in ${engine.name}`, timeout: 10_000 }).toEqual({ id, settling: false });
}

/** Opens the app and waits until its script has taken over the page (all 25 screens built). */
export async function openApp(engine: Engine, appUrl: string): Promise<void> {
  await engine.open(appUrl);
  await expect.poll(() => engine.run(() => document.querySelectorAll('section.screen').length), { message: `screens built in ${engine.name}` }).toBe(25);
  await expectScreen(engine, 'PageIndex');
}

export async function tapTile(engine: Engine, tile: string, id: string): Promise<void> {
  await engine.tap(HOME_TILES, tile);
  await expectScreen(engine, id);
}

/** Every first-level screen and back, by the phone's back action and by the header's home button. */
export async function everyFirstLevelScreen(engine: Engine): Promise<void> {
  for (const [i, [tile, id]] of FIRST_LEVEL.entries()) {
    await tapTile(engine, tile, id);
    if (i % 2) await engine.back();
    else await engine.tap(`#${id} > header`, 'Accueil');
    await expectScreen(engine, 'PageIndex');
  }
  expect(await engine.run(() => location.pathname + location.hash)).toBe('/orva/');
}

const panelOpen = (engine: Engine) => engine.run(() => document.querySelector<HTMLDialogElement>('dialog#Div1')?.open ?? false);

/** The side menu: the phone's back action closes it first, and an entry leads to its screen. */
export async function sideMenu(engine: Engine): Promise<void> {
  await engine.tap('#PageIndex > header', 'Menu');
  await expect.poll(() => panelOpen(engine)).toBe(true);
  await expectScreen(engine, 'PageIndex');
  await engine.back();
  await expect.poll(() => panelOpen(engine)).toBe(false);
  await expectScreen(engine, 'PageIndex');

  await engine.tap('#PageIndex > header', 'Menu');
  await expect.poll(() => panelOpen(engine)).toBe(true);
  await expectScreen(engine, 'PageIndex');
  await engine.tap('dialog#Div1', 'Agences');
  await expectScreen(engine, 'Agences');
  expect(await panelOpen(engine)).toBe(false);
  await engine.back();
  await expectScreen(engine, 'PageIndex');
}

/** A popup form's dial string, handed over as a tel: URI; the form stays open on its screen. */
export async function dialStringOfAForm(engine: Engine): Promise<void> {
  await tapTile(engine, 'Codes Utiles', 'NumUtiles');
  await engine.tap('#NumUtiles', 'Transferer du credit');
  const form = 'dialog#PopUpTansfert';
  await expect.poll(() => engine.run((sel) => document.querySelector<HTMLDialogElement>(sel)?.open ?? false, form)).toBe(true);
  // A tap within the double-tap interval after the form opened would do nothing.
  await expectScreen(engine, 'NumUtiles');
  await engine.type(form, 'Numero du destinataire', '0707');
  await engine.type(form, 'montant', '500');
  await engine.type(form, 'Code', '43#1');
  await engine.tap(form, 'Transferer');
  await expect.poll(() => engine.run(launches)).toEqual(['tel:*111*0707*500*43%231%23']);
  expect(await engine.run((sel) => document.querySelector<HTMLDialogElement>(sel)?.open ?? false, form)).toBe(true);
  expect((await engine.run(screenState)).id).toBe('NumUtiles');
}

/** The labels of a list's rows that show, exactly as their text stands. */
const shownRows = (engine: Engine, list: string) =>
  engine.run((sel) => [...document.querySelectorAll(`${sel} > li:not([hidden]) .entry-label`)].map((l) => l.textContent), list);

/**
 * A region list in file order, its search typed with accents (and matched without regard to
 * them), and an agency's details with the map's outcome: the position is refused, so the
 * alert says so and the map shows the agency alone.
 */
export async function regionSearchAndDetails(engine: Engine, atDetails: () => Promise<void>): Promise<void> {
  await tapTile(engine, 'Agences', 'Agences');
  await engine.tap('#Agences', "Agences de l'Ouest");
  await expectScreen(engine, 'Ouest');
  await expect.poll(() => shownRows(engine, '#ListeOuest')).toEqual([
    ' Man', 'Danané', 'Duékoué', 'Guiglo', 'Touba', 'Biankouma', 'Bangolo', 'Séguéla', 'Daloa', 'Zouan-Hounien', 'Toulépleu', 'Vavoua',
  ]);
  await engine.type('#Ouest', 'Rechercher une agence', 'SEGUéla');
  await expect.poll(() => shownRows(engine, '#ListeOuest')).toEqual(['Séguéla']);
  expect(await engine.run(() => document.querySelector<HTMLInputElement>('#Ouest input[type="search"]')?.value)).toBe('SEGUéla');

  await engine.tap('#ListeOuest > li:not([hidden])', 'Séguéla');
  await expectScreen(engine, 'Details');
  expect(
    await engine.run(() => ({
      name: document.querySelector('#Details .agency-name')?.textContent,
      address: document.querySelector('#Details .agency-address')?.textContent,
      contacts: [...document.querySelectorAll('#contacts > li a')].map((a) => a.getAttribute('href')),
    })),
  ).toEqual({ name: 'Séguéla', address: 'Boulevard Lamine Fadiga, quartier Dioulabougou', contacts: ['tel:27 33 91 50 37', 'tel:0707845129'] });
  // The map library loads and shows the agency's place alone, after the alert (the tiles stay
  // grey: no tile server answers here).
  await expect
    .poll(
      () =>
        engine.run(() =>
          [...document.querySelectorAll<HTMLImageElement>('#Details .leaflet-container img.leaflet-marker-icon')].map((img) => img.complete && img.naturalWidth > 0),
        ),
      { message: `map marker in ${engine.name}`, timeout: 15_000 },
    )
    .toEqual([true]);
  expect(engine.alerts).toEqual(['impossible de determiner votre position']);
  await atDetails();

  await engine.tap('#Details > header', 'Retour');
  await expectScreen(engine, 'Ouest');
  expect(await shownRows(engine, '#ListeOuest')).toEqual(['Séguéla']);
}

/** The ring-back categories from the catalogue, a category's songs as text, and a song's order message. */
export async function ringBack(engine: Engine): Promise<void> {
  await tapTile(engine, 'Orva Kora', 'OrvaKora');
  const odd = 'Le "Top" <10> & l\'été';
  await expect.poll(() => shownRows(engine, '#listrecommandations'), { message: `categories in ${engine.name}` }).toEqual(['ZOUGLOU', odd]);
  await engine.tap('#listrecommandations', odd);
  await expectScreen(engine, 'DetailsKora');
  const songs = () =>
    engine.run(() =>
      [...document.querySelectorAll('#ListKora > li > .entry')].map((row) => [
        ...[...row.querySelectorAll('.entry-line')].map((l) => l.textContent),
        row.getAttribute('href'),
        row.querySelectorAll('b, i').length,
      ]),
    );
  await expect.poll(songs).toEqual([['<b>Fort</b> & clair', 'Moi', 'sms:404?body=KORA12%20%233%264', 0]]);
  await engine.tap('#ListKora > li > .entry');
  await engine.tap('#DetailsKora > header', 'Retour');
  await expectScreen(engine, 'OrvaKora');
  await engine.tap('#listrecommandations', 'ZOUGLOU');
  await expectScreen(engine, 'DetailsKora');
  await expect.poll(songs).toEqual([
    ['Dôni dôni', 'Les Éléphants', 'sms:404?body=KORA5130', 0],
    ['Solidarité', '', 'sms:404?body=KORA51310', 0],
  ]);
  expect(await engine.run(launches)).toEqual(['sms:404?body=KORA12%20%233%264']);
}
