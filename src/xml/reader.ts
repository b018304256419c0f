import type { XmlReading } from './document.ts';
import type { XmlBytes } from './load.ts';

/**
 * Reads XML files for the features. Where a worker thread starts, the file is fetched, decoded,
 * scanned and read there, and the screen's thread receives only what the reading returns: a
 * file of thousands of entries, or a hostile one, then costs the screen nothing, and taps are
 * answered meanwhile. Each file has a worker of its own, so a slow read of one never holds up
 * the other's. Only where no worker can run does this thread read, with the same scan.
 */
export interface XmlReader {
  /** Fetches `url` (on the worker) and reads its document; rejects on a network error, an HTTP error status, a file past its size cap or one that is not well formed. */
  read<R>(url: string, reading: XmlReading<R>): Promise<R>;
  /** Reads the document of `file`, which came from `source`; rejects as `read` does. */
  readBytes<R>(file: XmlBytes, source: string, reading: XmlReading<R>): Promise<R>;
}

/** A request to the worker: a reading of one of the app's files (by their ids), the file to fetch or its bytes already fetched. */
export type ReadAsk = { readonly id: number; readonly file: string; readonly name: string; readonly args: readonly string[]; readonly source: string } & (
  | { readonly url: string }
  | XmlBytes
);

/** The worker's answer: what the reading returned, or why the read failed. */
export type ReadAnswer = { readonly id: number } & ({ readonly result: unknown } | { readonly failed: string });

/** A read on this thread: the same request as a worker's, the same outcomes. */
export type PageRead = (ask: ReadAsk, fetchFn: typeof fetch) => Promise<unknown>;

/** How the app's files are read: on worker threads, or on this one where none runs. */
export interface XmlFiles {
  /** Loads the read on this thread, with the app's files (`pageReader` of serve.ts, with the app's files); loaded only where no worker runs. */
  readonly readOnPage: () => Promise<PageRead>;
  /** Starts a worker thread; none in tests and where workers do not exist. */
  readonly startWorker?: (() => Worker) | undefined;
}

export interface XmlReaderOptions extends XmlFiles {
  /** What relative addresses are resolved against (the worker's own address is its script's). */
  readonly base: string;
  readonly fetchFn?: typeof fetch;
}

interface Waiting {
  /** The request, which names its reading too. */
  readonly ask: ReadAsk;
  readonly done: (result: unknown) => void;
  readonly fail: (error: Error) => void;
}

export function xmlReader(options: XmlReaderOptions): XmlReader {
  const fetchFn = options.fetchFn ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  // Per file, by its address: its worker, started with its first read; null once none could start.
  const workers = new Map<string, Worker | null>();
  let nextId = 0;
  const waiting = new Map<number, Waiting>();

  /** The same read on this thread. */
  const here = (ask: ReadAsk): Promise<unknown> => options.readOnPage().then((read) => read(ask, fetchFn));

  function answered({ data }: MessageEvent<ReadAnswer>): void {
    const asked = waiting.get(data.id);
    if (!asked) return;
    waiting.delete(data.id);
    if ('result' in data) asked.done(data.result);
    else asked.fail(new Error(data.failed));
  }

  function giveUp(file: string, worker: Worker): void {
    worker.terminate();
    workers.set(file, null);
    for (const [id, { ask, done, fail }] of waiting) {
      if (fileOf(ask) !== file) continue;
      waiting.delete(id);
      here(ask).then(done, fail);
    }
  }

  function start(file: string): Worker | null {
    const known = workers.get(file);
    if (known !== undefined) return known;
    let worker: Worker | null = null;
    try {
      if (options.startWorker) {
        const started = options.startWorker();
        started.onmessage = answered;
        // A worker whose file cannot load (offline before it was ever cached): read here from now on.
        started.onerror = () => giveUp(file, started);
        started.onmessageerror = () => giveUp(file, started);
        worker = started;
      }
    } catch {
      worker = null;
    }
    workers.set(file, worker);
    return worker;
  }

  const fileOf = (ask: ReadAsk): string => new URL(ask.source, options.base).href;

  /** Reads on the file's worker, or here without one; resolves with what the request's reading returned. */
  function ask<R>(ask: ReadAsk): Promise<R> {
    const thread = start(fileOf(ask));
    if (!thread) return here(ask) as Promise<R>;
    return new Promise<R>((done, fail) => {
      waiting.set(ask.id, { ask, done: done as (result: unknown) => void, fail });
      thread.postMessage(ask);
    });
  }

  const request = ({ file, name, args }: XmlReading<unknown>, source: string) => ({ id: nextId++, file, name, args, source });
  return {
    read<R>(url: string, reading: XmlReading<R>) {
      return ask<R>({ ...request(reading, url), url: new URL(url, options.base).href });
    },
    readBytes<R>(file: XmlBytes, source: string, reading: XmlReading<R>) {
      return ask<R>({ ...request(reading, source), bytes: file.bytes, contentType: file.contentType });
    },
  };
}
