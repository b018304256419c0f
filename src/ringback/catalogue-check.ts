import type { XmlElementLike } from '../xml/document.ts';
import { caseSlips, shown, type Findings } from '../xml/check.ts';
import { categoriesOf } from './catalogue-file.ts';

/**
 * The data checker's view of a ring-back catalogue: what the two ring-back screens would show
 * that its writer probably did not mean. It reads the file through the same reading as the screens.
 */

/** Every element name the app reads in a catalogue. */
export const CATALOGUE_NAMES = ['listeReco', 'Categorie', 'nom', 'listKora', 'kora', 'titre', 'nomArtiste', 'code'];

const DIGITS = /^[0-9]+$/;

/** Checks a catalogue; says how many categories and songs the screens show. */
export function checkCatalogueFile(found: Findings): string {
  const { doc } = found.checked;
  const categories = categoriesOf(doc);
  const elements = [...doc.getElementsByTagName('Categorie')];
  if (categories.length === 0) found.error(doc, `aucune <Categorie> : la liste des recommandations restera vide`);
  const byCode = new Map<string, XmlElementLike[]>();
  let songs = 0;
  categories.forEach((category, i) => {
    const el = elements[i] as XmlElementLike;
    const koras = [...el.getElementsByTagName('kora')];
    if (category.songs.length === 0) found.warning(el, `catégorie ${shown(category.name)} sans chanson : un appui montrera une liste vide`);
    category.songs.forEach((song, k) => {
      songs++;
      const kora = koras[k] as XmlElementLike;
      const code = kora.getElementsByTagName('code')[0];
      if (!code) found.error(kora, `chanson ${shown(song.title)} sans <code> : sa commande partira sans code`);
      else if (song.code === '') found.error(code, `<code> vide : la commande de la chanson ${shown(song.title)} partira sans code`);
      else {
        byCode.set(song.code, [...(byCode.get(song.code) ?? []), code]);
        if (!DIGITS.test(song.code)) found.warning(code, `code ${shown(song.code)} : pas uniquement des chiffres (faute de frappe ?)`);
      }
    });
  });
  for (const [code, codes] of byCode) {
    if (codes.length > 1) found.warning(codes[0] as XmlElementLike, `code ${shown(code)} porté par ${codes.length} chansons (${found.lines(codes)})`);
  }
  caseSlips(found, CATALOGUE_NAMES);
  return `${categories.length} catégorie${categories.length > 1 ? 's' : ''}, ${songs} chanson${songs > 1 ? 's' : ''}`;
}
