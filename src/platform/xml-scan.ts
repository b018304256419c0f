/**
 * A fast reader for large, plain XML files. One pass over the text builds a flat table of
 * elements that answers what our readers ask of a document: the elements of a name below an
 * element, in document order, and an element's whole text. It accepts only what it checks
 * completely (elements with ASCII names, quoted attributes, comments, the five predefined
 * entities and character references, an XML declaration); for anything else (a DOCTYPE,
 * CDATA, processing instructions, namespace prefixes, other names, any error) it answers
 * `undefined`, and the platform's own parser decides, errors included.
 */

import type { XmlDocumentLike, XmlElementLike, XmlElements } from './xml.ts';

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

const NAME = /[A-Za-z_][A-Za-z0-9._-]*/y;
const ATTRIBUTE = /[ \t\n]+([A-Za-z_][A-Za-z0-9._-]*)[ \t\n]*=[ \t\n]*(?:"([^<"]*)"|'([^<']*)')/y;
const TAG_END = /[ \t\n]*(\/?)>/y;
const DECLARATION =
  /<\?xml[ \t\n]+version[ \t\n]*=[ \t\n]*(?:"1\.[0-9]+"|'1\.[0-9]+')(?:[ \t\n]+encoding[ \t\n]*=[ \t\n]*(?:"[uU][tT][fF]-8"|'[uU][tT][fF]-8'))?(?:[ \t\n]+standalone[ \t\n]*=[ \t\n]*(?:"(?:yes|no)"|'(?:yes|no)'))?[ \t\n]*\?>/y;
const REFERENCE = /&(?:([A-Za-z]+)|#([0-9]+)|#x([0-9a-fA-F]+))?(;)?/g;
const BAD_CHARACTER = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|\p{Cs}/u;
const BLANK = /^[ \t\n]*$/;
const ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

class Unsure extends Error {}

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
  const ids = new Map<string, number>();
  const name: number[] = [];
  const end: number[] = [];
  const textFrom: number[] = [];
  const textTo: number[] = [];
  const segStart: number[] = [];
  const segEnd: number[] = [];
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
    end[el] = name.length;
    textTo[el] = segStart.length;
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
      NAME.lastIndex = lt + 2;
      const m = NAME.exec(text);
      const el = open.pop();
      if (!m || el === undefined || names[name[el] as number] !== m[0]) throw new Unsure();
      TAG_END.lastIndex = NAME.lastIndex;
      const te = TAG_END.exec(text);
      if (!te || te[1]) throw new Unsure();
      close(el);
      if (open.length === 0) rootDone = true;
      pos = TAG_END.lastIndex;
    } else if (c === 0x21) {
      if (!text.startsWith('<!--', lt)) throw new Unsure();
      const stopAt = text.indexOf('-->', lt + 4);
      // "--" may not stand inside a comment, nor end it as "--->".
      if (stopAt < 0 || text.indexOf('--', lt + 4) !== stopAt) throw new Unsure();
      pos = stopAt + 3;
    } else {
      if (rootDone) throw new Unsure();
      NAME.lastIndex = lt + 1;
      const m = NAME.exec(text);
      if (!m) throw new Unsure();
      let p = NAME.lastIndex;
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
      let id = ids.get(m[0]);
      if (id === undefined) {
        id = names.length;
        names.push(m[0]);
        ids.set(m[0], id);
      }
      const el = name.length;
      name.push(id);
      end.push(0);
      textFrom.push(segStart.length);
      textTo.push(0);
      if (te[1]) {
        close(el);
        if (open.length === 0) rootDone = true;
      } else open.push(el);
      pos = TAG_END.lastIndex;
    }
  }
  if (!rootDone || open.length > 0) throw new Unsure();
  return {
    text,
    names,
    name: Int32Array.from(name),
    end: Int32Array.from(end),
    textFrom: Int32Array.from(textFrom),
    textTo: Int32Array.from(textTo),
    segStart: Int32Array.from(segStart),
    segEnd: Int32Array.from(segEnd),
    decoded,
  };
}

/** A scanned document, queried like a parsed one. */
export function scannedDocument(scan: ScannedXml): XmlDocumentLike {
  const elements = (from: number, to: number, wanted: string): XmlElements => {
    const id = scan.names.indexOf(wanted);
    const found: XmlElementLike[] = [];
    if (id < 0) return found;
    for (let i = from; i < to; i++) if (scan.name[i] === id) found.push(element(i));
    return found;
  };
  const element = (i: number): XmlElementLike => ({
    getElementsByTagName: (wanted) => elements(i + 1, scan.end[i] as number, wanted),
    get textContent() {
      let text = '';
      for (let seg = scan.textFrom[i] as number; seg < (scan.textTo[i] as number); seg++) {
        text += scan.decoded.get(seg) ?? scan.text.slice(scan.segStart[seg], scan.segEnd[seg]);
      }
      return text;
    },
  });
  return { getElementsByTagName: (wanted) => elements(0, scan.name.length, wanted) };
}
