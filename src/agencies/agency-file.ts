import { joinedText, type XmlDocumentLike, type XmlElementLike } from '../platform/xml.ts';

/**
 * Reading the agency file. Pure functions over a parsed document: elements are found by
 * exact, case-sensitive name at any depth (`getElementsByTagName`), texts are taken as
 * stored (`textContent`, never trimmed), and file order is the only order.
 */

/** The packaged agency file, by its path relative to the start page. */
export const AGENCY_FILE = 'templateXml.xml';

/** The region elements, in the order every reader visits them. */
export const REGIONS = ['region1', 'region2', 'region3', 'region4', 'region5', 'region6'] as const;
export type Region = (typeof REGIONS)[number];

/** What the app takes from one "ville". */
export interface Agency {
  readonly name: string;
  readonly address: string;
  /** Each "contact" inside each "contacts", in file order; an empty one is kept. */
  readonly contacts: readonly string[];
  /** Latitude and longitude texts exactly as stored (may be empty or not numbers). */
  readonly latitude: string;
  readonly longitude: string;
}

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
