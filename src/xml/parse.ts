import { BAD_CHARACTER_10, BAD_CHARACTER_11 } from './characters.ts';
import { MAX_ATTRIBUTES, MAX_DEPTH, MAX_TEXT } from './limits.ts';

const PARSER_ERROR_NAMESPACES: ReadonlySet<string> = new Set(['http://www.w3.org/1999/xhtml', 'http://www.mozilla.org/newlayout/xml/parsererror.xml']);
// Entities expand inside the parser, on the screen's thread, with no bound we could set.
const DECLARES_ENTITY = /<!ENTITY[ \t\r\n]/;
// Not every engine's parser refuses the raw characters the file's version forbids (C1 controls in XML 1.1).
const XML_11 = /^\uFEFF?<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(["'])1\.1\1/;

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
 * worker's scan (a text, the nesting, an element's attributes, a raw character the version forbids),
 * whatever this engine's parser lets through.
 */
export function parseXml(text: string, source = 'text'): Document {
  const fail = (why: string) => new Error(`readXml: ${source} is not well-formed XML: ${why}`);
  if (DECLARES_ENTITY.test(text)) throw fail('entités déclarées');
  const bad = (XML_11.test(text) ? BAD_CHARACTER_11 : BAD_CHARACTER_10).exec(text);
  if (bad) throw fail(`caractère interdit U+${(bad[0].codePointAt(0) as number).toString(16).toUpperCase().padStart(4, '0')}`);
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // Chromium reports errors as an XHTML element, Firefox and jsdom in a namespace of their own;
  // a file's own "parsererror" element, in no namespace, is data.
  const report = [...doc.getElementsByTagNameNS('*', 'parsererror')].find((el) => PARSER_ERROR_NAMESPACES.has(el.namespaceURI ?? ''));
  if (!doc.documentElement || report) throw fail(report?.textContent ?? 'aucun élément racine');
  const past = pastBounds(doc);
  if (past) throw fail(past);
  return doc;
}
