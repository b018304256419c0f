import { runReading, type ReadingTable, type XmlDocumentLike, type XmlElementLike, type XmlElements } from '../xml/document.ts';
import type { ScannedXml } from './scan.ts';
import { scannedDocument, scannedStart } from './scanned-document.ts';

/**
 * What the data checker needs of a file: the app's own document of it (so the checks read it
 * exactly as the screens do), its element tree (to walk what the file holds beside what the
 * screens show) and where each element stands, for the operator's editor.
 */

export type Severity = 'erreur' | 'avertissement';

/** Line and column, both from 1; line 0 for the file as a whole (its host, its encoding). */
export interface Place {
  readonly line: number;
  readonly column: number;
}

export interface Problem extends Place {
  readonly severity: Severity;
  readonly message: string;
}

export interface CheckedDocument {
  /** The document the app's readings take. */
  readonly doc: XmlDocumentLike;
  /** The scan behind it: the element tree the checker walks. */
  readonly scan: ScannedXml;
  /** The root element's name. */
  readonly root: string;
  /** Every element name that occurs, once each. */
  readonly names: readonly string[];
  /** Where an element's start tag begins; the root's place for the document itself. */
  where(node: XmlDocumentLike): Place;
  /** Where element `at` of the scan begins. */
  at(at: number): Place;
}

/** Collects the problems of one file, each at the element it concerns. */
export class Findings {
  readonly problems: Problem[] = [];
  /** The rows' names as the app's lists show them, in order. */
  shown: readonly string[] = [];
  constructor(readonly checked: CheckedDocument) {}

  error(at: XmlDocumentLike | number, message: string): void {
    this.problems.push({ severity: 'erreur', ...this.place(at), message });
  }

  warning(at: XmlDocumentLike | number, message: string): void {
    this.problems.push({ severity: 'avertissement', ...this.place(at), message });
  }

  get errors(): number {
    return this.problems.filter((p) => p.severity === 'erreur').length;
  }

  private place(at: XmlDocumentLike | number): Place {
    return typeof at === 'number' ? this.checked.at(at) : this.checked.where(at);
  }

  /** "ligne 4" or "lignes 4 et 9" or "lignes 4, 9 et 12", for messages that name other entries (scan indexes or nodes). */
  lines(nodes: readonly (XmlDocumentLike | number)[]): string {
    return lineList(nodes.map((node) => this.place(node).line));
  }
}

/** "ligne 4", "lignes 4 et 9", "lignes 4, 9, … et 12 (25 en tout)" past ten. */
export function lineList(lines: readonly number[]): string {
  if (lines.length === 1) return `ligne ${lines[0]}`;
  if (lines.length > 10) return `lignes ${lines.slice(0, 8).join(', ')}, … et ${lines.at(-1)} (${lines.length} en tout)`;
  return `lignes ${lines.slice(0, -1).join(', ')} et ${lines.at(-1)}`;
}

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

/** Turns offsets in `text` into lines and columns; a byte-order mark takes no column. */
export function placesIn(text: string): (offset: number) => Place {
  const starts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  const bom = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  return (offset) => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((starts[mid] as number) <= offset) lo = mid;
      else hi = mid - 1;
    }
    const column = offset - (starts[lo] as number) + 1 - (lo === 0 ? bom : 0);
    return { line: lo + 1, column };
  };
}

/** The checked document of a file the app's scan accepted. */
export function scannedCheck(scan: ScannedXml): CheckedDocument {
  const place = placesIn(scan.text);
  const rootName = scan.names[scan.name[0] as number] ?? '';
  return {
    doc: cachedDocument(scannedDocument(scan)),
    scan,
    root: rootName,
    names: scan.names,
    where: (node) => place(scannedStart(original.get(node) ?? node) ?? (scan.start[0] as number)),
    at: (at) => place(scan.start[at] as number),
  };
}

// The scanned element behind each cached one, for its place.
const original = new WeakMap<XmlDocumentLike, XmlDocumentLike>();

/**
 * The same document, each answer kept: the checker asks the app's readings for every name a
 * list shows, and each such reading walks the whole file again. Kept answers make the
 * thousandth walk a few lookups per entry instead of a new scan of the table.
 */
