// What any read of an XML file takes at most, on the worker and on the page alike.

import type { Readings } from './readings.ts';

/**
 * Most characters that references to declared entities may produce in one document. The app's
 * files declare no entity; a file that abbreviates its texts with some stays far below this,
 * while a few kilobytes of nested or repeated references ("billion laughs") would otherwise
 * grow to gigabytes.
 */
export const MAX_EXPANSION = 1 << 20;
/** Most characters of one text between two tags, references resolved: the longest real one (an address) has a few hundred. */
export const MAX_TEXT = 1 << 16;
/** The deepest nesting and the most attributes on one element that browsers' parsers accept. */
export const MAX_DEPTH = 5000;
export const MAX_ATTRIBUTES = 65536;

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
