import { agenciesNamed, regionNames } from '../agencies/agency-file.ts';
import { categoryNames, songsNamed } from '../ringback/catalogue-file.ts';
import type { ReadingTable } from './document.ts';

/**
 * Every reading of the app's XML files, by name. The worker thread that reads the files runs
 * them; the page runs them only where no worker can.
 */
export const readings = {
  'agency-names': regionNames,
  'agencies-named': agenciesNamed,
  'category-names': categoryNames,
  'songs-named': songsNamed,
} satisfies ReadingTable;

export type Readings = typeof readings;

/**
 * The agency file's size cap: the shipped file holds 75 entries in 22 KB (about 290 bytes
 * each), so 16 MiB is some 57,000 agencies, far past any country's network and 5 times the
 * 10,000 entries the lists are built to show fast.
 */
const AGENCY_FILE_BYTES = 16 << 20;
/**
 * The catalogue's size cap: the sample holds 41 songs in 6 KB (about 140 bytes each), so
 * 4 MiB is some 30,000 songs; it is fetched at every tap on a slow, paid network, so its cap
 * stays lower than the packaged file's.
 */
const CATALOGUE_BYTES = 4 << 20;

/** The most bytes a read may take, by the file each reading reads; a longer file is a failed read. */
export const maxBytes: { readonly [K in keyof Readings]: number } = {
  'agency-names': AGENCY_FILE_BYTES,
  'agencies-named': AGENCY_FILE_BYTES,
  'category-names': CATALOGUE_BYTES,
  'songs-named': CATALOGUE_BYTES,
};
