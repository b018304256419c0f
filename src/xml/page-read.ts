import { runReading, type ReadingTable } from './document.ts';
import { askedText } from './load.ts';
import { parseXml } from './parse.ts';
import type { ReadAsk } from './reader.ts';
import { readings } from './readings.ts';

/** A read on the page's own thread: the same request as a worker's, the same outcomes. */
export type PageRead = (ask: ReadAsk, fetchFn: typeof fetch) => Promise<unknown>;

/**
 * Reads on the page, where no worker runs: the same fetch, size cap and decoding as the
 * worker's, then the platform's parser and the same readings. Loaded only then: a browser
 * with workers never downloads it.
 */
export function pageReader(table: ReadingTable): PageRead {
  return async (ask, fetchFn) => runReading(table, ask, parseXml(await askedText(ask, fetchFn), ask.source));
}

/** The app's own readings, read on the page. */
export const readOnPage: PageRead = pageReader(readings);
