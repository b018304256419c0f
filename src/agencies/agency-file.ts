import { joinedText, type XmlDocumentLike, type XmlElementLike } from '../xml/document.ts';
import { REGIONS, type Agency, type Region } from './regions.ts';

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

/** What the start-up fill shows: the names of each region's entries, regions in order. */
export function regionNames(doc: XmlDocumentLike): string[][] {
  return REGIONS.map((region) => regionEntries(doc, region).map(agencyName));
}
