import type { XmlDocumentLike } from './document.ts';

export type { XmlDocumentLike, XmlElementLike, XmlElements, XmlReading } from './document.ts';

/**
 * Reads a URL as XML: resolves with the parsed document, rejects on a network error,
 * an HTTP error status or a document that is not well formed.
 */
export async function readXml(url: string, fetchFn: typeof fetch = fetch): Promise<XmlDocumentLike> {
  return xmlFromText(await readText(url, fetchFn), url);
}

/** The text of a file, fetched past the browser's cache; rejects on a network error or an HTTP error status. */
export async function readText(url: string, fetchFn: typeof fetch = fetch, address = url): Promise<string> {
  // Every read is fresh: a host's cache headers must not answer it from the browser's cache.
  const response = await fetchFn(address, { cache: 'no-store' });
  if (!response.ok) throw new Error(`readXml: ${url} answered HTTP ${response.status}`);
  return response.text();
}

/** The document of XML text read from `source`; rejects when it is not well formed. */
export async function xmlFromText(text: string, source: string): Promise<XmlDocumentLike> {
  if (text.length >= LARGE_XML) {
    // Without the scan (its file unreachable offline), the parser reads it, slowly.
    const scanning = await import('./scan.ts').catch(() => undefined);
    const scan = scanning?.scanXml(text);
    if (scanning && scan) return scanning.scannedDocument(scan);
  }
  return parseXml(text, source);
}

/**
 * From this many characters the screen's thread reads a file by our own scan rather than
 * parse it into a DOM: on a cheap phone the DOM of a file of thousands of entries takes a
 * second to build. The scan loads with the first such file.
 */
export const LARGE_XML = 64 * 1024;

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
