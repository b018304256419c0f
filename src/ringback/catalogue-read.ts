import type { XmlReading } from '../xml/document.ts';
import { fileAddress, type FileSource, type XmlSource } from '../xml/file.ts';
import type { catalogueReadings } from './catalogue-file.ts';

/**
 * Where the ring-back catalogue comes from: the address the settings give. The sample holds 41
 * songs in 6 KB (about 140 bytes each), so its cap of 4 MiB is some 30,000 songs; it is fetched
 * at every tap on a slow, paid network, so its cap stays lower than the packaged file's.
 */
export const catalogueSource: XmlSource<typeof catalogueReadings> = { id: 'catalogue', place: { setting: 'catalogueUrl' }, maxBytes: 4 << 20 };

/**
 * Starts one read of the catalogue file and returns at once. `done` runs once with what
 * `reading` (one of the file's) found when a well-formed document arrives; a failed read never
 * runs it and says nothing.
 */
export function readCatalogue<R>(source: FileSource, reading: XmlReading<R>, done: (found: R) => void): void {
  source.platform.readXml(fileAddress(catalogueSource, source.settings), reading).then(
    done,
    // A failed read is silent: the screens keep what they show.
    () => undefined,
  );
}
