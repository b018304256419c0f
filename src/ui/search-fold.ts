/**
 * The search rule of lists with a search box: a row matches when its folded label contains the
 * folded search text. Folding drops case and accents ("Séguéla" and "seguela" are the same),
 * spells the ligatures œ and æ as "oe" and "ae", and drops blanks, hyphens and apostrophes on
 * both sides, so that "port bouet", "portbouet" and "port-bouet" all find "Port-Bouët", two
 * blanks find one, and blanks at the ends of the search text (a phone keyboard adds one after a
 * suggestion) count for nothing.
 */
export function foldForSearch(text: string, folds: LatinFolds = {}): string {
  return letters(text, folds).replace(SEPARATORS, '');
}

/** Each Latin character without its marks, as folded so far: kept by the list that folds, for its next texts. */
export type LatinFolds = Record<string, string>;

/** Whether a label matches a search text; an empty search matches everything. */
export function matchesSearch(label: string, search: string): boolean {
  return foldForSearch(label).includes(foldForSearch(search));
}

/** Many texts folded, each as `foldForSearch` folds it alone. */
export function foldTexts(texts: readonly string[], folds: LatinFolds = {}): string[] {
  // Folded as one text, many times cheaper than one by one; apart should one hold a line break.
  const all = letters(texts.join('\n'), folds).replace(SEPARATORS_BUT_LINE_BREAKS, '').split('\n');
  return all.length === texts.length ? all : texts.map((t) => foldForSearch(t, folds));
}

/** Blanks of every kind, hyphens and dashes, apostrophes (typed, typographic, the letter ʼ). */
const SEPARATORS = /[\s'\u2018\u2019\u02bc\u2010-\u2015-]+/g;
const SEPARATORS_BUT_LINE_BREAKS = /(?:[^\S\n]|['\u2018\u2019\u02bc\u2010-\u2015-])+/g;

/** Lower case, without marks, ligatures spelt out; separators kept. */
function letters(text: string, folds: LatinFolds): string {
  // Latin text (letters, their modifiers and the combining marks, all below U+0370, and the
  // typographic dashes and apostrophes) folds one character at a time from a table, many times
  // faster than the normalizer over the whole; the same result, since every mark that a Latin
  // letter decomposes to is dropped.
  return (/[^\u0000-\u036f\u2010-\u2015\u2018\u2019]/.test(text) ? strip(text) : text.replace(/[\u0080-\u036f]/g, (char) => (folds[char] ??= strip(char)))).toLowerCase();
}

const LIGATURES: Record<string, string> = { œ: 'oe', Œ: 'OE', æ: 'ae', Æ: 'AE' };
const strip = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[œŒæÆ]/g, (l) => LIGATURES[l] as string);