function cachedDocument(doc: XmlElementLike | XmlDocumentLike): XmlElementLike {
  // By the readings' own `apart` lists, which are constants: no key string built per question.
  const found = new Map<readonly string[], Map<string, XmlElements>>();
  const joined = new Map<readonly string[], Map<string, string>>();
  const none: readonly string[] = [];
  const kept = <T>(table: Map<readonly string[], Map<string, T>>, apart: readonly string[]): Map<string, T> => {
    let byName = table.get(apart);
    if (!byName) table.set(apart, (byName = new Map()));
    return byName;
  };
  let text: string | null | undefined;
  let bounded: string | undefined;
  const cached: XmlElementLike = {
    getElementsByTagName(name) {
      return cached.elements(name, none);
    },
    elements(name, apart) {
      const byName = kept(found, apart);
      let elements = byName.get(name);
      if (!elements) byName.set(name, (elements = Array.from(doc.elements(name, apart), cachedDocument)));
      return elements;
    },
    get textContent() {
      if (text === undefined) text = (doc as XmlElementLike).textContent;
      return text;
    },
    text() {
      if (bounded === undefined) bounded = (doc as XmlElementLike).text();
      return bounded;
    },
    joinedText(name, apart) {
      const byName = kept(joined, apart);
      let value = byName.get(name);
      if (value === undefined) byName.set(name, (value = (doc as XmlElementLike).joinedText(name, apart)));
      return value;
    },
  };
  original.set(cached, doc);
  return cached;
}

/** The element tree of a scan, walked by index (the root is 0). */
export interface Tree {
  readonly scan: ScannedXml;
  name(at: number): string;
  /** Element `at`'s own children, in order. */
  children(at: number): number[];
  /** The element holding `at`; -1 for the root. */
  parent(at: number): number;
  /** The elements of `name` inside `at`, any depth, in order. */
  inside(at: number, name: string): number[];
  /** All the character data inside `at`, as the app reads an element's text. */
  text(at: number): string;
}

export function treeOf({ scan }: CheckedDocument): Tree {
  const parents = new Int32Array(scan.name.length).fill(-1);
  for (let i = 0; i < scan.name.length; i++) {
    for (let j = i + 1; j < (scan.end[i] as number); j = scan.end[j] as number) parents[j] = i;
  }
  return {
    scan,
    name: (at) => scan.names[scan.name[at] as number] ?? '',
    children(at) {
      const found: number[] = [];
      for (let j = at + 1; j < (scan.end[at] as number); j = scan.end[j] as number) found.push(j);
      return found;
    },
    parent: (at) => parents[at] as number,
    inside(at, name) {
      const id = scan.names.indexOf(name);
      const found: number[] = [];
      if (id >= 0) for (let i = at + 1; i < (scan.end[at] as number); i++) if (scan.name[i] === id) found.push(i);
      return found;
    },
    text(at) {
      let text = '';
      for (let seg = scan.textFrom[at] as number; seg < (scan.textTo[at] as number); seg++) text += scan.decoded.get(seg) ?? scan.text.slice(scan.segStart[seg], scan.segEnd[seg]);
      return text;
    },
  };
}

/** The nearest element holding `at` whose name is in `names`; -1 when none. */
export function ancestorIn(tree: Tree, at: number, names: ReadonlySet<string>): number {
  for (let p = tree.parent(at); p >= 0; p = tree.parent(p)) if (names.has(tree.name(p))) return p;
  return -1;
}

/** Every element of `name` in the file, in order. */
export function elementsNamed(tree: Tree, name: string): number[] {
  const id = tree.scan.names.indexOf(name);
  const found: number[] = [];
  if (id < 0) return found;
  for (let i = 0; i < tree.scan.name.length; i++) if (tree.scan.name[i] === id) found.push(i);
  return found;
}

/**
 * Every element whose name is one of `known` but for the case of a letter: the app passes it
 * over, which its writer rarely means.
 */
