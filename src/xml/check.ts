import type { XmlDocumentLike, XmlElementLike, XmlElements } from './document.ts';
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
  // The scanned element behind each cached one, for its place.
  const original = new WeakMap<XmlDocumentLike, XmlDocumentLike>();
  return {
    doc: cachedDocument(scannedDocument(scan), original),
    scan,
    root: rootName,
    names: scan.names,
    where: (node) => place(scannedStart(original.get(node) ?? node) ?? (scan.start[0] as number)),
    at: (at) => place(scan.start[at] as number),
  };
}

/**
 * The same document, each answer kept: the checker asks the app's readings for every name a
 * list shows, and each such reading walks the whole file again. Kept answers make the
 * thousandth walk a few lookups per entry instead of a new scan of the table.
 */
function cachedDocument(doc: XmlElementLike | XmlDocumentLike, original: WeakMap<XmlDocumentLike, XmlDocumentLike>): XmlElementLike {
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
      if (!elements) byName.set(name, (elements = Array.from(doc.elements(name, apart), (element) => cachedDocument(element, original))));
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
