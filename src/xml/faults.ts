/**
 * What a scan finds wrong with a file, as numbers: a failed read is reported by number (it shows
 * nothing), and the data checker words them (fault-text.ts), so that the scripts the app
 * downloads carry no message.
 */

/**
 * A malformed or unsupported part of a file, at an offset of its text (line ends normalised):
 * its fault (below) and what it concerns, which `faultText` words for the checker.
 */
export class XmlError extends Error {
  constructor(
    readonly fault: number,
    /** Where it stands in the scanned text; its line and column are the file's own. */
    readonly offset: number,
    readonly detail?: string | number,
  ) {
    super(`fault ${fault}${detail === undefined ? '' : ` ${detail}`}`);
  }
}

export const XML_DECLARATION = 1;
/** Detail: the character's code point. */
export const CHARACTER = 2;
/** Detail, for the entity faults: the entity's name. */
export const UNDECLARED_ENTITY = 3;
export const EXTERNAL_ENTITY = 4;
export const RECURSIVE_ENTITY = 5;
export const MARKUP_ENTITY = 6;
export const EXPANSION = 7;
export const BARE_AMPERSAND = 8;
/** Detail: the name referred to. */
export const REFERENCE_NAME = 9;
/** Detail: the code referred to. */
export const CHARACTER_REFERENCE = 10;
export const TEXT_LENGTH = 11;
export const CDATA_END = 12;
export const OUTSIDE_ROOT = 13;
/** Detail, for the name faults: the name. */
export const UNBOUND_PREFIX = 14;
export const END_WITHOUT_START = 15;
export const END_EXPECTED = 16;
export const END_TAG = 17;
export const COMMENT = 18;
export const CDATA_OPEN = 19;
export const DECLARATION = 20;
export const PROCESSING_INSTRUCTION = 21;
export const SECOND_ROOT = 22;
export const NO_NAME = 23;
export const QNAME = 24;
export const REPEATED_ATTRIBUTE = 25;
export const ATTRIBUTES = 26;
export const EQUALS = 27;
export const ATTRIBUTE_VALUE = 28;
export const NAMESPACE_DECLARATION = 29;
export const START_TAG = 30;
export const DEPTH = 31;
export const UNCLOSED = 32;
export const NO_ROOT = 33;
export const DOCTYPE = 34;
export const PARAMETER_ENTITY = 35;
export const DOCTYPE_DECLARATION = 36;
/** An entity the file never declares, which the external DTD it names (never read) may declare. Detail: its name. */
export const EXTERNAL_DTD_ENTITY = 37;
/** A prefix the file never declares, which the external DTD it names (never read) may declare by default. Detail: the name. */
export const EXTERNAL_DTD_PREFIX = 38;
/** An attribute-list declaration giving a namespace declaration a default (the scan applies none). */
export const NAMESPACE_DEFAULT = 39;
