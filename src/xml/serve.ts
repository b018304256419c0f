import { runReading, type ReadingTable } from './document.ts';
import { askedText } from './load.ts';
import type { ReadAnswer, ReadAsk } from './reader.ts';
import { scanText, XmlError } from './scan.ts';
import { scannedDocument } from './scanned-document.ts';

/**
 * Answers one request on the worker thread: fetches the file if asked to, decodes and scans
 * it and runs the reading. Every outcome is decided here: the screen's thread gets what the
 * reading returned, or why the read failed.
 */
export async function answerAsk(ask: ReadAsk, readings: ReadingTable, fetchFn: typeof fetch = fetch): Promise<ReadAnswer> {
  const { id, source } = ask;
  try {
    const text = await askedText(ask, fetchFn);
    let scan;
    try {
      scan = scanText(text);
    } catch (error) {
      if (error instanceof XmlError) throw new Error(`readXml: ${source} is not well-formed XML: ${error.message} (at ${error.offset})`);
      throw error;
    }
    return { id, result: runReading(readings, ask, scannedDocument(scan)) };
  } catch (error) {
    return { id, failed: error instanceof Error ? error.message : String(error) };
  }
}

/** What the worker's global scope offers here. */
interface Scope {
  onmessage: ((event: MessageEvent<ReadAsk>) => unknown) | null;
  postMessage(message: ReadAnswer): void;
}

/** Serves the page's read requests, each as it comes (answers may come back out of order). */
export function serveReadings(scope: Scope, readings: ReadingTable): void {
  scope.onmessage = (event) => answerAsk(event.data, readings).then((answer) => scope.postMessage(answer));
}
