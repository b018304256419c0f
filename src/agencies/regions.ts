// What the screens know of the agency file; its readings are in agency-file.ts.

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
