import type { XmlDocumentLike, XmlElementLike } from '../xml/document.ts';
import type { XmlFile } from '../xml/file.ts';
import { catalogueSource } from './catalogue-read.ts';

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

// A category inside another is a category of its own, a song inside another a song of its own:
// what stands inside one is not its parent's, so no text is read twice.
const CATEGORY = ['Categorie'];
const SONG = ['kora', 'Categorie'];

const nameOf = (cat: XmlElementLike): string => cat.joinedText('nom', CATEGORY);

const songsOf = (cat: XmlElementLike): Song[] =>
  Array.from(cat.elements('kora', CATEGORY), (kora) => ({
    title: kora.joinedText('titre', SONG),
    artist: kora.joinedText('nomArtiste', SONG),
    code: kora.joinedText('code', SONG),
  }));

/**
 * The categories of a catalogue document. Names match exactly (case included) at any depth,
 * in document order; texts are taken untrimmed. A document without "Categorie" gives [].
 */
export function categoriesOf(doc: XmlDocumentLike): Category[] {
  return Array.from(doc.getElementsByTagName('Categorie'), (cat) => ({ name: nameOf(cat), songs: songsOf(cat) }));
}

/** What the start-up fill shows: every category's name, in file order. */
export function categoryNames(doc: XmlDocumentLike): string[] {
  return Array.from(doc.getElementsByTagName('Categorie'), nameOf);
}

/** What a category shows: the songs of every category named exactly `name`, in file order. */
export function songsNamed(doc: XmlDocumentLike, name: string): Song[] {
  return Array.from(doc.getElementsByTagName('Categorie')).flatMap((cat) => (nameOf(cat) === name ? songsOf(cat) : []));
}

/** What may be read of the catalogue. */
export const catalogueReadings = { 'category-names': categoryNames, 'songs-named': songsNamed };

/** The ring-back catalogue: its source (catalogue-read.ts) and its readings. */
export const catalogueFile = { ...catalogueSource, readings: catalogueReadings } satisfies XmlFile;
