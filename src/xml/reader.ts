import { runReading, type ReadingTable, type XmlReading } from './document.ts';

/**
 * Reads XML files for the features. Where a worker thread starts, the file is fetched, decoded,
 * scanned and read there, and the screen's thread receives only what the reading returns: a
 * file of thousands of entries then costs the screen a few milliseconds, and taps are answered
 * meanwhile. Without a worker (or when its file cannot be loaded) the same reading runs here.
 */
export interface XmlReader {
  /** Fetches `url` (on the worker) and reads its document; rejects on a network error, an HTTP error status or text that is not well formed. */
  read<R>(url: string, reading: XmlReading<R>): Promise<R>;
  /** Reads the document of `text`, which came from `source`; rejects when it is not well formed. */
  readText<R>(text: string, source: string, reading: XmlReading<R>): Promise<R>;
}

/** A request to the worker: a file to fetch, or a text already fetched. */
export type ReadAsk = { readonly id: number; readonly name: string; readonly args: readonly string[]; readonly source: string } & (
  | { readonly url: string }
  | { readonly text: string }
);

/** The worker's answer: what the reading returned, a failure, or the text for this thread's parser to decide. */
export type ReadAnswer = { readonly id: number } & ({ readonly result: unknown } | { readonly failed: string } | { readonly unsure: string });

/** How the app's files are read: its readings, and the worker thread that runs them. */
export interface XmlFiles {
  /** The app's readings, for this thread when it reads a file itself. */
  readonly readings: () => Promise<ReadingTable>;
  /** Starts the worker thread; none in tests and where workers do not exist. */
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
  // Started with the first read; null once it could not start, and everything is read here.
  let worker: Worker | null | undefined = options.startWorker ? undefined : null;
  let nextId = 0;
  const waiting = new Map<number, Waiting>();
  // The parser and the readings, for this thread; loaded only when it has to read a file itself.
  const pageSide = () => Promise.all([import('./parse.ts'), options.readings()]);

  /** The same read on this thread. */
  async function here(ask: ReadAsk): Promise<unknown> {
    const [{ readXml, xmlFromText }, table] = await pageSide();
    return runReading(table, ask, await ('url' in ask ? readXml(ask.source, fetchFn) : xmlFromText(ask.text, ask.source)));
  }

  function answered({ data }: MessageEvent<ReadAnswer>): void {
    const asked = waiting.get(data.id);
    if (!asked) return;
    waiting.delete(data.id);
    if ('result' in data) asked.done(data.result);
    else if ('failed' in data) asked.fail(new Error(data.failed));
    else {
      // The scan was not sure of this text: the platform's parser decides, errors included.
      pageSide()
        .then(([{ parseXml }, table]) => runReading(table, asked.ask, parseXml(data.unsure, asked.ask.source)))
        .then(asked.done, asked.fail);
    }
  }

  function giveUp(): void {
    worker?.terminate();
    worker = null;
    for (const [id, { ask, done, fail }] of waiting) {
      waiting.delete(id);
      here(ask).then(done, fail);
    }
  }

  function start(): Worker | null {
    if (worker !== undefined) return worker;
    try {
      worker = (options.startWorker as () => Worker)();
      worker.onmessage = answered;
      // A worker whose file cannot load (offline before it was ever cached): read here from now on.
      worker.onerror = giveUp;
      worker.onmessageerror = giveUp;
    } catch {
      worker = null;
    }
    return worker;
  }

  /** Reads on the worker, or here without one; resolves with what the request's reading returned. */
  function ask<R>(ask: ReadAsk & XmlReading<R>): Promise<R> {
    const thread = start();
    if (!thread) return here(ask) as Promise<R>;
    return new Promise<R>((done, fail) => {
      waiting.set(ask.id, { ask, done: done as (result: unknown) => void, fail });
      thread.postMessage(ask);
    });
  }

  return {
    read<R>(url: string, reading: XmlReading<R>) {
      return ask<R>({ id: nextId++, name: reading.name, args: reading.args, source: url, url: new URL(url, options.base).href });
    },
    readText<R>(text: string, source: string, reading: XmlReading<R>) {
      return ask<R>({ id: nextId++, name: reading.name, args: reading.args, source, text });
    },
  };
}
