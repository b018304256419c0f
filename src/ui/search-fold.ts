/**
 * The search rule of searchable lists: a row matches when its folded label contains the
 * folded search text. Folding drops case and accents ("Séguéla" and "seguela" are the same)
 * and reads a no-break space as a blank; other blanks count as typed.
 */
export function foldForSearch(text: string): string {
  // Latin text folds one character at a time from a table, many times faster than the
  // normalizer; the same result, since every mark that a Latin letter decomposes to is dropped.
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code >= LATIN_END) return foldAny(text);
    out += text.slice(from, i) + latin(code);
    from = i + 1;
  }
  return (from === 0 ? text : out + text.slice(from)).toLowerCase();
}

/** Whether a label matches a search text; an empty search matches everything. */
export function matchesSearch(label: string, search: string): boolean {
  return foldForSearch(label).includes(foldForSearch(search));
}

/**
 * Which kinds of characters a folded text holds, one bit each: a letter from a to z, any
 * digit, a blank, any other ASCII character, anything else. A text can hold a search only if
 * it holds every kind of the search's characters; for a search of one letter, exactly then.
 */
export function charKinds(folded: string): number {
  let kinds = 0;
  for (let i = 0; i < folded.length; i++) {
    const code = folded.charCodeAt(i);
    kinds |= code >= 0x61 && code <= 0x7a ? 1 << (code - 0x61) : code >= 0x30 && code <= 0x39 ? DIGIT : code === 0x20 ? BLANK : code < 0x80 ? ASCII : OTHER;
  }
  return kinds;
}

/** How many kinds charKinds tells apart: its bits are 0 to CHAR_KINDS - 1. */
export const CHAR_KINDS = 30;
const DIGIT = 1 << 26;
const BLANK = 1 << 27;
const ASCII = 1 << 28;
const OTHER = 1 << 29;

/** Latin letters, their modifiers and the combining marks end here. */
const LATIN_END = 0x370;
/** Each Latin character without its marks, once asked for. */
const latinFolds: string[] = [];

const strip = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').replace(/\u00a0/g, ' ');

function latin(code: number): string {
  return (latinFolds[code] ??= strip(String.fromCharCode(code)));
}

function foldAny(text: string): string {
  return strip(text).toLowerCase();
}
