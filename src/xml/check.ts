import type { XmlDocumentLike } from '../xml/document.ts';
import type { ScannedXml } from './scan.ts';
import { scannedDocument, scannedStart } from './scanned-document.ts';

/**
 * What the data checker needs of a file: the app's own document of it (so the checks read
 * it exactly as the screens do) and where each element stands, for the operator's editor.
 */

export type Severity = 'erreur' | 'avertissement';

/** Line and column, both from 1. */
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
  /** The root element's name. */
  readonly root: string;
  /** Every element name that occurs, once each. */
  readonly names: readonly string[];
  /** Where an element's start tag begins; the root's place for the document itself. */
  where(node: XmlDocumentLike): Place;
}

/** Collects the problems of one file, each at the element it concerns. */
export class Findings {
  readonly problems: Problem[] = [];
  constructor(readonly checked: CheckedDocument) {}

  error(at: XmlDocumentLike, message: string): void {
    this.problems.push({ severity: 'erreur', ...this.checked.where(at), message });
  }

  warning(at: XmlDocumentLike, message: string): void {
    this.problems.push({ severity: 'avertissement', ...this.checked.where(at), message });
  }

  /** "ligne 4" or "lignes 4 et 9" or "lignes 4, 9 et 12", for messages that name other entries. */
  lines(nodes: readonly XmlDocumentLike[]): string {
    const lines = nodes.map((node) => String(this.checked.where(node).line));
    if (lines.length === 1) return `ligne ${lines[0]}`;
    return `lignes ${lines.slice(0, -1).join(', ')} et ${lines.at(-1)}`;
  }
}

/** A text as the messages show it: between guillemets, with blanks that would not show written out. */
export function shown(text: string): string {
  return `«${text.replace(/\t/g, '\\t').replace(/\n/g, '\\n').replace(/\u00a0/g, '\\u00A0')}»`;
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
    doc: scannedDocument(scan),
    root: rootName,
    names: scan.names,
    where: (node) => place(scannedStart(node) ?? (scan.start[0] as number)),
  };
}

/**
 * Every element whose name is one of `known` but for the case of a letter: the app passes it
 * over, which its writer rarely means.
 */
export function caseSlips(found: Findings, known: readonly string[]): void {
  const byLower = new Map(known.map((name) => [name.toLowerCase(), name]));
  for (const name of found.checked.names) {
    const meant = byLower.get(name.toLowerCase());
    if (meant === undefined || meant === name) continue;
    for (const el of found.checked.doc.getElementsByTagName(name)) {
      found.warning(el, `élément <${name}> ignoré : l'application ne lit que <${meant}> (majuscules et minuscules comptent)`);
    }
  }
}
