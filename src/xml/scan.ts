/**
 * A fast reader for large, plain XML files. One pass over the text builds a flat table of
 * elements that answers what our readers ask of a document: the elements of a name below an
 * element, in document order, and an element's whole text. It accepts only what it checks
 * completely (elements with ASCII names, quoted attributes, comments, the five predefined
 * entities and character references, an XML declaration); for anything else (a DOCTYPE,
 * CDATA, processing instructions, namespace prefixes, other names, any error) it answers
 * `undefined`, and the platform's own parser decides, errors included.
 */

import type { XmlDocumentLike, XmlElementLike, XmlElements } from './document.ts';

/** The scan of one document: plain arrays and typed arrays, so it can cross to another thread. */
export interface ScannedXml {
  /** The text, line ends normalised as XML reads them. */
  readonly text: string;
  /** Each distinct element name once. */
  readonly names: readonly string[];
  /** Per element, in document order: its name (index in `names`). */
  readonly name: Int32Array;
  /** Per element: the index of the first element after it and everything inside it. */
  readonly end: Int32Array;
  /** Per element: the text segments inside it are [textFrom, textTo). */
  readonly textFrom: Int32Array;
  readonly textTo: Int32Array;
  /** Per text segment: where it stands in `text`. */
  readonly segStart: Int32Array;
  readonly segEnd: Int32Array;
  /** Segments whose text is not their slice of `text` (they held references), by index. */
  readonly decoded: ReadonlyMap<number, string>;
}

const ATTRIBUTE = /[ \t\n]+([A-Za-z_][A-Za-z0-9._-]*)[ \t\n]*=[ \t\n]*(?:"([^<"]*)"|'([^<']*)')/y;
const TAG_END = /[ \t\n]*(\/?)>/y;
const DECLARATION =
  /<\?xml[ \t\n]+version[ \t\n]*=[ \t\n]*(?:"1\.[0-9]+"|'1\.[0-9]+')(?:[ \t\n]+encoding[ \t\n]*=[ \t\n]*(?:"[uU][tT][fF]-8"|'[uU][tT][fF]-8'))?(?:[ \t\n]+standalone[ \t\n]*=[ \t\n]*(?:"(?:yes|no)"|'(?:yes|no)'))?[ \t\n]*\?>/y;
