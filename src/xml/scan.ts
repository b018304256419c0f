/**
 * The app's one XML parser: on the worker thread, and on the page where no worker runs. One
 * pass over the text, linear in its length whatever its names, builds a flat table of elements
 * that answers what our readers ask of a document (see scanned-document.ts): the elements of a
 * name below an element, in document order, and an element's text. It checks well-formedness
 * as XML 1.0 with Namespaces says (names, namespace declarations and prefixes, references,
 * characters of the file's XML version), within nesting and attribute limits, and throws an
 * `XmlError` with the offset of the first fault.
 *
 * Bounded on purpose: entity references may produce at most `MAX_EXPANSION` characters in a
 * document, and no text between two tags may exceed `MAX_TEXT`. Not supported, so a failed read
 * (no file of ours has them): parameter entity references, references to external entities,
 * entities whose text holds markup, and what only a DTD the scan does not read could decide
 * (entities and namespace defaults of an external DTD, namespace defaults of the internal one).
 */

import { grown } from '../base/grown.ts';
import { BAD_CHARACTER_10, BAD_CHARACTER_11, isXmlChar10, isXmlChar11, XML_DECLARATION } from './characters.ts';
import { NAME_AT, piEnd, readDoctype, type Entities } from './doctype.ts';
import { faultText } from './fault-text.ts';
import * as F from './faults.ts';
import { XmlError } from './faults.ts';
import { MAX_ATTRIBUTES, MAX_DEPTH, MAX_EXPANSION, MAX_TEXT } from './limits.ts';

/** The scan of one document: a flat table of integer columns. */
export interface ScannedXml {
  /** The text, line ends normalised as XML reads them. */
  readonly text: string;
  /** Each distinct element name once. */
  readonly names: readonly string[];
  /** Per element, in document order: its name (index in `names`). */
  readonly name: Int32Array;
  /** Per element: the index of the first element after it and everything inside it. */
  readonly end: Int32Array;
  /** Per element: where its start tag stands in `text` (for reports of the file's problems). */
  readonly start: Int32Array;
  /** Per element: the text segments inside it are [textFrom, textTo). */
  readonly textFrom: Int32Array;
  readonly textTo: Int32Array;
  /** Per text segment: where it stands in `text`. */
  readonly segStart: Int32Array;
  readonly segEnd: Int32Array;
  /** Segments whose text is not their slice of `text` (they held references), by index. */
  readonly decoded: ReadonlyMap<number, string>;
}

