// What XML says of a file's characters, said once for the scan and the decoding: which it
// refuses by version, raw or referenced, and how its declaration is written.

/** Raw characters no XML version allows. */
export const BAD_CHARACTER_10 = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|\p{Cs}/u;
/** XML 1.1 forbids the C1 controls too, except NEL. */
export const BAD_CHARACTER_11 = /[\x00-\x08\x0B\x0C\x0E-\x1F\x7F-\x84\x86-\x9F\uFFFE\uFFFF]|\p{Cs}/u;

/** A character XML 1.1 allows, by reference at least. */
export const isXmlChar11 = (c: number): boolean => (c >= 0x1 && c <= 0xd7ff) || (c >= 0xe000 && c <= 0xfffd) || (c >= 0x10000 && c <= 0x10ffff);
/** XML 1.0 allows no control character but tab, line feed and carriage return. */
export const isXmlChar10 = (c: number): boolean => (c >= 0x20 || c === 0x9 || c === 0xa || c === 0xd) && isXmlChar11(c);

// The XML declaration. Its blanks take a carriage return too: the decoder reads it from the
// file's first bytes, before line ends are normalised.
const B = '[ \\t\\r\\n]';
const VERSION = `<\\?xml${B}+version${B}*=${B}*(?:"(1\\.[0-9]+)"|'(1\\.[0-9]+)')`;
const ENCODING = `${B}+encoding${B}*=${B}*(?:"([A-Za-z][A-Za-z0-9._-]*)"|'([A-Za-z][A-Za-z0-9._-]*)')`;
const STANDALONE = `${B}+standalone${B}*=${B}*(?:"(yes|no)"|'(yes|no)')`;

/** The whole declaration, from a position: version in groups 1-2, encoding 3-4, standalone 5-6. */
export const XML_DECLARATION = new RegExp(`${VERSION}(?:${ENCODING})?(?:${STANDALONE})?${B}*\\?>`, 'y');
/** Its beginning as far as an encoding, at the start of a text: all the decoding needs. */
export const DECLARED_ENCODING = new RegExp(`^${VERSION}${ENCODING}`);