export function caseSlips(found: Findings, known: readonly string[]): void {
  const byLower = new Map(known.map((name) => [name.toLowerCase(), name]));
  const tree = treeOf(found.checked);
  for (const name of found.checked.names) {
    const meant = byLower.get(name.toLowerCase());
    if (meant === undefined || meant === name) continue;
    for (const el of elementsNamed(tree, name)) {
      found.warning(el, `élément <${name}> ignoré : l'application ne lit que <${meant}> (majuscules et minuscules comptent)`);
    }
  }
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

/** Equal as plain data (strings, arrays, objects): what two reads return. */
export const sameData = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Pairs two lists of names that should match one for one: equal lengths pair by place;
 * otherwise the common start and end pair, and what stays between is unpaired on either side.
 */
export function pairUp<T>(meant: readonly T[], shown: readonly string[], nameOf: (item: T) => string): { pairs: [T, string][]; lost: T[]; extra: string[] } {
  if (meant.length === shown.length) return { pairs: meant.map((m, i) => [m, shown[i] as string]), lost: [], extra: [] };
  let head = 0;
  while (head < meant.length && head < shown.length && nameOf(meant[head] as T) === shown[head]) head++;
  let tail = 0;
  while (tail < meant.length - head && tail < shown.length - head && nameOf(meant[meant.length - 1 - tail] as T) === shown[shown.length - 1 - tail]) tail++;
  const pairs: [T, string][] = [];
  for (let i = 0; i < head; i++) pairs.push([meant[i] as T, shown[i] as string]);
  for (let i = 0; i < tail; i++) pairs.push([meant[meant.length - tail + i] as T, shown[shown.length - tail + i] as string]);
  return { pairs, lost: meant.slice(head, meant.length - tail), extra: shown.slice(head, shown.length - tail) };
}

/**
 * How many entries the checker's readings of rows may walk in all: each row read again by its
 * name walks the whole file, so a file of 10,000 rows has 2,000 of them read, one of 50,000 has 400.
 */
export const MAX_WALKED = 20_000_000;

/**
 * The names whose lookup the checker asks the app's reading for: every one while the file is
 * small enough (`MAX_WALKED`); past that, each name `doubtful` picks (shared, or with a fault
 * found by the walk) and an even spread of the rest, so that a national file stays a matter of
 * seconds.
 */
export function askedNames<T>(byName: ReadonlyMap<string, T>, doubtful: (holders: T) => boolean, entries = byName.size): ReadonlySet<string> {
  const most = Math.max(200, Math.floor(MAX_WALKED / Math.max(entries, 1)));
  if (byName.size <= most) return new Set(byName.keys());
  const step = byName.size / most;
  const asked = new Set<string>();
  let i = 0;
  for (const [name, holders] of byName) {
    if (doubtful(holders) || Math.floor(i / step) !== Math.floor((i + 1) / step)) asked.add(name);
    i++;
  }
  return asked;
}

/** The app's readings of one document, each answer kept: the checks ask the same one more than once. */
export function readingsOf(readings: ReadingTable, doc: XmlDocumentLike): <R>(name: string, ...args: string[]) => R {
  const answers = new Map<string, unknown>();
  return <R>(name: string, ...args: string[]): R => {
    const key = [name, ...args].join('\u0000');
    if (!answers.has(key)) answers.set(key, runReading(readings, { name, args }, doc));
    return answers.get(key) as R;
  };
}

/** What a check says each reading of its file returns when the file shows as meant. */
export type Meanings<M> = Readonly<Record<string, (file: M, ...args: string[]) => unknown>>;

/**
 * Whether every reading of a file returns what `meant` says it would were the file read as
 * meant: each reading of the table, the ones that take a name asked with every name of `names`.
 * It goes by the file's own table, so a reading added to the app is compared too.
 */
export function readAsMeant<M>(readings: ReadingTable, meant: Meanings<M>, file: M, names: readonly string[], run: (name: string, ...args: string[]) => unknown): boolean {
  return Object.entries(readings).every(([name, reading]) => {
    const calls = reading.length > 1 ? names.map((n) => [n]) : [[]];
    const expected = meant[name];
    return expected !== undefined && calls.every((args) => sameData(run(name, ...args), expected(file, ...args)));
  });
}
