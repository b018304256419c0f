import { MAX_TEXT } from './limits.ts';

const PARSER_ERROR_NAMESPACES = new Set(['http://www.w3.org/1999/xhtml', 'http://www.mozilla.org/newlayout/xml/parsererror.xml']);
// Entities expand inside the parser, on the screen's thread, with no bound we could set.
const DECLARES_ENTITY = /<!ENTITY[ \t\r\n]/;

/**
 * Parses XML text with the platform's parser, for the page where no worker runs; `source`
 * names it in the error. The same bounds hold as on the worker: a file that declares entities
 * is refused before the parser could expand them, and so is a document with a text longer than
 * the worker takes.
 */
export function parseXml(text: string, source = 'text'): Document {
  const fail = (why: string) => new Error(`readXml: ${source} is not well-formed XML: ${why}`);
  if (DECLARES_ENTITY.test(text)) throw fail('entités déclarées');
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // Chromium reports errors as an XHTML element, Firefox and jsdom in a namespace of their own;
  // a file's own "parsererror" element, in no namespace, is data.
  const report = [...doc.getElementsByTagNameNS('*', 'parsererror')].find((el) => PARSER_ERROR_NAMESPACES.has(el.namespaceURI ?? ''));
  if (!doc.documentElement || report) throw fail(report?.textContent ?? 'aucun élément racine');
  const texts = doc.createTreeWalker(doc, 4 /* NodeFilter.SHOW_TEXT */);
  while (texts.nextNode()) if ((texts.currentNode as Text).length > MAX_TEXT) throw fail(`texte de plus de ${MAX_TEXT} caractères`);
  return doc;
}
