import type { Platform } from '../platform/types.ts';
import type { XmlReading } from '../xml/document.ts';
import type { Settings } from '../settings.ts';

/** What a catalogue read needs from the app. */
export interface CatalogueSource {
  readonly platform: Pick<Platform, 'readXml'>;
  readonly settings: Pick<Settings, 'catalogueUrl'>;
}

/**
 * Starts one read of the catalogue file and returns at once. `done` runs once with what
 * `reading` found when a well-formed document arrives; a failed read never runs it and says nothing.
 */
export function readCatalogue<R>(source: CatalogueSource, reading: XmlReading<R>, done: (found: R) => void): void {
  source.platform.readXml(source.settings.catalogueUrl, reading).then(
    done,
    // A failed read is silent: the screens keep what they show.
    () => undefined,
  );
}
