/**
 * Reads a URL as XML: resolves with the parsed document, rejects on a network error,
 * an HTTP error status or a document that is not well formed.
 */
export async function readXml(url: string, fetchFn: typeof fetch = fetch): Promise<Document> {
  const response = await fetchFn(url);
  if (!response.ok) throw new Error(`readXml: ${url} answered HTTP ${response.status}`);
  return parseXml(await response.text(), url);
}

/** Parses XML text strictly; `source` names it in the error. */
export function parseXml(text: string, source = 'text'): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // Chromium reports errors in the XHTML namespace, Firefox in its own: match any.
  if (!doc.documentElement || doc.getElementsByTagNameNS('*', 'parsererror').length > 0) {
    throw new Error(`readXml: ${source} is not well-formed XML`);
  }
  return doc;
}
