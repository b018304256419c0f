import type { XmlDocumentLike } from '../xml/document.ts';
import { ancestorIn, caseSlips, elementsNamed, treeOf, type Findings, type Tree } from '../xml/check.ts';
import { askedNames, pairUp, readAsMeant, readingsOf, sameData, type Meanings } from '../xml/check-readings.ts';
import { lookAlikes, shown, textFaults } from '../xml/check-text.ts';
import { agencyFile } from './agency-file.ts';
import { degrees } from './coordinates.ts';
import { REGION_NAMES, REGIONS, type Agency } from './regions.ts';

/**
 * The data checker's view of an agency file. It walks what the file holds (every "ville", its
 * fields, where it stands) and asks the app's own readings what the screens show, then says
 * each difference: an entry no list shows is an error, a row that shows other than its writer
 * meant a warning.
 */

/** A country's extent in decimal degrees. */
export interface Box {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** Côte d'Ivoire, with a little margin. */
export const COTE_D_IVOIRE: Box = { south: 4.3, west: -8.7, north: 10.8, east: -2.4 };

export interface AgencyCheckOptions {
  /** Coordinates outside it are probably slips. */
  readonly box: Box;
}

/** Every element name the app reads in an agency file. */
export const AGENCY_NAMES = ['ListeAgences', ...REGIONS, 'ville', 'nom', 'Localisation', 'contacts', 'contact', 'latitude', 'longitude'];

// Each list by its region's one name, as its tile says it.
const SCREEN = REGIONS.map((region) => REGION_NAMES[region].name);
const REGION_SET: ReadonlySet<string> = new Set(REGIONS);
const VILLE: ReadonlySet<string> = new Set(['ville']);
const GROUP: ReadonlySet<string> = new Set(['contacts', 'ville']);

// Digits once blanks (no-break spaces included) are gone, an international "+" allowed.
const PHONE = /^\+?[0-9]+$/;

const inBox = (box: Box, lat: number, lon: number): boolean => lat >= box.south && lat <= box.north && lon >= box.west && lon <= box.east;

type Field = 'address' | 'contacts' | 'latitude' | 'longitude';

/** One "ville" as its writer meant it: its own fields, where they stand, and what may make the app read it otherwise. */
interface Meant {
  readonly at: number;
  readonly agency: Agency;
  /** The first of each field's elements, for messages. */
  readonly nom: number | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly contactAt: readonly number[];
  /** Why a field may read otherwise, by field: the name's, then the others'. */
  readonly notes: ReadonlyMap<'name' | Field, string>;
}

/** What each of the app's readings of this file would return were the file read as meant; every reading of the file has one. */
const MEANT = {
  'agency-names': (file: Meaning): string[][] => file.lists.map((list) => list.map((m) => m.agency.name)),
  'agencies-named': (file: Meaning, name: string): Agency[] => (file.byName.get(name) ?? []).map((m) => m.agency),
} satisfies { [K in keyof Readings]: (file: Meaning, ...args: Parameters<Readings[K]> extends [XmlDocumentLike, ...infer A] ? A : never) => ReturnType<Readings[K]> };

type Readings = typeof agencyFile.readings;

/** The file as meant: each region's entries, and every entry by its name, regions in order. */
interface Meaning {
  readonly lists: readonly (readonly Meant[])[];
  readonly byName: ReadonlyMap<string, readonly Meant[]>;
}

function meaning(lists: readonly (readonly Meant[])[]): Meaning {
  const byName = new Map<string, Meant[]>();
  for (const m of lists.flat()) byName.set(m.agency.name, [...(byName.get(m.agency.name) ?? []), m]);
  return { lists, byName };
}

/** The readings this check compares, for the test that no reading of the app escapes the checker. */
export const AGENCY_READINGS = Object.keys(MEANT);

/** Reads one "ville" as meant: its first own child of each field, every contact inside it. */
function meantAgency(tree: Tree, at: number, found: Findings): Meant {
  const own = new Map<string, number[]>();
  for (const child of tree.children(at)) own.set(tree.name(child), [...(own.get(tree.name(child)) ?? []), child]);
  const notes = new Map<'name' | Field, string>();
  const first = (element: string, field: 'name' | Field): number | undefined => {
    const more = own.get(element) ?? [];
    if (more.length > 1) notes.set(field, `second <${element}> dans cette agence (${found.lines(more.slice(1))})`);
    return more[0];
  };
  const nom = first('nom', 'name');
  const localisation = first('Localisation', 'address');
  const latitude = first('latitude', 'latitude');
  const longitude = first('longitude', 'longitude');
  // An agency nested in this one has its own contacts.
  const contactAt = tree.inside(at, 'contact').filter((c) => ancestorIn(tree, c, VILLE) === at);
  const outside = contactAt.filter((c) => ancestorIn(tree, c, GROUP) === at);
  if (outside.length > 0) notes.set('contacts', `<contact> hors de <contacts> (${found.lines(outside)})`);
  const text = (i: number | undefined) => (i === undefined ? '' : tree.text(i));
  return {
    at,
    agency: { name: text(nom), address: text(localisation), contacts: contactAt.map(text), latitude: text(latitude), longitude: text(longitude) },
    nom,
    latitude,
    longitude,
    contactAt,
    notes,
  };
}

/** Checks an agency file; says how many entries the lists show. */
export function checkAgencyFile(found: Findings, options: AgencyCheckOptions): string {
  const { doc } = found.checked;
  const tree = treeOf(found.checked);
  const run = readingsOf(agencyFile.readings, doc);

  // What the file holds: each region's first element, and every "ville" by the region around it.
  const firstRegion = REGIONS.map((region) => elementsNamed(tree, region)[0]);
  const lists: Meant[][] = REGIONS.map(() => []);
  for (const ville of elementsNamed(tree, 'ville')) {
    const meant = meantAgency(tree, ville, found);
    const region = ancestorIn(tree, ville, REGION_SET);
    const k = region < 0 ? -1 : REGIONS.indexOf(tree.name(region) as (typeof REGIONS)[number]);
    if (region >= 0 && firstRegion[k] === region) {
      (lists[k] as Meant[]).push(meant);
      continue;
    }
    const label = meant.agency.name === '' ? 'agence sans nom' : `agence ${shown(meant.agency.name)}`;
    if (region >= 0) {
      found.error(ville, `${label} dans un second <${tree.name(region)}> (le premier : ${found.lines([firstRegion[k] as number])}) : l'application ne lit que le premier, aucune liste ne la montrera ; regroupez ses agences dans un seul <${tree.name(region)}>`);
    } else {
      const holder = tree.parent(ville);
      const where = holder > 0 ? `dans <${tree.name(holder)}>, que l'application ne lit pas` : `hors de toute région`;
      found.error(ville, `${label} ${where} : aucune liste ne la montrera ; placez-la dans l'un de <region1> à <region6>`);
    }
  }
  REGIONS.forEach((region, k) => {
    if (firstRegion[k] === undefined) found.error(doc, `élément <${region}> absent : la liste ${SCREEN[k]} restera vide`);
  });

  // What the screens show, by the app's readings, beside it.
  const before = found.problems.length;
  const shownLists = run<string[][]>('agency-names');
  found.shown = shownLists.flat();
  const detailsOf = (name: string): Agency[] => run<Agency[]>('agencies-named', name);
  const byName = new Map<string, Meant[]>();
  lists.forEach((list, k) => {
    const { pairs, lost, extra } = pairUp(list, shownLists[k] ?? [], (m) => m.agency.name);
    for (const m of lost) found.error(m.at, `agence ${shown(m.agency.name)} absente de la liste ${SCREEN[k]} : l'application ne la montrera pas`);
    for (const name of extra) found.error(firstRegion[k] ?? doc, `la liste ${SCREEN[k]} montrera en plus une ligne ${shown(name)} qu'aucune agence de <${REGIONS[k]}> ne porte`);
    for (const [m, name] of pairs) {
      if (name !== m.agency.name) {
        const why = m.notes.get('name');
        found.error(m.nom ?? m.at, `${why ? `${why} : ` : ''}la ligne de la liste ${SCREEN[k]} montrera ${shown(name)} au lieu de ${shown(m.agency.name)}`);
      }
      byName.set(name, [...(byName.get(name) ?? []), m]);
    }
  });
  const asked = askedNames(byName, (holders) => holders.length > 1 || holders.some((m) => m.notes.size > 0));
  for (const [name, holders] of byName) {
    const last = holders.at(-1) as Meant;
    if (holders.length > 1) {
      found.warning(
        holders[0]?.nom ?? (holders[0] as Meant).at,
        `nom ${shown(name)} porté par ${holders.length} agences (${found.lines(holders.map((m) => m.nom ?? m.at))}) : chacune de leurs lignes ouvre Détails sur la dernière (${found.lines([last.nom ?? last.at])}) ; les autres ne s'affichent jamais. Donnez-leur des noms distincts`,
      );
    }
    if (!asked.has(name)) continue;
    const agencies = detailsOf(name);
    if (agencies.length === 0) {
      found.error(last.at, `un appui sur ${shown(name)} ne montrera rien dans Détails`);
      continue;
    }
    const shownAgency = agencies.at(-1) as Agency;
    for (const field of ['address', 'contacts', 'latitude', 'longitude'] as const) {
      if (sameData(shownAgency[field], last.agency[field])) continue;
      const why = last.notes.get(field);
      const place = field === 'latitude' ? last.latitude : field === 'longitude' ? last.longitude : undefined;
      found.error(place ?? last.at, `${why ? `${why} : ` : ''}Détails montrera ${FIELD[field]} ${shownText(shownAgency[field])} au lieu de ${shownText(last.agency[field])}`);
    }
  }
  // Nothing of the app's readings may differ from the file unsaid, whatever reading it is.
  if (found.problems.length === before && !readAsMeant(agencyFile.readings, MEANT as Meanings<Meaning>, meaning(lists), [...asked], run)) {
    found.error(doc, `l'application montrera ce fichier autrement qu'il ne s'écrit, sans que le vérificateur sache dire où : signalez-le avec le fichier`);
  }

  for (const [k, list] of lists.entries()) {
    for (const m of list) {
      checkName(found, m, SCREEN[k] ?? '');
      checkPoint(found, m, options.box);
      checkContacts(found, m);
      for (const fault of textFaults(m.agency.address)) found.warning(m.at, `adresse ${shown(m.agency.address)} : ${fault}`);
    }
  }
  for (const group of lookAlikes(byName)) {
    const listed = group.map(([name, m]) => `${shown(name)} (${found.lines([m.nom ?? m.at])})`).join(', ');
    found.warning((group[0]?.[1] as Meant).nom ?? (group[0]?.[1] as Meant).at, `noms semblables à l'écran : ${listed} ne diffèrent que par des blancs ou des caractères invisibles : leurs lignes paraîtront identiques`);
  }
  caseSlips(found, AGENCY_NAMES);
  const entries = shownLists.reduce((n, list) => n + list.length, 0);
  return `${entries} agence${entries > 1 ? 's' : ''}`;
}

const FIELD: Readonly<Record<Field, string>> = { address: "l'adresse", contacts: 'les contacts', latitude: 'la latitude', longitude: 'la longitude' };
const shownText = (value: string | readonly string[]): string => (typeof value === 'string' ? shown(value) : value.length === 0 ? 'aucun' : value.map(shown).join(', '));

function checkName(found: Findings, m: Meant, screen: string): void {
  const { name } = m.agency;
  if (m.nom === undefined) found.warning(m.at, `agence sans <nom> : sa ligne dans la liste ${screen} sera vide`);
  else if (name === '') found.warning(m.nom, `<nom> vide : la ligne de cette agence dans la liste ${screen} sera vide`);
  else if (name.trim() === '') found.warning(m.nom, `nom ${shown(name)} fait de blancs : la ligne de cette agence dans la liste ${screen} paraîtra vide`);
  for (const fault of textFaults(name)) found.warning(m.nom ?? m.at, `nom ${shown(name)} : ${fault}`);
}

function checkPoint(found: Findings, m: Meant, box: Box): void {
  const { latitude: latText, longitude: lonText } = m.agency;
  const coordinate = (name: 'latitude' | 'longitude', text: string, limit: number, example: string): number | null => {
    if (text === '') return null;
    const at = m[name] ?? m.at;
    const value = degrees(text);
    if (value === null) found.error(at, `${name} ${shown(text)} illisible : un nombre décimal avec un point est attendu (par exemple ${example})`);
    else if (Math.abs(value) > limit) found.error(at, `${name} ${shown(text)} hors de -${limit}..${limit}`);
    else return value;
    return null;
  };
  const lat = coordinate('latitude', latText, 90, '5.359952');
  const lon = coordinate('longitude', lonText, 180, '-4.008256');
  if ((latText === '') !== (lonText === '')) {
    const [has, lacks] = latText === '' ? (['longitude', 'latitude'] as const) : (['latitude', 'longitude'] as const);
    found.warning(m[has] ?? m.at, `${has} sans ${lacks} : Détails montrera l'image de secours au lieu de la carte`);
  }
  if (lat === null || lon === null || inBox(box, lat, lon)) return;
  const at = m.latitude ?? m.at;
  if (inBox(box, lon, lat)) {
    found.warning(at, `latitude ${latText.trim()} et longitude ${lonText.trim()} inversées ? Échangées, elles tombent dans le pays`);
  } else {
    found.warning(at, `coordonnées ${latText.trim()}, ${lonText.trim()} hors du pays (latitude ${box.south}..${box.north}, longitude ${box.west}..${box.east})`);
  }
}

function checkContacts(found: Findings, m: Meant): void {
  m.agency.contacts.forEach((contact, i) => {
    if (PHONE.test(contact.replace(/\s/g, ''))) return;
    const at = m.contactAt[i] ?? m.at;
    if (contact === '') found.warning(at, `contact vide : un appui ouvrira le clavier sans numéro`);
    else found.warning(at, `contact ${shown(contact)} : ce n'est pas un numéro de téléphone (des chiffres, séparés ou non par des blancs)`);
  });
}
