/**
 * Reads a URL as XML: resolves with the parsed document, rejects on a network error,
 * an HTTP error status or a document that is not well formed.
 */
export async function readXml(url: string, fetchFn: typeof fetch = fetch): Promise<Document> {
  // Every read is fresh: a host's cache headers must not answer it from the browser's cache.
  const response = await fetchFn(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`readXml: ${url} answered HTTP ${response.status}`);
  return parseXml(await response.text(), url);
}

/** The texts of every element named `name` below `within`, any depth, joined in document order; "" when none. */
export function joinedText(within: Element, name: string): string {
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
