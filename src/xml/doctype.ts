/**
 * The document type declaration: read past, keeping only the general entities declared in
 * its internal subset, which the scan expands. What it cannot read exactly (parameter
 * entity references, which may hold declarations; attribute defaults that declare a namespace)
 * is a failure, never a guess.
 */

import * as F from './faults.ts';
import { XmlError } from './faults.ts';

/** A declared general entity: its replacement text, or `null` when it is external (never read). */
export type Entities = ReadonlyMap<string, string | null>;

const S = '[ \\t\\n]+';
const NAME_START = ':A-Z_a-z\\xC0-\\xD6\\xD8-\\xF6\\xF8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\u{10000}-\\u{EFFFF}';
const NAME_CHAR = `-.0-9\\xB7\\u0300-\\u036F\\u203F\\u2040${NAME_START}`;
// A name that stops only where names stop: backtracking into it fails at once, which keeps every pattern here linear.
const NAME = `[${NAME_START}][${NAME_CHAR}]*(?![${NAME_CHAR}])`;
const QUOTED = `(?:"[^"]*"|'[^']*')`;
const PUBID = `(?:"[-a-zA-Z0-9 \\r\\n'()+,./:=?;!*#@$_%]*"|'[-a-zA-Z0-9 \\r\\n()+,./:=?;!*#@$_%]*')`;
const EXTERNAL = `(?:SYSTEM${S}${QUOTED}|PUBLIC${S}${PUBID}${S}${QUOTED})`;

/** A whole name, from a position. */
export const NAME_AT = new RegExp(NAME, 'uy');
const DOCTYPE_HEAD = new RegExp(`<!DOCTYPE${S}(${NAME})(?:${S}(${EXTERNAL}))?[ \\t\\n]*`, 'uy');
const ENTITY = new RegExp(`<!ENTITY${S}(%${S})?(${NAME})${S}(?:("[^"]*"|'[^']*')|${EXTERNAL}(?:${S}NDATA${S}${NAME})?)[ \\t\\n]*>`, 'uy');
// Element, attribute-list and notation declarations say nothing our readers use: checked for
// their name, shape and quotes, not their grammar.
const OTHER_DECLARATION = new RegExp(`<!(ELEMENT|ATTLIST|NOTATION)${S}(${NAME})((?:[^"'>]|${QUOTED})*)>`, 'uy');
// An attribute-list declaration naming a namespace declaration (xmlns, xmlns:p) gives it a default.
const DECLARES_NAMESPACE = /(?:^|[ \t\n])xmlns(?=[: \t\n])/;
// What is no attribute's name: quoted defaults and enumerations.
const NOT_NAMES = /"[^"]*"|'[^']*'|\([^)]*\)/g;
const COMMENT = /<!--(?:[^-]|-(?!-))*-->/y;
const BLANKS = /[ \t\n]*/y;
const CHAR_REF = /&#(?:([0-9]+)|x([0-9a-fA-F]+));/g;

function sticky(re: RegExp, text: string, at: number): RegExpExecArray | null {
  re.lastIndex = at;
  return re.exec(text);
}

/** Matches a processing instruction at `at` ("<?"); its end, or -1. Targets named "xml" in any case are reserved. */
export function piEnd(text: string, at: number): number {
  if (!sticky(NAME_AT, text, at + 2)) return -1;
  const p = NAME_AT.lastIndex;
  if (text.slice(at + 2, p).toLowerCase() === 'xml') return -1;
  if (text.startsWith('?>', p)) return p + 2;
  const c = text.charCodeAt(p);
  if (c !== 0x20 && c !== 0x09 && c !== 0x0a) return -1;
  const stop = text.indexOf('?>', p);
  return stop < 0 ? -1 : stop + 2;
}

/**
 * Reads the declaration at `at` ("<!DOCTYPE"); returns where it ends and the general
 * entities its internal subset declares, the first declaration of a name winning.
 * `isChar` says which character references the file's XML version allows.
 */
export function readDoctype(text: string, at: number, isChar: (code: number) => boolean): { end: number; entities: Entities; external: boolean } {
  const head = sticky(DOCTYPE_HEAD, text, at);
  if (!head) throw new XmlError(F.DOCTYPE, at);
  const external = head[2] !== undefined;
  const entities = new Map<string, string | null>();
  let pos = DOCTYPE_HEAD.lastIndex;
  if (text[pos] === '[') {
    pos++;
    for (;;) {
      pos = (sticky(BLANKS, text, pos), BLANKS.lastIndex);
      const c = text[pos];
      if (c === ']') break;
      if (c === '%') throw new XmlError(F.PARAMETER_ENTITY, pos);
      const entity = sticky(ENTITY, text, pos);
      if (entity) {
        const parameter = entity[1];
        const name = entity[2] as string;
        const value = entity[3];
        if (!parameter && !entities.has(name)) entities.set(name, value === undefined ? null : literal(value, pos, isChar));
        pos = ENTITY.lastIndex;
        continue;
      }
      let end = -1;
      const other = sticky(OTHER_DECLARATION, text, pos);
      if (other) {
        // The scan applies no attribute default, so a declared namespace would be missed: not read.
        if (other[1] === 'ATTLIST' && DECLARES_NAMESPACE.test((other[3] as string).replace(NOT_NAMES, ' '))) throw new XmlError(F.NAMESPACE_DEFAULT, pos);
        end = OTHER_DECLARATION.lastIndex;
      } else if (sticky(COMMENT, text, pos)) end = COMMENT.lastIndex;
      else if (text.startsWith('<?', pos)) end = piEnd(text, pos);
      if (end < 0) throw new XmlError(F.DOCTYPE_DECLARATION, pos);
      pos = end;
    }
    pos = (sticky(BLANKS, text, pos + 1), BLANKS.lastIndex);
  }
  if (text[pos] !== '>') throw new XmlError(F.DOCTYPE, pos);
  return { end: pos + 1, entities, external };
}

/** An entity's replacement text: its quoted value with character references resolved, as XML does at declaration. */
function literal(quoted: string, at: number, isChar: (code: number) => boolean): string {
  const value = quoted.slice(1, -1);
  if (value.includes('%')) throw new XmlError(F.PARAMETER_ENTITY, at);
  return value.replace(CHAR_REF, (_all, dec?: string, hex?: string) => {
    const code = dec !== undefined ? parseInt(dec, 10) : parseInt(hex as string, 16);
    if (!isChar(code)) throw new XmlError(F.CHARACTER_REFERENCE, at, code);
    return String.fromCodePoint(code);
  });
}
