// What the screens know of the agency file; its readings are in agency-file.ts.
import type { XmlSource } from '../xml/file.ts';
import type { agencyReadings } from './agency-file.ts';

/** The packaged agency file, by its path relative to the start page. */
export const AGENCY_FILE = 'templateXml.xml';

/**
 * Where the agency file comes from: packaged with the app. The shipped file holds 75 entries in
 * 22 KB (about 290 bytes each), so its cap of 16 MiB is some 57,000 agencies, far past any
 * country's network and 5 times the 10,000 entries the lists are built to show fast.
 */
export const agencySource: XmlSource<typeof agencyReadings> = { id: 'agencies', place: { path: AGENCY_FILE }, maxBytes: 16 << 20 };

/** The region elements, in the order every reader visits them. */
export const REGIONS = ['region1', 'region2', 'region3', 'region4', 'region5', 'region6'] as const;
export type Region = (typeof REGIONS)[number];

/** Each region's one name, for its tile, its drawing's lettering and the checker's messages alike. */
export const REGION_NAMES: Readonly<Record<Region, { readonly name: string; readonly tile: string }>> = {
  region1: { name: 'Nord', tile: 'Agences du Nord' },
  region2: { name: 'Ouest', tile: "Agences de l'Ouest" },
  region3: { name: 'Centre', tile: 'Agences du Centre' },
  region4: { name: 'Est', tile: "Agences de l'Est" },
  region5: { name: 'Sud-Est', tile: 'Agences du Sud-Est' },
  region6: { name: 'Abidjan', tile: "Agences d'Abidjan" },
};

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
