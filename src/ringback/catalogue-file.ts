import type { Platform } from '../platform/types.ts';
import { joinedText, type XmlDocumentLike } from '../platform/xml.ts';
import type { Settings } from '../settings.ts';

/** One ring-back song, texts exactly as the file holds them. */
export interface Song {
  readonly title: string;
  readonly artist: string;
  /** Order code, appended to the order message; empty when the file has none. */
  readonly code: string;
}

/** One category of the catalogue, with its songs in file order. */
export interface Category {
  readonly name: string;
  readonly songs: readonly Song[];
}

/**
 * The categories of a catalogue document. Names match exactly (case included) at any depth,
 * in document order; texts are taken untrimmed. A document without "Categorie" gives [].
 */
export function categoriesOf(doc: XmlDocumentLike): Category[] {
  return Array.from(doc.getElementsByTagName('Categorie'), (cat) => ({
    name: joinedText(cat, 'nom'),
    songs: Array.from(cat.getElementsByTagName('kora'), (kora) => ({
      title: joinedText(kora, 'titre'),
      artist: joinedText(kora, 'nomArtiste'),
      code: joinedText(kora, 'code'),
    })),
  }));
}

/** What a catalogue read needs from the app. */
export interface CatalogueSource {
  readonly platform: Pick<Platform, 'readXml'>;
  readonly settings: Pick<Settings, 'catalogueUrl'>;
}

/**
 * Starts one read of the catalogue file and returns at once. `done` runs once with the
 * categories when a well-formed document arrives; a failed read never runs it and says nothing.
 */
export function readCatalogue(source: CatalogueSource, done: (categories: readonly Category[]) => void): void {
  source.platform.readXml(source.settings.catalogueUrl).then(
    (doc) => done(categoriesOf(doc)),
    // A failed read is silent: the screens keep what they show.
    () => undefined,
  );
}
