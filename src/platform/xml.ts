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
  return xmlFromText(await response.text(), url);
}

/** The document of XML text read from `source`; rejects when it is not well formed. */
export async function xmlFromText(text: string, source: string): Promise<XmlDocumentLike> {
  if (text.length >= LARGE_XML) {
    // Without the scan (its file unreachable offline), the parser reads it, slowly.
    const large = await import('./xml-large.ts').catch(() => undefined);
    const doc = await large?.readLarge(text);
    if (doc) return doc;
  }
  return parseXml(text, source);
}

/**
 * From this many characters a file is read by our own scan rather than parsed into a DOM:
 * on a cheap phone the DOM of a file of thousands of entries takes a second to build. The
 * scan loads with the first such file.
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
