import type { XmlDocumentLike } from '../xml/document.ts';
import { ancestorIn, caseSlips, elementsNamed, treeOf, type Findings, type Tree } from '../xml/check.ts';
import { askedNames, readAsMeant, readingsOf, type Meanings } from '../xml/check-readings.ts';
import { lookAlikes, shown, textFaults } from '../xml/check-text.ts';
import { catalogueFile, type Song } from './catalogue-file.ts';

/**
 * The data checker's view of a ring-back catalogue. It walks what the file holds (every
 * "Categorie", its name, its songs) and asks the app's own readings what the two ring-back
 * screens show, then says each difference: a song or category that shows other than its writer
 * meant, an order that would leave with another code.
 */

/** Every element name the app reads in a catalogue. */
export const CATALOGUE_NAMES = ['listeReco', 'Categorie', 'nom', 'listKora', 'kora', 'titre', 'nomArtiste', 'code'];

const DIGITS = /^[0-9]+$/;
const CATEGORY: ReadonlySet<string> = new Set(['Categorie']);
type SongField = keyof Song;
const TAGS: Readonly<Record<SongField, string>> = { title: 'titre', artist: 'nomArtiste', code: 'code' };

interface MeantSong {
  readonly at: number;
  readonly song: Song;
  readonly code: number | undefined;
  readonly notes: ReadonlyMap<SongField, string>;
}

interface MeantCategory {
  readonly at: number;
  readonly name: string;
  readonly nom: number | undefined;
  /** Why the name may read otherwise. */
  readonly note: string | undefined;
  readonly songs: readonly MeantSong[];
}

/** What each of the app's readings of this file would return were the file read as meant; every reading of the file has one. */
const MEANT = {
  'category-names': (categories: readonly MeantCategory[]): string[] => categories.map((c) => c.name),
  'songs-named': (categories: readonly MeantCategory[], name: string): Song[] => categories.filter((c) => c.name === name).flatMap((c) => c.songs.map((s) => s.song)),
} satisfies { [K in keyof Readings]: (categories: readonly MeantCategory[], ...args: Parameters<Readings[K]> extends [XmlDocumentLike, ...infer A] ? A : never) => ReturnType<Readings[K]> };

type Readings = typeof catalogueFile.readings;

/** The readings this check compares, for the test that no reading of the app escapes the checker. */
export const CATALOGUE_READINGS = Object.keys(MEANT);

/** The first own child of `element` in `own`, with a note when there are more. */
function firstOwn(tree: Tree, found: Findings, at: number, element: string): { at: number | undefined; note: string | undefined } {
  const own = tree.children(at).filter((child) => tree.name(child) === element);
  return { at: own[0], note: own.length > 1 ? `second <${element}> (${found.lines(own.slice(1))})` : undefined };
}

function meantCategory(tree: Tree, found: Findings, at: number): MeantCategory {
  const nom = firstOwn(tree, found, at, 'nom');
  // A category nested in this one has its own songs.
  const songs = tree
    .inside(at, 'kora')
    .filter((kora) => ancestorIn(tree, kora, CATEGORY) === at)
    .map((kora): MeantSong => {
      const notes = new Map<SongField, string>();
      const song: Record<SongField, string> = { title: '', artist: '', code: '' };
      let code: number | undefined;
      for (const field of ['title', 'artist', 'code'] as const) {
        const own = firstOwn(tree, found, kora, TAGS[field]);
        if (own.note) notes.set(field, own.note);
        song[field] = own.at === undefined ? '' : tree.text(own.at);
        if (field === 'code') code = own.at;
      }
      return { at: kora, song, code, notes };
    });
  return { at, name: nom.at === undefined ? '' : tree.text(nom.at), nom: nom.at, note: nom.note, songs };
}