const REFERENCE = /&(?:([A-Za-z]+)|#([0-9]+)|#x([0-9a-fA-F]+))?(;)?/g;
const BAD_CHARACTER = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|\p{Cs}/u;
const BLANK = /^[ \t\n]*$/;
const ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

class Unsure extends Error {}

// Names are ASCII here: letters and "_" first, then digits, "." and "-" too.
const isNameStart = (c: number): boolean => (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x5f;
const isNameChar = (c: number): boolean => isNameStart(c) || (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x2d;
const isBlank = (c: number): boolean => c === 0x20 || c === 0x09 || c === 0x0a;

const isXmlChar = (c: number): boolean =>
  c === 0x9 || c === 0xa || c === 0xd || (c >= 0x20 && c <= 0xd7ff) || (c >= 0xe000 && c <= 0xfffd) || (c >= 0x10000 && c <= 0x10ffff);

/** Resolves the references of a text; throws `Unsure` on any `&` that is not one we know. */
function resolve(raw: string): string {
  return raw.replace(REFERENCE, (_all, named?: string, dec?: string, hex?: string, semi?: string) => {
    if (!semi) throw new Unsure();
    if (named !== undefined) {
      const value = ENTITIES[named];
      if (value === undefined) throw new Unsure();
      return value;
    }
    const code = dec !== undefined ? Number.parseInt(dec, 10) : hex !== undefined ? Number.parseInt(hex, 16) : -1;
    if (!isXmlChar(code)) throw new Unsure();
    return String.fromCodePoint(code);
  });
}

/** A growing column of integers. */
class Column {
  data: Int32Array;
  length = 0;
  constructor(size: number) {
    this.data = new Int32Array(size);
  }
  push(value: number): void {
    if (this.length === this.data.length) {
      const grown = new Int32Array(this.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.length++] = value;
  }
  done(): Int32Array {
    return this.data.slice(0, this.length);
  }
}

/** Scans `source`; `undefined` when the platform's parser must decide. */
export function scanXml(source: string): ScannedXml | undefined {
  try {
    return scan(source);
  } catch (e) {
    if (e instanceof Unsure) return undefined;
    throw e;
  }
}

function scan(source: string): ScannedXml {
  if (source.includes(']]>') || BAD_CHARACTER.test(source)) throw new Unsure();
  const text = source.includes('\r') ? source.replace(/\r\n?/g, '\n') : source;
  const len = text.length;
  const names: string[] = [];
  const guess = (len >> 4) + 16;
  const name = new Column(guess);
  const end = new Column(guess);
  const textFrom = new Column(guess);
  const textTo = new Column(guess);
  const segStart = new Column(guess);
  const segEnd = new Column(guess);
  const decoded = new Map<number, string>();
  const open: number[] = [];
  let rootDone = false;
  let nextAmp = text.indexOf('&');

  const outside = (from: number, to: number): void => {
    if (!BLANK.test(text.slice(from, to))) throw new Unsure();
  };
  const addText = (from: number, to: number): void => {
    if (nextAmp >= 0 && nextAmp < from) nextAmp = text.indexOf('&', from);
    if (nextAmp >= 0 && nextAmp < to) {
      decoded.set(segStart.length, resolve(text.slice(from, to)));
      nextAmp = text.indexOf('&', to);
    }
    segStart.push(from);
    segEnd.push(to);
  };
  const close = (el: number): void => {
    end.data[el] = name.length;
    textTo.data[el] = segStart.length;
  };

  let pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  if (text.startsWith('<?xml', pos)) {
    DECLARATION.lastIndex = pos;
    if (!DECLARATION.test(text)) throw new Unsure();
    pos = DECLARATION.lastIndex;
  }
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
      // Compared in place, natively: slicing every tag's name would cost a string each.
      if (el === undefined || wanted === undefined || !text.startsWith(wanted, lt + 2)) throw new Unsure();
      let q = lt + 2 + wanted.length;
      while (isBlank(text.charCodeAt(q))) q++;
      if (text.charCodeAt(q) !== 0x3e) throw new Unsure();
      close(el);
      if (open.length === 0) rootDone = true;
      pos = q + 1;
    } else if (c === 0x21) {
      if (!text.startsWith('<!--', lt)) throw new Unsure();
      const stopAt = text.indexOf('-->', lt + 4);
      // "--" may not stand inside a comment, nor end it as "--->".
      if (stopAt < 0 || text.indexOf('--', lt + 4) !== stopAt) throw new Unsure();
      pos = stopAt + 3;
    } else {
      if (rootDone || !isNameStart(text.charCodeAt(lt + 1))) throw new Unsure();
      // A name seen before, matched whole; else a new one, read character by character.
      let id = -1;
      let p = 0;
      for (let k = 0; k < names.length; k++) {
        const known = names[k] as string;
        if (text.startsWith(known, lt + 1) && !isNameChar(text.charCodeAt(lt + 1 + known.length))) {
          id = k;
          p = lt + 1 + known.length;
          break;
        }
      }
      if (id < 0) {
        p = lt + 2;
        while (isNameChar(text.charCodeAt(p))) p++;
        id = names.length;
        names.push(text.slice(lt + 1, p));
      }
      let selfClosed: boolean;
      const after = text.charCodeAt(p);
      if (after === 0x3e) {
        selfClosed = false;
        pos = p + 1;
      } else if (after === 0x2f && text.charCodeAt(p + 1) === 0x3e) {
        selfClosed = true;
        pos = p + 2;
      } else {
        let seen: string[] | undefined;
        for (;;) {
          ATTRIBUTE.lastIndex = p;
          const a = ATTRIBUTE.exec(text);
          if (!a) break;
          const attr = a[1] as string;
          if (attr === 'xmlns' || seen?.includes(attr)) throw new Unsure();
          (seen ??= []).push(attr);
          const value = a[2] ?? a[3] ?? '';
          if (value.includes('&')) resolve(value);
          p = ATTRIBUTE.lastIndex;
        }
        TAG_END.lastIndex = p;
        const te = TAG_END.exec(text);
        if (!te) throw new Unsure();
        selfClosed = te[1] === '/';
        pos = TAG_END.lastIndex;
      }
      const el = name.length;
      name.push(id);
      end.push(0);
      textFrom.push(segStart.length);
      textTo.push(0);
      if (selfClosed) {
        close(el);
        if (open.length === 0) rootDone = true;
      } else open.push(el);
    }
  }
  if (!rootDone || open.length > 0) throw new Unsure();
  return {
    text,
    names,
    name: name.done(),
    end: end.done(),
    textFrom: textFrom.done(),
    textTo: textTo.done(),
    segStart: segStart.done(),
    segEnd: segEnd.done(),
    decoded,
  };
}

/** An element of a scanned document (the document itself at -1), answering as a parsed one does. */
class ScannedElement implements XmlElementLike {
  constructor(
    private readonly scan: ScannedXml,
    private readonly at: number,
  ) {}

  getElementsByTagName(wanted: string): XmlElements {
    const { scan, at } = this;
    const found: XmlElementLike[] = [];
    const id = scan.names.indexOf(wanted);
    if (id < 0) return found;
    const names = scan.name;
    const to = at < 0 ? names.length : (scan.end[at] as number);
    for (let i = at + 1; i < to; i++) if (names[i] === id) found.push(new ScannedElement(scan, i));
    return found;
  }

  /** What `joinedText` reads, without an object per element found. */
  joinedText(wanted: string): string {
    const { scan, at } = this;
    const id = scan.names.indexOf(wanted);
    if (id < 0) return '';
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

/** All the character data inside element `at`. */
function textOf(scan: ScannedXml, at: number): string {
  const from = scan.textFrom[at] as number;
  const to = scan.textTo[at] as number;
  const one = (seg: number): string => scan.decoded.get(seg) ?? scan.text.slice(scan.segStart[seg], scan.segEnd[seg]);
  if (to - from === 1) return one(from);
  let text = '';
  for (let seg = from; seg < to; seg++) text += one(seg);
  return text;
}

/** A scanned document, queried like a parsed one. */
export function scannedDocument(scan: ScannedXml): XmlDocumentLike {
  return new ScannedElement(scan, -1);
}
