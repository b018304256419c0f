// The raw characters a read refuses, by XML version: the worker's scan and the page's reader
// hold the same rule, whatever an engine's parser lets through.

/** Raw characters no XML version allows. */
export const BAD_CHARACTER_10 = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|\p{Cs}/u;
/** XML 1.1 forbids the C1 controls too, except NEL. */
export const BAD_CHARACTER_11 = /[\x00-\x08\x0B\x0C\x0E-\x1F\x7F-\x84\x86-\x9F\uFFFE\uFFFF]|\p{Cs}/u;
