import type { XmlReading } from '../xml/document.ts';
import { fileAddress, type FileSource } from '../xml/file.ts';
import { catalogueFile } from './catalogue-file.ts';

/**
 * Starts one read of the catalogue file and returns at once. `done` runs once with what
 * `reading` (one of the file's) found when a well-formed document arrives; a failed read never
 * runs it and says nothing.
 */
export function readCatalogue<R>(source: FileSource, reading: XmlReading<R>, done: (found: R) => void): void {
  source.platform.readXml(fileAddress(catalogueFile, source.settings), reading).then(
    done,
    // A failed read is silent: the screens keep what they show.
    () => undefined,
  );
}
