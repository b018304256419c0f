import { MAX_ATTRIBUTES, MAX_DEPTH, MAX_TEXT } from './limits.ts';

const PARSER_ERROR_NAMESPACES = new Set(['http://www.w3.org/1999/xhtml', 'http://www.mozilla.org/newlayout/xml/parsererror.xml']);
// Entities expand inside the parser, on the screen's thread, with no bound we could set.
const DECLARES_ENTITY = /<!ENTITY[ \t\r\n]/;
// XML 1.1 forbids raw C1 controls but NEL; not every engine's parser says so.
const XML_11 = /^\uFEFF?<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(["'])1\.1\1/;
const C1_CONTROL = /[\x7F-\x84\x86-\x9F]/;

/** The first bound of the worker's scan that a parsed document passes, in the checker's words. */
function pastBounds(doc: Document): string | undefined {
  const root = doc.documentElement;
  let node: Node = root;
  let depth = 1;
  // Depth first without recursion: a document may nest deeper than the call stack goes.
  for (;;) {
    if (node.nodeType === 1 /* element */) {
      if (depth > MAX_DEPTH) return `plus de ${MAX_DEPTH} éléments imbriqués`;
      if ((node as Element).attributes.length > MAX_ATTRIBUTES) return `plus de ${MAX_ATTRIBUTES} attributs`;
    } else if ((node.nodeType === 3 /* text */ || node.nodeType === 4) /* CDATA */ && (node as Text).length > MAX_TEXT) {
      return `texte de plus de ${MAX_TEXT} caractères`;
    }
    if (node.firstChild) {
      node = node.firstChild;
      depth++;
      continue;
    }
    while (!node.nextSibling) {
      if (node === root) return undefined;
      node = node.parentNode as Node;
      depth--;
    }
    if (node === root) return undefined;
    node = node.nextSibling;
  }
}

/**
 * Parses XML text with the platform's parser, for the page where no worker runs; `source`
 * names it in the error. The same bounds hold as on the worker: a file that declares entities
 * is refused before the parser could expand them, and so is a document past any bound of the
 * worker's scan (a text, the nesting, an element's attributes, a raw C1 control in XML 1.1),
 * whatever this engine's parser lets through.
 */
export function parseXml(text: string, source = 'text'): Document {
  const fail = (why: string) => new Error(`readXml: ${source} is not well-formed XML: ${why}`);
  if (DECLARES_ENTITY.test(text)) throw fail('entités déclarées');
  const control = XML_11.test(text) ? C1_CONTROL.exec(text) : null;
  if (control) throw fail(`caractère interdit U+${control[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`);
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // Chromium reports errors as an XHTML element, Firefox and jsdom in a namespace of their own;
  // a file's own "parsererror" element, in no namespace, is data.
  const report = [...doc.getElementsByTagNameNS('*', 'parsererror')].find((el) => PARSER_ERROR_NAMESPACES.has(el.namespaceURI ?? ''));
  if (!doc.documentElement || report) throw fail(report?.textContent ?? 'aucun élément racine');
  const past = pastBounds(doc);
  if (past) throw fail(past);
  return doc;
}
