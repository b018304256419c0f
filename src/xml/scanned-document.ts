import type { XmlDocumentLike, XmlElementLike, XmlElements } from './document.ts';
import * as F from './faults.ts';
import { XmlError } from './faults.ts';
import { MAX_TEXT } from './limits.ts';
import { scanText, type ScannedXml } from './scan.ts';

const NONE: readonly string[] = [];

/** What the elements of one scanned document share. */
interface Shared {
  readonly scan: ScannedXml;
  /** Each name's index in `scan.names`. */
  readonly ids: ReadonlyMap<string, number>;
  /** Per list of names a reading keeps apart (the readings pass the same arrays), a flag by name index. */
  readonly apart: Map<readonly string[], Uint8Array>;
}

/** An element of a scanned document (the document itself at -1), answering as a parsed one does. */
class ScannedElement implements XmlElementLike {
  readonly scan: ScannedXml;
  constructor(
    private readonly shared: Shared,
    readonly at: number,
  ) {
    this.scan = shared.scan;
  }

  getElementsByTagName(wanted: string): XmlElements {
    return this.elements(wanted, NONE);
  }

  // Plain loops rather than one with a callback: a callback per element made the first read of
  // a large file, run before the engine optimises it, half as slow again.
  elements(wanted: string, apart: readonly string[]): XmlElements {
    const { scan, shared, at } = this;
    const found: XmlElementLike[] = [];
    const id = shared.ids.get(wanted);
    if (id === undefined) return found;
    const skip = this.idsOf(apart);
    const names = scan.name;
    const ends = scan.end;
    const to = at < 0 ? names.length : (ends[at] as number);
    for (let i = at + 1; i < to; i++) {
      const n = names[i] as number;
      if (n === id) found.push(new ScannedElement(shared, i));
      if (skip[n]) i = (ends[i] as number) - 1;
    }
    return found;
  }

  joinedText(wanted: string, apart: readonly string[]): string {
    const { scan, shared, at } = this;
    const id = shared.ids.get(wanted);
    if (id === undefined) return '';
    const skip = this.idsOf(apart);
    const names = scan.name;
    const ends = scan.end;
    const to = at < 0 ? names.length : (ends[at] as number);
    // Lengths first: a name of many pieces is refused before it is put together.
    let length = 0;
    const found: number[] = [];
    for (let i = at + 1; i < to; i++) {
      const n = names[i] as number;
      if (n === id) {
        length += lengthOf(scan, i);
        found.push(i);
        i = (ends[i] as number) - 1;
      } else if (skip[n]) i = (ends[i] as number) - 1;
    }
    if (length > MAX_TEXT) throw new XmlError(F.TEXT_LENGTH, scan.start[found[0] as number] as number);
    let text = '';
    for (const i of found) text += textOf(scan, i);
    return text;
  }

  text(): string {
    if (lengthOf(this.scan, this.at) > MAX_TEXT) throw new XmlError(F.TEXT_LENGTH, this.at < 0 ? 0 : (this.scan.start[this.at] as number));
    return textOf(this.scan, this.at);
  }

  get textContent(): string {
    return textOf(this.scan, this.at);
  }

  private idsOf(names: readonly string[]): Uint8Array {
    const known = this.shared.apart.get(names);
    if (known) return known;
    const flags = new Uint8Array(this.scan.names.length);
    for (const name of names) {
      const id = this.shared.ids.get(name);
      if (id !== undefined) flags[id] = 1;
    }
    this.shared.apart.set(names, flags);
    return flags;
  }
}

/** The text segments inside element `at` (the document's: every one). */
const segmentsOf = (scan: ScannedXml, at: number): [number, number] =>
  at < 0 ? [0, scan.segStart.length] : [scan.textFrom[at] as number, scan.textTo[at] as number];

const segment = (scan: ScannedXml, seg: number): string => scan.decoded.get(seg) ?? scan.text.slice(scan.segStart[seg], scan.segEnd[seg]);

/** How many characters the text of element `at` has, without putting it together. */
function lengthOf(scan: ScannedXml, at: number): number {
  const [from, to] = segmentsOf(scan, at);
  const { segStart, segEnd, decoded } = scan;
  let length = 0;
  for (let seg = from; seg < to; seg++) length += (decoded.size > 0 ? decoded.get(seg)?.length : undefined) ?? (segEnd[seg] as number) - (segStart[seg] as number);
  return length;
}

/** All the character data inside element `at`. */
function textOf(scan: ScannedXml, at: number): string {
  const [from, to] = segmentsOf(scan, at);
  if (to - from === 1) return segment(scan, from);
  let text = '';
  for (let seg = from; seg < to; seg++) text += segment(scan, seg);
  return text;
}

/** Where an element of a scanned document begins in its text; undefined for the document or another kind of node. */
export function scannedStart(node: XmlDocumentLike): number | undefined {
  return node instanceof ScannedElement && node.at >= 0 ? node.scan.start[node.at] : undefined;
}

/** A scanned document, queried like a parsed one. */
export function scannedDocument(scan: ScannedXml): XmlDocumentLike {
  return new ScannedElement({ scan, ids: new Map(scan.names.map((n, i) => [n, i])), apart: new Map() }, -1);
}

/** The document of XML text, as a read takes it; throws the scan's `XmlError` when it is not well formed. */
export function readDocument(text: string): XmlDocumentLike {
  return scannedDocument(scanText(text));
}
