import type { XmlDocumentLike, XmlElementLike } from '../xml/document.ts';
import type { XmlFile } from '../xml/file.ts';
import { agencySource, REGIONS, type Agency, type Region } from './regions.ts';

/**
 * Reading the agency file. Pure functions over a parsed document: elements are found by
 * exact, case-sensitive name at any depth, texts are taken as stored (never trimmed), and file
 * order is the only order. A "ville" inside another is an agency of its own: its fields are
 * not its parent's, so no text is read twice.
 */

// What stands inside an entry nested in the one being read belongs to that one; a "contacts" or
// "contact" inside another is already in its text.
const ENTRY = ['ville'];
const GROUP = ['ville', 'contacts'];
const CONTACT = ['ville', 'contact'];

/** The "ville" elements of a region, in file order; none when the region element is missing. */
export function regionEntries(doc: XmlDocumentLike, region: Region): XmlElementLike[] {
  const el = doc.getElementsByTagName(region)[0];
  return el ? [...el.getElementsByTagName('ville')] : [];
}

/** The agency's name: the label of its list row and the key the details screen looks it up by. */
export function agencyName(ville: XmlElementLike): string {
  return ville.joinedText('nom', ENTRY);
}

export function readAgency(ville: XmlElementLike): Agency {
  const contacts: string[] = [];
  for (const group of ville.elements('contacts', GROUP)) {
    for (const contact of group.elements('contact', CONTACT)) contacts.push(contact.text());
  }
  return {
    name: agencyName(ville),
    address: ville.joinedText('Localisation', ENTRY),
    contacts,
    latitude: ville.joinedText('latitude', ENTRY),
    longitude: ville.joinedText('longitude', ENTRY),
  };
}

/** Every entry whose name is exactly `name` (case, accents and blanks count), regions in order. */
export function agenciesNamed(doc: XmlDocumentLike, name: string): Agency[] {
  const found: Agency[] = [];
  for (const region of REGIONS) {
    for (const ville of regionEntries(doc, region)) {
      if (agencyName(ville) === name) found.push(readAgency(ville));
    }
  }
  return found;
}

/** What the start-up fill shows: the agencies' names by region, regions in order. */
export function agencyNamesByRegion(doc: XmlDocumentLike): string[][] {
  return REGIONS.map((region) => regionEntries(doc, region).map(agencyName));
}

/** What may be read of the agency file. */
export const agencyReadings = { 'agency-names': agencyNamesByRegion, 'agencies-named': agenciesNamed };

/** The agency file: its source (regions.ts) and its readings. */
export const agencyFile = { ...agencySource, readings: agencyReadings } satisfies XmlFile;
