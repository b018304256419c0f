import type { XmlDocumentLike, XmlElementLike, XmlElements } from './document.ts';
import { scanText, type ScannedXml } from './scan.ts';

/** An element of a scanned document (the document itself at -1), answering as a parsed one does. */
class ScannedElement implements XmlElementLike {
  constructor(
    readonly scan: ScannedXml,
    private readonly ids: ReadonlyMap<string, number>,
    readonly at: number,
  ) {}

  // Two loops alike rather than one with a callback: a callback per element made the first
  // read of a large file, run before the engine optimises it, half as slow again.
  getElementsByTagName(wanted: string): XmlElements {
    const { scan, ids, at } = this;
    const found: XmlElementLike[] = [];
    const id = ids.get(wanted);
    if (id === undefined) return found;
    const names = scan.name;
    const to = at < 0 ? names.length : (scan.end[at] as number);
    for (let i = at + 1; i < to; i++) if (names[i] === id) found.push(new ScannedElement(scan, ids, i));
    return found;
  }

  /** What `joinedText` reads, without an object per element found. */
  joinedText(wanted: string): string {
    const { scan, ids, at } = this;
    const id = ids.get(wanted);
    if (id === undefined) return '';
    const names = scan.name;
    const to = at < 0 ? names.length : (scan.end[at] as number);
    let text = '';
    for (let i = at + 1; i < to; i++) if (names[i] === id) text += textOf(scan, i);
    return text;
  }

  get textContent(): string {
    return textOf(this.scan, this.at);
  }

}

/** All the character data inside element `at` (the document's: every text of the root). */
function textOf(scan: ScannedXml, at: number): string {
  const from = at < 0 ? 0 : (scan.textFrom[at] as number);
  const to = at < 0 ? scan.segStart.length : (scan.textTo[at] as number);
  const one = (seg: number): string => scan.decoded.get(seg) ?? scan.text.slice(scan.segStart[seg], scan.segEnd[seg]);
  if (to - from === 1) return one(from);
  let text = '';
  for (let seg = from; seg < to; seg++) text += one(seg);
  return text;
}

/** Where an element of a scanned document begins in its text; undefined for the document or another kind of node. */
export function scannedStart(node: XmlDocumentLike): number | undefined {
  return node instanceof ScannedElement && node.at >= 0 ? node.scan.start[node.at] : undefined;
}

/** A scanned document, queried like a parsed one. */
export function scannedDocument(scan: ScannedXml): XmlDocumentLike {
  return new ScannedElement(scan, new Map(scan.names.map((n, i) => [n, i])), -1);
}

/** The document of XML text, as a read takes it; throws the scan's `XmlError` when it is not well formed. */
export function readDocument(text: string): XmlDocumentLike {
  return scannedDocument(scanText(text));
}
