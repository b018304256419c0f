// What any read of an XML file takes at most, on the worker and on the page alike; each file's size cap is its own (file.ts).

/**
 * Most characters that references to declared entities may produce in one document. The app's
 * files declare no entity; a file that abbreviates its texts with some stays far below this,
 * while a few kilobytes of nested or repeated references ("billion laughs") would otherwise
 * grow to gigabytes.
 */
export const MAX_EXPANSION = 1 << 20;
/** Most characters of one text between two tags, references resolved: the longest real one (an address) has a few hundred. */
export const MAX_TEXT = 1 << 16;
/** The deepest nesting and the most attributes on one element that browsers' parsers accept. */
export const MAX_DEPTH = 5000;
export const MAX_ATTRIBUTES = 65536;
