// How the data checker quotes a file's texts, and what in a shown text its writer did not mean.

/** The longest part of a file's text a message quotes. */
export const QUOTED = 60;

/**
 * Characters a terminal acts on or that hide what a text holds: C0 and C1 controls (escape,
 * carriage return, bell, ...), delete, line and paragraph separators, bidirectional overrides,
 * no-break and zero-width spaces. Written `\u001B`, so that a file cannot move the cursor, clear
 * the screen or print a fake verdict in the operator's terminal.
 */
const HIDDEN = /[\u0000-\u0008\u000b-\u001f\u007f-\u00a0\u00ad\u180e\u200b-\u200f\u2028-\u202f\u205f-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]/g;
const escaped = (c: string): string => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;

/** A line of the report, every character a terminal would act on written out. */
export function visible(text: string): string {
  return text.replace(/\t/g, '\\t').replace(/\n/g, '\\n').replace(HIDDEN, escaped);
}

/** A text as the messages show it: between guillemets, hidden characters written out, cut past `QUOTED`. */
export function shown(text: string): string {
  const cut = [...text].length > QUOTED ? `${[...text].slice(0, QUOTED).join('')}…` : text;
  return `«${visible(cut)}»${cut === text ? '' : ` (${text.length} caractères)`}`;
}

// Invisible in a list row, and never typed in a search box.
const INVISIBLE = /[\u00a0\u200b-\u200d\u2060\ufeff]/;
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;
// An entity written out as text: what a file shows after "&eacute;" was escaped once more.
const ENTITY_TEXT = /&(?:[A-Za-z][A-Za-z0-9]*|#[0-9]+|#x[0-9A-Fa-f]+);/;

// The letters HTML's entities name that French texts hold, for the fix of a doubly escaped one.
const HTML_LETTERS: Readonly<Record<string, string>> = {
  eacute: 'é', egrave: 'è', ecirc: 'ê', euml: 'ë', agrave: 'à', acirc: 'â', ccedil: 'ç', icirc: 'î', iuml: 'ï', ocirc: 'ô', ugrave: 'ù', ucirc: 'û', Eacute: 'É', amp: '&', apos: "'", quot: '"', nbsp: ' ',
};

/** What a shown text will look like other than its writer meant, in French; none when it shows as meant. */
export function textFaults(text: string): string[] {
  const faults: string[] = [];
  const invisible = INVISIBLE.exec(text);
  if (invisible) {
    const what = invisible[0] === '\u00a0' ? 'une espace insécable' : 'un caractère invisible';
    faults.push(`contient ${what} (${visible(invisible[0])}), qui ne se voit pas à l'écran : la recherche ne trouve pas ce nom en tapant ce qu'on y lit`);
  }
  const control = CONTROL.exec(text);
  if (control) faults.push(`contient un caractère de contrôle (${visible(control[0])}), invisible ou perturbant à l'écran : supprimez-le`);
  const entity = ENTITY_TEXT.exec(text);
  if (entity) {
    const [written] = entity;
    const char = written.startsWith('&#') ? String.fromCodePoint(Number(written.startsWith('&#x') ? `0x${written.slice(3, -1)}` : written.slice(2, -1))) : HTML_LETTERS[written.slice(1, -1)];
    faults.push(`montrera « ${written} » tel quel (référence écrite deux fois, comme « &amp;${written.slice(1)} ») : écrivez le caractère lui-même${char ? ` (« ${visible(char)} »)` : ''}`);
  }
  return faults;
}

/** The key under which names look the same in a list: blanks folded, invisible characters gone. */
export const lookKey = (name: string): string => name.replace(/[\u200b-\u200d\u2060\ufeff]/g, '').replace(/[\s\u00a0]+/g, ' ').trim();

/**
 * Names that look alike on screen: for each group of two or more distinct names under one
 * `lookKey`, the names with where their first holder stands.
 */
export function lookAlikes<T>(byName: ReadonlyMap<string, readonly T[]>): (readonly [string, T][])[] {
  const looks = new Map<string, [string, T][]>();
  for (const [name, holders] of byName) {
    const key = lookKey(name);
    if (key === '' && name === '') continue;
    looks.set(key, [...(looks.get(key) ?? []), [name, holders[0] as T]]);
  }
  return [...looks.values()].filter((names) => names.length > 1);
}