const ATTRIBUTE_VALUE = /"([^<"]*)"|'([^<']*)'/y;
const REFERENCE = /&(?:([^\s&;#<>"']+)|#([0-9]+)|#x([0-9a-fA-F]+))?(;)?/g;
const PREDEFINED: ReadonlyMap<string, string> = new Map([
  ['lt', '<'],
  ['gt', '>'],
  ['amp', '&'],
  ['quot', '"'],
  ['apos', "'"],
]);

const isBlank = (c: number): boolean => c === 0x20 || c === 0x09 || c === 0x0a;

// An ASCII name without a colon, the app's files' only kind: one native match, not a loop of calls.
const ASCII_NAME = /[A-Za-z_][A-Za-z0-9._-]*/y;

/** Where the name at `at` ends (colons included), or `at` when none starts there. */
function nameEnd(text: string, at: number): number {
  ASCII_NAME.lastIndex = at;
  if (ASCII_NAME.test(text)) {
    const p = ASCII_NAME.lastIndex;
    const c = text.charCodeAt(p);
    if (c !== 0x3a && c < 0x80) return p;
  }
  NAME_AT.lastIndex = at;
  return NAME_AT.test(text) ? NAME_AT.lastIndex : at;
}

/** A qualified name: no colon at either end, at most one, and a name start after it. */
function isQName(name: string): boolean {
  const colon = name.indexOf(':');
  if (colon < 0) return true;
  if (colon === 0 || colon === name.length - 1 || name.indexOf(':', colon + 1) >= 0) return false;
  return nameEnd(name, colon + 1) === name.length;
}

const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NAMESPACE = 'http://www.w3.org/2000/xmlns/';

/** Scans `source`, as the data checker does: its `XmlError` says the fault in French. */
export function scanXml(source: string): ScannedXml {
  try {
    return scanText(source);
  } catch (error) {
    if (error instanceof XmlError) error.message = faultText(error);
    throw error;
  }
}

/**
 * A column of integers, grown as it fills. Typed: a plain array grown one push at a time made
 * the scan of a 10,000-agency file more than twice as slow.
 */
class Column {
  data: Int32Array;
  length = 0;
  constructor(size: number) {
    this.data = new Int32Array(size);
  }
  push(value: number): void {
    if (this.length === this.data.length) this.data = grown(this.data, this.length + 1);
    this.data[this.length++] = value;
  }
  done(): Int32Array {
    return this.data.subarray(0, this.length);
  }
}

/** Scans `source`, as the worker does; throws an `XmlError` at the first fault, by number. */
export function scanText(source: string): ScannedXml {
  const text = source.includes('\r') ? source.replace(/\r\n?/g, '\n') : source;
  const len = text.length;
  let pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let version = '1.0';
  let standalone = false;
  if (text.startsWith('<?xml', pos) && isBlank(text.charCodeAt(pos + 5))) {
    XML_DECLARATION.lastIndex = pos;
    const declared = XML_DECLARATION.exec(text);
    if (!declared) throw new XmlError(F.XML_DECLARATION, pos);
    version = declared[1] ?? (declared[2] as string);
    standalone = (declared[5] ?? declared[6]) === 'yes';
    pos = XML_DECLARATION.lastIndex;
  }
  const xml11 = version === '1.1';
  const isChar = xml11 ? isXmlChar11 : isXmlChar10;
  const bad = (xml11 ? BAD_CHARACTER_11 : BAD_CHARACTER_10).exec(text);
  if (bad) throw new XmlError(F.CHARACTER, bad.index, bad[0].codePointAt(0));

  const names: string[] = [];
  const ids = new Map<string, number>();
  // About one element per 16 characters in the app's files; the columns grow past a guess.
  const guess = (len >> 4) + 16;
  const name = new Column(guess);
  const end = new Column(guess);
  const start = new Column(guess);
  const textFrom = new Column(guess);
  const textTo = new Column(guess);
  const segStart = new Column(guess);
  const segEnd = new Column(guess);
  const decoded = new Map<number, string>();
  const open: number[] = [];
  // Namespace prefixes in scope, with their names; per element, what its declarations hid.
  const prefixes = new Map<string, string>([['xml', XML_NAMESPACE]]);
  const hidden = new Map<number, [string, string | undefined][]>();
  let entities: Entities = new Map();
  const expanded = new Map<string, string>();
  let expansion = 0;
  let rootSeen = false;
  let doctypeSeen = false;
  // A DTD outside the file may declare entities and namespace defaults, which the scan never reads.
  let doctypeExternal = false;
  let rootDone = false;
  let nextAmp = text.indexOf('&');
  let nextCdataEnd = text.indexOf(']]>');

  /** The text of a reference to a declared entity, expanded; counts against the document's bound. */
  const entity = (ref: string, at: number, within: Set<string>): string => {
    const value = entities.get(ref);
    if (value === undefined) throw new XmlError(doctypeExternal && !standalone ? F.EXTERNAL_DTD_ENTITY : F.UNDECLARED_ENTITY, at, ref);
    if (value === null) throw new XmlError(F.EXTERNAL_ENTITY, at, ref);
    let out = expanded.get(ref);
    if (out === undefined) {
      if (within.has(ref)) throw new XmlError(F.RECURSIVE_ENTITY, at, ref);
      if (value.includes('<')) throw new XmlError(F.MARKUP_ENTITY, at, ref);
      within.add(ref);
      out = resolve(value, at, within);
      within.delete(ref);
      expanded.set(ref, out);
    }
    expansion += out.length;
    if (expansion > MAX_EXPANSION) throw new XmlError(F.EXPANSION, at);
    return out;
  };

  /** Resolves the references of a text read at `at`. */
  const resolve = (raw: string, at: number, within: Set<string> = new Set()): string =>
    raw.replace(REFERENCE, (_all, named?: string, dec?: string, hex?: string, semi?: string) => {
      if (!semi) throw new XmlError(F.BARE_AMPERSAND, at);
      if (named !== undefined) {
        if (nameEnd(named, 0) !== named.length) throw new XmlError(F.REFERENCE_NAME, at, named);
        return PREDEFINED.get(named) ?? entity(named, at, within);
      }
      const code = dec !== undefined ? parseInt(dec, 10) : hex !== undefined ? parseInt(hex, 16) : -1;
      if (!isChar(code)) throw new XmlError(F.CHARACTER_REFERENCE, at, code);
      return String.fromCodePoint(code);
    });

  const segment = (from: number, to: number, value?: string): void => {
    if ((value?.length ?? to - from) > MAX_TEXT) throw new XmlError(F.TEXT_LENGTH, from);
    if (value !== undefined) decoded.set(segStart.length, value);
    segStart.push(from);
    segEnd.push(to);
  };
  const addText = (from: number, to: number): void => {
    if (nextCdataEnd >= 0 && nextCdataEnd < from) nextCdataEnd = text.indexOf(']]>', from);
    if (nextCdataEnd >= 0 && nextCdataEnd < to) throw new XmlError(F.CDATA_END, nextCdataEnd);
    if (nextAmp >= 0 && nextAmp < from) nextAmp = text.indexOf('&', from);
    if (nextAmp >= 0 && nextAmp < to) {
      segment(from, to, resolve(text.slice(from, to), nextAmp));
      nextAmp = text.indexOf('&', to);
    } else segment(from, to);
  };
  /** Outside the root only blanks, comments, processing instructions and (before it) one DOCTYPE stand. */
  const outside = (from: number, to: number): void => {
    for (let i = from; i < to; i++) if (!isBlank(text.charCodeAt(i))) throw new XmlError(F.OUTSIDE_ROOT, i);
  };
  const close = (el: number): void => {
    end.data[el] = name.length;
    textTo.data[el] = segStart.length;
    const declared = hidden.get(el);
    if (declared) {
      for (let i = declared.length - 1; i >= 0; i--) {
        const [prefix, before] = declared[i] as [string, string | undefined];
        if (before === undefined) prefixes.delete(prefix);
        else prefixes.set(prefix, before);
      }
      hidden.delete(el);
    }
    if (open.length === 0) rootDone = true;
  };
  /** The namespace of a prefixed name, or undefined for a name without a prefix. */
  const bound = (qname: string, at: number): string | undefined => {
    const colon = qname.indexOf(':');
    if (colon < 0) return undefined;
    const namespace = prefixes.get(qname.slice(0, colon));
    if (namespace === undefined) throw new XmlError(doctypeExternal ? F.EXTERNAL_DTD_PREFIX : F.UNBOUND_PREFIX, at, qname);
    return namespace;
  };

  for (;;) {
    const lt = text.indexOf('<', pos);
    const stop = lt < 0 ? len : lt;
    if (open.length === 0) outside(pos, stop);
    else if (stop > pos) addText(pos, stop);
    if (lt < 0) break;
    const c = text.charCodeAt(lt + 1);
    if (c === 0x2f) {
      // An end tag closes the newest open element, of the same name.
      const el = open.pop();
      const wanted = el === undefined ? undefined : names[name.data[el] as number];
      // The blanks and ">" required next make sure the name ends there.
      if (el === undefined || wanted === undefined || !text.startsWith(wanted, lt + 2)) {
        throw wanted === undefined ? new XmlError(F.END_WITHOUT_START, lt) : new XmlError(F.END_EXPECTED, lt, wanted);
      }
      let q = lt + 2 + wanted.length;
      while (isBlank(text.charCodeAt(q))) q++;
      if (text.charCodeAt(q) !== 0x3e) {
        const longer = q === lt + 2 + wanted.length && nameEnd(text, lt + 2) > q;
        throw longer ? new XmlError(F.END_EXPECTED, lt, wanted) : new XmlError(F.END_TAG, lt);
      }
      close(el);
      pos = q + 1;
    } else if (c === 0x21) {
      if (text.startsWith('<!--', lt)) {
        const stopAt = text.indexOf('-->', lt + 4);
        // "--" may not stand inside a comment, nor end it as "--->".
        if (stopAt < 0 || text.indexOf('--', lt + 4) !== stopAt) throw new XmlError(F.COMMENT, lt);
        pos = stopAt + 3;
      } else if (open.length > 0 && text.startsWith('<![CDATA[', lt)) {
        const stopAt = text.indexOf(']]>', lt + 9);
        if (stopAt < 0) throw new XmlError(F.CDATA_OPEN, lt);
        segment(lt + 9, stopAt);
        pos = stopAt + 3;
      } else if (!rootSeen && !doctypeSeen && text.startsWith('<!DOCTYPE', lt)) {
        const doctype = readDoctype(text, lt, isChar);
        entities = doctype.entities;
        doctypeExternal = doctype.external;
        doctypeSeen = true;
        pos = doctype.end;
      } else throw new XmlError(F.DECLARATION, lt);
    } else if (c === 0x3f) {
      const stopAt = piEnd(text, lt);
      if (stopAt < 0) throw new XmlError(F.PROCESSING_INSTRUCTION, lt);
      pos = stopAt;
    } else {
      if (rootDone) throw new XmlError(F.SECOND_ROOT, lt);
      const p0 = lt + 1;
      let p = nameEnd(text, p0);
      if (p === p0) throw new XmlError(F.NO_NAME, lt);
      const sliced = text.slice(p0, p);
      let id = ids.get(sliced);
      if (id === undefined) {
        if (!isQName(sliced)) throw new XmlError(F.QNAME, lt, sliced);
        id = names.length;
        names.push(sliced);
        ids.set(sliced, id);
      }
      const qname = names[id] as string;
      const el = name.length;
      let selfClosed = false;
      let after = text.charCodeAt(p);
      if (after !== 0x3e && !(after === 0x2f && text.charCodeAt(p + 1) === 0x3e)) {
        let seen: Set<string> | undefined;
        let prefixed: string[] | undefined;
        for (;;) {
          const blankAt = p;
          while (isBlank(text.charCodeAt(p))) p++;
          const a0 = p;
          const a1 = p > blankAt ? nameEnd(text, a0) : a0;
          if (a1 === a0) break;
          const attr = text.slice(a0, a1);
          if (!isQName(attr)) throw new XmlError(F.QNAME, a0, attr);
          seen ??= new Set();
          if (seen.has(attr)) throw new XmlError(F.REPEATED_ATTRIBUTE, a0, attr);
          seen.add(attr);
          if (seen.size > MAX_ATTRIBUTES) throw new XmlError(F.ATTRIBUTES, a0);
          p = a1;
          while (isBlank(text.charCodeAt(p))) p++;
          if (text.charCodeAt(p) !== 0x3d) throw new XmlError(F.EQUALS, p, attr);
          p++;
          while (isBlank(text.charCodeAt(p))) p++;
          ATTRIBUTE_VALUE.lastIndex = p;
          const quoted = ATTRIBUTE_VALUE.exec(text);
          if (!quoted) throw new XmlError(F.ATTRIBUTE_VALUE, p, attr);
          let value = quoted[1] ?? (quoted[2] as string);
          if (value.includes('&')) value = resolve(value, p);
          p = ATTRIBUTE_VALUE.lastIndex;
          if (attr.startsWith('xmlns:')) {
            const prefix = attr.slice(6);
            // "xml" is bound to its namespace alone and that namespace to it; "xmlns" and its namespace to nothing.
            if (value === '' || prefix === 'xmlns' || value === XMLNS_NAMESPACE || (prefix === 'xml') !== (value === XML_NAMESPACE)) {
              throw new XmlError(F.NAMESPACE_DECLARATION, a0, attr);
            }
            let list = hidden.get(el);
            if (!list) hidden.set(el, (list = []));
            list.push([prefix, prefixes.get(prefix)]);
            prefixes.set(prefix, value);
          } else if (attr === 'xmlns') {
            if (value === XML_NAMESPACE || value === XMLNS_NAMESPACE) throw new XmlError(F.NAMESPACE_DECLARATION, a0, attr);
          } else if (attr.includes(':')) (prefixed ??= []).push(attr);
        }
        after = text.charCodeAt(p);
        if (after === 0x2f && text.charCodeAt(p + 1) === 0x3e) selfClosed = true;
        else if (after !== 0x3e) throw new XmlError(F.START_TAG, lt, qname);
        if (prefixed) {
          // Attributes are unique by namespace and local name, whatever prefixes name the namespace.
          const expanded = new Set<string>();
          for (const attr of prefixed) {
            const key = `${bound(attr, lt) as string} ${attr.slice(attr.indexOf(':') + 1)}`;
            if (expanded.has(key)) throw new XmlError(F.REPEATED_ATTRIBUTE, lt, attr);
            expanded.add(key);
          }
        }
      } else selfClosed = after === 0x2f;
      bound(qname, lt);
      pos = p + (selfClosed ? 2 : 1);
      rootSeen = true;
      name.push(id);
      end.push(0);
      start.push(lt);
      textFrom.push(segStart.length);
      textTo.push(0);
      if (selfClosed) close(el);
      else {
        open.push(el);
        if (open.length > MAX_DEPTH) throw new XmlError(F.DEPTH, lt);
      }
    }
  }
  if (!rootDone) throw rootSeen ? new XmlError(F.UNCLOSED, len, names[name.data[open[open.length - 1] as number] as number]) : new XmlError(F.NO_ROOT, len);
  return {
    text,
    names,
    name: name.done(),
    end: end.done(),
    start: start.done(),
    textFrom: textFrom.done(),
    textTo: textTo.done(),
    segStart: segStart.done(),
    segEnd: segEnd.done(),
    decoded,
  };
}
