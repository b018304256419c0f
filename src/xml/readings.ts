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
