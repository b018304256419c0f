import type { XmlDocumentLike, XmlElementLike } from '../xml/document.ts';
import { caseSlips, shown, type Findings } from '../xml/check.ts';
import { readAgency, regionEntries } from './agency-file.ts';
import { degrees } from './coordinates.ts';
import { REGIONS, type Region } from './regions.ts';

/**
 * The data checker's view of an agency file: what the region lists and the details screen
 * would show that its writer probably did not mean. It reads the file through the same
 * readings as the screens.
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

const SCREEN: Readonly<Record<Region, string>> = {
  region1: 'Nord',
  region2: 'Ouest',
  region3: 'Centre',
  region4: 'Est',
  region5: 'Sud-Est',
  region6: 'Abidjan',
};

// Digits once blanks (no-break spaces included) are gone, an international "+" allowed.
const PHONE = /^\+?[0-9]+$/;

const inBox = (box: Box, lat: number, lon: number): boolean => lat >= box.south && lat <= box.north && lon >= box.west && lon <= box.east;

/** Checks an agency file; says how many entries the lists show. */
export function checkAgencyFile(found: Findings, options: AgencyCheckOptions): string {
  const { doc } = found.checked;
  const byName = new Map<string, XmlElementLike[]>();
  let entries = 0;
  for (const region of REGIONS) {
    if (doc.getElementsByTagName(region).length === 0) {
      found.error(doc, `élément <${region}> absent : la liste ${SCREEN[region]} restera vide`);
      continue;
    }
    for (const ville of regionEntries(doc, region)) {
      entries++;
      const agency = readAgency(ville);
      const nom = ville.getElementsByTagName('nom')[0];
      if (!nom) found.error(ville, `agence sans <nom> : sa ligne dans la liste ${SCREEN[region]} sera vide`);
      else if (agency.name === '') found.error(nom, `<nom> vide : la ligne de cette agence dans la liste ${SCREEN[region]} sera vide`);
      else byName.set(agency.name, [...(byName.get(agency.name) ?? []), nom]);
      checkPoint(found, ville, agency.latitude, agency.longitude, options.box);
      checkContacts(found, ville, agency.contacts);
    }
  }
  sameNames(found, byName);
  caseSlips(found, AGENCY_NAMES);
  return `${entries} agence${entries > 1 ? 's' : ''}`;
}

function checkPoint(found: Findings, ville: XmlElementLike, latText: string, lonText: string, box: Box): void {
  const coordinate = (name: 'latitude' | 'longitude', text: string, limit: number): number | null => {
    if (text === '') return null;
    const at = ville.getElementsByTagName(name)[0] as XmlDocumentLike;
    const value = degrees(text);
    if (value === null) found.error(at, `${name} ${shown(text)} illisible : un nombre décimal avec un point est attendu (par exemple 5.359952)`);
    else if (Math.abs(value) > limit) found.error(at, `${name} ${shown(text)} hors de -${limit}..${limit}`);
    else return value;
    return null;
  };
  const lat = coordinate('latitude', latText, 90);
  const lon = coordinate('longitude', lonText, 180);
  const at = (name: string) => ville.getElementsByTagName(name)[0] ?? ville;
  if ((latText === '') !== (lonText === '')) {
    const [has, lacks] = latText === '' ? ['longitude', 'latitude'] : ['latitude', 'longitude'];
    found.warning(at(has), `${has} sans ${lacks} : Détails montrera l'image de secours au lieu de la carte`);
  }
  if (lat === null || lon === null || inBox(box, lat, lon)) return;
  if (inBox(box, lon, lat)) {
    found.warning(at('latitude'), `latitude ${latText.trim()} et longitude ${lonText.trim()} inversées ? Échangées, elles tombent dans le pays`);
  } else {
    found.warning(at('latitude'), `coordonnées ${latText.trim()}, ${lonText.trim()} hors du pays (latitude ${box.south}..${box.north}, longitude ${box.west}..${box.east})`);
  }
}

function checkContacts(found: Findings, ville: XmlElementLike, contacts: readonly string[]): void {
  // The elements in the order the reading took the texts.
  const elements = [...ville.getElementsByTagName('contacts')].flatMap((group) => [...group.getElementsByTagName('contact')]);
  contacts.forEach((contact, i) => {
    if (PHONE.test(contact.replace(/\s/g, ''))) return;
    const at = elements[i] ?? ville;
    if (contact === '') found.warning(at, `contact vide : un appui ouvrira le clavier sans numéro`);
    else found.warning(at, `contact ${shown(contact)} : ce n'est pas un numéro de téléphone (des chiffres, séparés ou non par des blancs)`);
  });
}

/** Entries of one name, and names that only blanks at their ends or a no-break space tell apart. */
function sameNames(found: Findings, byName: ReadonlyMap<string, readonly XmlElementLike[]>): void {
  const looks = new Map<string, string[]>();
  for (const [name, noms] of byName) {
    if (noms.length > 1) found.warning(noms[0] as XmlElementLike, `nom ${shown(name)} porté par ${noms.length} agences (${found.lines(noms)}) : Détails les montre toutes, l'une après l'autre`);
    const key = name.replace(/\u00a0/g, ' ').trim();
    looks.set(key, [...(looks.get(key) ?? []), name]);
  }
  for (const names of looks.values()) {
    if (names.length < 2) continue;
    const noms = names.map((name) => (byName.get(name) as readonly XmlElementLike[])[0] as XmlElementLike);
    const listed = names.map((name, i) => `${shown(name)} (${found.lines([noms[i] as XmlElementLike])})`).join(', ');
    found.warning(noms[0] as XmlElementLike, `noms semblables à l'écran : ${listed} ne diffèrent que par des blancs aux extrémités ou une espace insécable`);
  }
}
