/**
 * The search rule of lists with a search box: a row matches when its folded label contains the
 * folded search text. Folding drops case and accents ("Séguéla" and "seguela" are the same),
 * spells the ligatures œ and æ as "oe" and "ae", and reads a no-break space as a blank; blanks
 * count as typed, except at the ends of the search text (a phone keyboard adds one after a
 * suggestion).
 */
export function foldForSearch(text: string, folds: LatinFolds = {}): string {
  // Latin text (letters, their modifiers and the combining marks, all below U+0370) folds one
  // character at a time from a table, many times faster than the normalizer over the whole;
  // the same result, since every mark that a Latin letter decomposes to is dropped.
  return (/[^\u0000-\u036f]/.test(text) ? strip(text) : text.replace(/[\u0080-\u036f]/g, (char) => (folds[char] ??= strip(char)))).toLowerCase();
}

/** Each Latin character without its marks, as folded so far: kept by the list that folds, for its next texts. */
export type LatinFolds = Record<string, string>;

/** The search text as the rule compares it: folded, without blanks at its ends. */
export const foldSearchText = (search: string, folds?: LatinFolds): string => foldForSearch(search, folds).trim();

/** Whether a label matches a search text; an empty search matches everything. */
export function matchesSearch(label: string, search: string): boolean {
  return foldForSearch(label).includes(foldSearchText(search));
}

const LIGATURES: Record<string, string> = { œ: 'oe', Œ: 'OE', æ: 'ae', Æ: 'AE' };
const strip = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/\u00a0/g, ' ')
    .replace(/[œŒæÆ]/g, (l) => LIGATURES[l] as string);

