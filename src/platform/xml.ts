import { scannedDocument, scanXml, type ScannedXml } from './xml-scan.ts';

/** Elements found by name, in document order: a DOM collection or a plain array. */
export type XmlElements = ArrayLike<XmlElementLike> & Iterable<XmlElementLike>;

/** What our readers ask of a parsed document: a DOM `Document` is one, a scanned file another. */
export interface XmlDocumentLike {
  /** Every element of that exact name below this node, any depth, in document order. */
  getElementsByTagName(name: string): XmlElements;
}

export interface XmlElementLike extends XmlDocumentLike {
  /** All the character data inside, untrimmed. */
  readonly textContent: string | null;
}

/**
 * Reads a URL as XML: resolves with the parsed document, rejects on a network error,
 * an HTTP error status or a document that is not well formed.
 */
export async function readXml(url: string, fetchFn: typeof fetch = fetch): Promise<XmlDocumentLike> {
  // Every read is fresh: a host's cache headers must not answer it from the browser's cache.
  const response = await fetchFn(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`readXml: ${url} answered HTTP ${response.status}`);
  const text = await response.text();
  if (text.length >= LARGE_XML) {
    const scanned = await scanAside(text);
    if (scanned) return scannedDocument(scanned);
  }
  return parseXml(text, url);
}

let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, { text: string; done: (scan: ScannedXml | undefined) => void }>();

/** Scans on a worker thread, so that the screen answers taps meanwhile; here where there is none. */
function scanAside(text: string): Promise<ScannedXml | undefined> {
  if (worker === undefined) {
    try {
      worker = new Worker(new URL('./xml-worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<{ id: number; scan: ScannedXml | null }>) => {
        waiting.get(event.data.id)?.done(event.data.scan ?? undefined);
        waiting.delete(event.data.id);
      };
      worker.onerror = () => {
        // A worker that cannot start (its file unreachable offline): scan here from now on, the waiting ones too.
        worker = null;
        for (const [id, { text, done }] of waiting) {
          waiting.delete(id);
          done(scanXml(text));
        }
      };
    } catch {
      worker = null;
    }
  }
  if (!worker) return Promise.resolve(scanXml(text));
  const id = nextId++;
  worker.postMessage({ id, text });
  return new Promise((done) => waiting.set(id, { text, done }));
}

/**
 * From this many characters a file is read by our own scan rather than parsed into a DOM:
 * on a cheap phone the DOM of a file of thousands of entries takes a second to build.
 */
export const LARGE_XML = 64 * 1024;

/** The texts of every element named `name` below `within`, any depth, joined in document order; "" when none. */
export function joinedText(within: XmlElementLike, name: string): string {
  let text = '';
  for (const el of within.getElementsByTagName(name)) text += el.textContent ?? '';
  return text;
}

const PARSER_ERROR_NAMESPACES = new Set(['http://www.w3.org/1999/xhtml', 'http://www.mozilla.org/newlayout/xml/parsererror.xml']);

/** Parses XML text strictly; `source` names it in the error. */
export function parseXml(text: string, source = 'text'): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // Chromium reports errors as an XHTML element, Firefox and jsdom in a namespace of their own;
  // a file's own "parsererror" element, in no namespace, is data.
  const report = [...doc.getElementsByTagNameNS('*', 'parsererror')].some((el) => PARSER_ERROR_NAMESPACES.has(el.namespaceURI ?? ''));
  if (!doc.documentElement || report) {
    throw new Error(`readXml: ${source} is not well-formed XML`);
  }
  return doc;
}
