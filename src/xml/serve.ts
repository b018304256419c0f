import { runReading } from './document.ts';
import { fileOf, type XmlFile } from './file.ts';
import { askedText } from './load.ts';
import type { PageRead, ReadAnswer, ReadAsk } from './reader.ts';
import { scanText } from './scan.ts';
import { XmlError } from './faults.ts';
import { scannedDocument } from './scanned-document.ts';

/**
 * Reads what `ask` asks for, on whichever thread runs it: the file's text (fetched, or the bytes
 * given), within that file's size cap, decoded and scanned, then the file's reading of that name.
 * Rejects with why the read failed.
 */
export async function readAsked(ask: ReadAsk, files: readonly XmlFile[], fetchFn: typeof fetch = fetch): Promise<unknown> {
  const file = fileOf(files, ask.file);
  const text = await askedText(ask, file.maxBytes, fetchFn);
  try {
    return runReading(file.readings, ask, scannedDocument(scanText(text)));
  } catch (error) {
    // A fault of the scan, or a text a reading takes past its bound.
    if (error instanceof XmlError) throw new Error(`readXml: ${ask.source} is not well-formed XML: ${error.message} (at ${error.offset})`);
    throw error;
  }
}

/** Answers one request on the worker thread: the screen's thread gets what the reading returned, or why the read failed. */
export async function answerAsk(ask: ReadAsk, files: readonly XmlFile[], fetchFn: typeof fetch = fetch): Promise<ReadAnswer> {
  try {
    return { id: ask.id, result: await readAsked(ask, files, fetchFn) };
  } catch (error) {
    return { id: ask.id, failed: error instanceof Error ? error.message : String(error) };
  }
}

/** The same reads on the page's own thread, where no worker runs. */
export function pageReader(files: readonly XmlFile[]): PageRead {
  return (ask, fetchFn) => readAsked(ask, files, fetchFn);
}

/** What the worker's global scope offers here. */
interface Scope {
  onmessage: ((event: MessageEvent<ReadAsk>) => unknown) | null;
  postMessage(message: ReadAnswer): void;
}

/** Serves the page's read requests, each as it comes (answers may come back out of order). */
export function serveReadings(scope: Scope, files: readonly XmlFile[]): void {
  scope.onmessage = (event) => answerAsk(event.data, files).then((answer) => scope.postMessage(answer));
}
