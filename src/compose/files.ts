import { agencyFile } from '../agencies/agency-file.ts';
import { catalogueFile } from '../ringback/catalogue-file.ts';
import type { XmlFile } from '../xml/file.ts';

/** The app's XML files, as their features declare them: what the reading worker and the page's reader serve. */
export const xmlFiles: readonly XmlFile[] = [agencyFile, catalogueFile];
