import type { ReadAnswer, ReadAsk } from './reader.ts';
import { runReading, type ReadingTable } from './document.ts';
import { scannedDocument, scanXml } from './scan.ts';
import { readText } from './parse.ts';

/**
 * Answers one request on the worker thread: fetches the file if asked to, scans it and runs
 * the reading. A text the scan is not sure of goes back whole, for the page's parser.
 */
export async function answerAsk(ask: ReadAsk, readings: ReadingTable, fetchFn: typeof fetch = fetch): Promise<ReadAnswer> {
  const { id } = ask;
  try {
    const text = 'url' in ask ? await readText(ask.source, fetchFn, ask.url) : ask.text;
    const scan = scanXml(text);
    if (!scan) return { id, unsure: text };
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