/** Checks a catalogue; says how many categories and songs the screens show. */
export function checkCatalogueFile(found: Findings): string {
  const { doc } = found.checked;
  const tree = treeOf(found.checked);
  const run = readingsOf(catalogueFile.readings, doc);
  const categories = elementsNamed(tree, 'Categorie').map((at) => meantCategory(tree, found, at));
  const shownNames = run<string[]>('category-names');
  found.shown = shownNames;
  if (shownNames.length === 0) found.error(doc, `aucune <Categorie> : la liste des recommandations restera vide`);

  const before = found.problems.length;
  const byName = new Map<string, MeantCategory[]>();
  if (categories.length !== shownNames.length) {
    found.error(doc, `la liste des recommandations montrera ${shownNames.length} catégories alors que le fichier en écrit ${categories.length}`);
  }
  categories.forEach((category, i) => {
    const name = shownNames[i];
    if (name === undefined) return;
    if (name !== category.name) {
      found.error(category.nom ?? category.at, `${category.note ? `${category.note} : ` : ''}la catégorie montrera ${shown(name)} au lieu de ${shown(category.name)}`);
    }
    byName.set(name, [...(byName.get(name) ?? []), category]);
  });
  let songs = 0;
  const asked = askedNames(byName, (group) => group.length > 1 || group.some((c) => c.note !== undefined || c.songs.some((s) => s.notes.size > 0)), categories.reduce((n, c) => n + 1 + c.songs.length, 0));
  for (const [name, group] of byName) {
    const meantSongs = group.flatMap((c) => c.songs);
    songs += meantSongs.length;
    if (!asked.has(name)) continue;
    const shownSongs = run<Song[]>('songs-named', name);
    if (group.length > 1) {
      found.warning(
        group[0]?.nom ?? (group[0] as MeantCategory).at,
        `catégorie ${shown(name)} écrite ${group.length} fois (${found.lines(group.map((c) => c.nom ?? c.at))}) : un appui sur l'une ou l'autre montre les ${shownSongs.length} chansons de toutes ; réunissez-les ou donnez-leur des noms distincts`,
      );
    }
    if (shownSongs.length !== meantSongs.length) {
      found.error(group[0]?.at ?? doc, `un appui sur ${shown(name)} montrera ${shownSongs.length} chansons au lieu des ${meantSongs.length} que le fichier y écrit`);
      continue;
    }
    meantSongs.forEach((meant, k) => {
      const actual = shownSongs[k] as Song;
      for (const field of ['title', 'artist', 'code'] as const) {
        if (actual[field] === meant.song[field]) continue;
        const why = meant.notes.get(field);
        const what = field === 'code' ? `la commande partira avec le code ${shown(actual.code)}` : `la chanson montrera ${field === 'title' ? 'le titre' : "l'artiste"} ${shown(actual[field])}`;
        found.error(field === 'code' ? (meant.code ?? meant.at) : meant.at, `${why ? `${why} : ` : ''}${what} au lieu de ${shown(meant.song[field])}`);
      }
    });
  }
  // Nothing of the app's readings may differ from the file unsaid, whatever reading it is.
  if (found.problems.length === before && !readAsMeant(catalogueFile.readings, MEANT as Meanings<readonly MeantCategory[]>, categories, [...asked], run)) {
    found.error(doc, `l'application montrera ce catalogue autrement qu'il ne s'écrit, sans que le vérificateur sache dire où : signalez-le avec le fichier`);
  }

  const byCode = new Map<string, number[]>();
  for (const category of categories) {
    checkName(found, category);
    if (category.songs.length === 0) found.warning(category.at, `catégorie ${shown(category.name)} sans chanson : un appui montrera une liste vide`);
    for (const { song, code, at } of category.songs) {
      if (code === undefined) found.error(at, `chanson ${shown(song.title)} sans <code> : sa commande partira sans code`);
      else if (song.code === '') found.error(code, `<code> vide : la commande de la chanson ${shown(song.title)} partira sans code`);
      else {
        byCode.set(song.code, [...(byCode.get(song.code) ?? []), code]);
        if (!DIGITS.test(song.code)) found.warning(code, `code ${shown(song.code)} : pas uniquement des chiffres (faute de frappe ?)`);
      }
      for (const field of ['title', 'artist'] as const) {
        for (const fault of textFaults(song[field])) found.warning(at, `${field === 'title' ? 'titre' : 'artiste'} ${shown(song[field])} : ${fault}`);
      }
    }
  }
  for (const [code, codes] of byCode) {
    if (codes.length > 1) found.warning(codes[0] as number, `code ${shown(code)} porté par ${codes.length} chansons (${found.lines(codes)})`);
  }
  for (const group of lookAlikes(byName)) {
    const listed = group.map(([name, c]) => `${shown(name)} (${found.lines([c.nom ?? c.at])})`).join(', ');
    found.warning((group[0]?.[1] as MeantCategory).nom ?? (group[0]?.[1] as MeantCategory).at, `catégories semblables à l'écran : ${listed} ne diffèrent que par des blancs ou des caractères invisibles : leurs lignes paraîtront identiques`);
  }
  caseSlips(found, CATALOGUE_NAMES);
  return `${shownNames.length} catégorie${shownNames.length > 1 ? 's' : ''}, ${songs} chanson${songs > 1 ? 's' : ''}`;
}

function checkName(found: Findings, c: MeantCategory): void {
  if (c.nom === undefined) found.warning(c.at, `catégorie sans <nom> : sa ligne dans la liste des recommandations sera vide`);
  else if (c.name === '') found.warning(c.nom, `<nom> vide : la ligne de cette catégorie sera vide`);
  else if (c.name.trim() === '') found.warning(c.nom, `nom ${shown(c.name)} fait de blancs : la ligne de cette catégorie paraîtra vide`);
  for (const fault of textFaults(c.name)) found.warning(c.nom ?? c.at, `nom ${shown(c.name)} : ${fault}`);
}
