import { joinedText, type XmlDocumentLike, type XmlElementLike } from '../xml/document.ts';
import type { XmlFile } from '../xml/file.ts';
import { AGENCY_FILE, REGIONS, type Agency, type Region } from './regions.ts';

/**
 * Reading the agency file. Pure functions over a parsed document: elements are found by
 * exact, case-sensitive name at any depth (`getElementsByTagName`), texts are taken as
 * stored (`textContent`, never trimmed), and file order is the only order.
 */

/** The "ville" elements of a region, in file order; none when the region element is missing. */
export function regionEntries(doc: XmlDocumentLike, region: Region): XmlElementLike[] {
  const el = doc.getElementsByTagName(region)[0];
  return el ? [...el.getElementsByTagName('ville')] : [];
}

/** The agency's name: the label of its list row and the key the details screen looks it up by. */
export function agencyName(ville: XmlElementLike): string {
  return joinedText(ville, 'nom');
}

export function readAgency(ville: XmlElementLike): Agency {
  const contacts: string[] = [];
  for (const group of ville.getElementsByTagName('contacts')) {
    for (const contact of group.getElementsByTagName('contact')) contacts.push(contact.textContent ?? '');
  }
  return {
    name: agencyName(ville),
    address: joinedText(ville, 'Localisation'),
    contacts,
    latitude: joinedText(ville, 'latitude'),
    longitude: joinedText(ville, 'longitude'),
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

/**
 * The agency file: packaged with the app. The shipped file holds 75 entries in 22 KB (about 290
 * bytes each), so its cap of 16 MiB is some 57,000 agencies, far past any country's network and
 * 5 times the 10,000 entries the lists are built to show fast.
 */
export const agencyFile = {
  id: 'agencies',
  place: { path: AGENCY_FILE },
  maxBytes: 16 << 20,
  readings: { 'agency-names': agencyNamesByRegion, 'agencies-named': agenciesNamed },
} satisfies XmlFile;
