import { joinedText, type XmlDocumentLike } from '../xml/document.ts';
import type { XmlFile } from '../xml/file.ts';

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

/** What the start-up fill shows: every category's name, in file order. */
export function categoryNames(doc: XmlDocumentLike): string[] {
  return Array.from(doc.getElementsByTagName('Categorie'), (cat) => joinedText(cat, 'nom'));
}

/** What a category shows: the songs of every category named exactly `name`, in file order. */
export function songsNamed(doc: XmlDocumentLike, name: string): Song[] {
  return categoriesOf(doc)
    .filter((c) => c.name === name)
    .flatMap((c) => c.songs);
}

/**
 * The ring-back catalogue: fetched from the address the settings give. The sample holds 41 songs
 * in 6 KB (about 140 bytes each), so its cap of 4 MiB is some 30,000 songs; it is fetched at
 * every tap on a slow, paid network, so its cap stays lower than the packaged file's.
 */
export const catalogueFile = {
  id: 'catalogue',
  place: { setting: 'catalogueUrl' },
  maxBytes: 4 << 20,
  readings: { 'category-names': categoryNames, 'songs-named': songsNamed },
} satisfies XmlFile;
