import { describe, expect, it, vi } from 'vitest';
import { xmlReader, type ReadAnswer, type ReadAsk } from '../src/xml/reader.ts';
import type { XmlDocumentLike, XmlReading } from '../src/xml/document.ts';
import { reading, type XmlFile } from '../src/xml/file.ts';
import { answerAsk, pageReader } from '../src/xml/serve.ts';
import { END_EXPECTED } from '../src/xml/faults.ts';

// Two readings, as a feature declares them with its file: one without arguments, one with.
const readings = {
  names: (doc: XmlDocumentLike) => Array.from(doc.getElementsByTagName('nom'), (el) => el.textContent),
  named: (doc: XmlDocumentLike, name: string) => Array.from(doc.getElementsByTagName('ville')).filter((v) => v.joinedText('nom', []) === name).length,
};
const agencies = { id: 'agencies', place: { path: 'templateXml.xml' }, maxBytes: 1 << 20, readings } satisfies XmlFile;
// Another file, of a cap of its own: caps go by file, whatever the reading.
const tiny = { id: 'tiny', place: { path: 'tiny.xml' }, maxBytes: 20, readings } satisfies XmlFile;
const table = [agencies, tiny];
const names = reading(agencies, 'names');
const named = (name: string) => reading(agencies, 'named', name);

const FILE = '<?xml version="1.0"?><r><ville><nom>A &amp; B</nom></ville><ville><nom>C</nom></ville><ville><nom>C</nom></ville></r>';
// Well formed, with a DOCTYPE that declares an entity: the worker reads it whole.
const WITH_DOCTYPE = '<!DOCTYPE r [<!ENTITY d "D">]><r><ville><nom>&d;</nom></ville></r>';
const bytes = (text: string, contentType = 'application/xml') => ({ bytes: new TextEncoder().encode(text), contentType });

const answer =
  (body: string, status = 200): typeof fetch =>
  async () =>
    new Response(body, { status });

describe('the worker side of a read', () => {
  const ask = (extra: Partial<ReadAsk> & ({ url: string } | { bytes: Uint8Array }), reading: XmlReading<unknown> = names): ReadAsk =>
    ({ id: 7, file: reading.file, name: reading.name, args: reading.args, source: 'templateXml.xml', contentType: '', ...extra }) as ReadAsk;

  it.each<[string, ReadAsk, typeof fetch, ReadAnswer]>([
    ['a fetched file', ask({ url: 'https://app.example/templateXml.xml' }), answer(FILE), { id: 7, result: ['A & B', 'C', 'C'] }],
    ['bytes handed over, with an argument', ask(bytes(FILE), named('C')), answer(''), { id: 7, result: 2 }],
    ['an error status', ask({ url: 'https://app.example/templateXml.xml' }), answer(FILE, 404), { id: 7, failed: 'readXml: templateXml.xml answered HTTP 404' }],
    ['a file with a DOCTYPE and an entity, read there too', ask(bytes(WITH_DOCTYPE)), answer(''), { id: 7, result: ['D'] }],
    ['a malformed text, rejected there', ask(bytes('<r><nom>x</r>')), answer(''), { id: 7, failed: `readXml: templateXml.xml is not well-formed XML: fault ${END_EXPECTED} nom (at 9)` }],
    ['bytes past the size cap of their file', ask(bytes(FILE), reading(tiny, 'names')), answer(''), { id: 7, failed: 'readXml: templateXml.xml is longer than 20 bytes' }],
    ['a reading the file lacks', ask(bytes(FILE), { ...names, name: 'none' }), answer(''), { id: 7, failed: 'readXml: no reading named none' }],
    ['a file the app lacks', ask(bytes(FILE), { ...names, file: 'none' }), answer(''), { id: 7, failed: 'readXml: no file named none' }],
  ])('answers %s', async (_case, asked, fetchFn, expected) => {
    expect(await answerAsk(asked, table, fetchFn)).toEqual(expected);
  });

  it('fetches the address it was given, revalidated with the server', async () => {
    const seen: unknown[] = [];
    await answerAsk(ask({ url: 'https://app.example/orva/templateXml.xml' }), table, async (url, init) => (seen.push([url, init?.cache]), new Response(FILE)));
    expect(seen).toEqual([['https://app.example/orva/templateXml.xml', 'no-cache']]);
  });

  it('answers a network failure as a failure', async () => {
    const offline: typeof fetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    expect(await answerAsk(ask({ url: 'https://app.example/templateXml.xml' }), table, offline)).toEqual({ id: 7, failed: 'Failed to fetch' });
  });
});

/** A worker in this thread: it answers as the real one, a task later. */
function fakeWorker(fetchFn: typeof fetch) {
  const posted: ReadAsk[] = [];
  const worker = {
    onmessage: null as ((event: MessageEvent<ReadAnswer>) => void) | null,
    onerror: null as (() => void) | null,
    onmessageerror: null as (() => void) | null,
    terminated: false,
    postMessage(ask: ReadAsk) {
      posted.push(ask);
      void answerAsk(ask, table, fetchFn).then((data) => setTimeout(() => worker.onmessage?.({ data } as MessageEvent<ReadAnswer>), 0));
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return { worker, posted, start: () => worker as unknown as Worker };
}

describe('the page side of a read', () => {
  const base = 'https://app.example/orva/index.html';
  const readOnPage = async () => pageReader(table);

  it('hands the worker the file by its full address and resolves with what the reading returned', async () => {
    const fake = fakeWorker(answer(FILE));
    const reader = xmlReader({ readOnPage, base, startWorker: fake.start });
    expect(await Promise.all([reader.read('templateXml.xml', names), reader.read('templateXml.xml', named('C'))])).toEqual([['A & B', 'C', 'C'], 2]);
    expect(fake.posted.map((p) => ('url' in p ? p.url : ''))).toEqual(['https://app.example/orva/templateXml.xml', 'https://app.example/orva/templateXml.xml']);
  });

  it('leaves every file to the worker, loading no reader on this thread', async () => {
    const here = vi.fn(readOnPage);
    const reader = xmlReader({ readOnPage: here, base, startWorker: fakeWorker(answer('')).start });
    expect(await reader.readBytes(bytes(WITH_DOCTYPE), 'reco2.xml', names)).toEqual(['D']);
    await expect(reader.readBytes(bytes('<r><nom>x</r>'), 'reco2.xml', names)).rejects.toThrow('readXml: reco2.xml is not well-formed XML');
    expect(here).not.toHaveBeenCalled();
  });

  it('gives each file a worker of its own, so a read that never ends holds up no read of the other file', async () => {
    // A worker runs one request at a time: here the catalogue's never ends.
    const threads: ReadAsk[][] = [];
    const start = () => {
      const asked: ReadAsk[] = [];
      threads.push(asked);
      let busy = false;
      const worker = {
        onmessage: null as ((event: MessageEvent<ReadAnswer>) => void) | null,
        onerror: null,
        onmessageerror: null,
        terminate() {},
        postMessage(ask: ReadAsk) {
          asked.push(ask);
          run();
        },
      };
      const run = () => {
        const next = asked.find((a) => !('done' in a));
        if (busy || !next) return;
        busy = true;
        Object.assign(next, { done: true });
        if (next.source.endsWith('reco2.xml')) return;
        void answerAsk(next, table, answer(FILE)).then((data) => {
          busy = false;
          worker.onmessage?.({ data } as MessageEvent<ReadAnswer>);
          run();
        });
      };
      return worker as unknown as Worker;
    };
    const reader = xmlReader({ readOnPage, base, startWorker: start });
    void reader.read('http://kora.example/reco2.xml', names);
    expect(await reader.read('templateXml.xml', named('C'))).toBe(2);
    expect(await reader.read('templateXml.xml', names)).toEqual(['A & B', 'C', 'C']);
    expect(threads.map((asked) => asked.map((a) => a.source))).toEqual([['http://kora.example/reco2.xml'], ['templateXml.xml', 'templateXml.xml']]);
  });

  it('rejects what the worker could not read', async () => {
    const reader = xmlReader({ readOnPage, base, startWorker: fakeWorker(answer(FILE, 500)).start });
    await expect(reader.read('templateXml.xml', names)).rejects.toThrow('readXml: templateXml.xml answered HTTP 500');
  });

  it('reads on the page, from then on, when the worker cannot start or fails while reads wait', async () => {
    const noWorker = xmlReader({ readOnPage,
      base,
      fetchFn: answer(FILE),
      startWorker: () => {
        throw new Error('no workers here');
      },
    });
    expect(await noWorker.read('templateXml.xml', named('C'))).toBe(2);

    // A worker whose script never loads: it takes the request, then reports an error.
    const silent = { onmessage: null, onerror: null as (() => void) | null, onmessageerror: null, postMessage() {}, terminate() {} };
    let starts = 0;
    const failing = xmlReader({ readOnPage, base, fetchFn: answer(FILE), startWorker: () => (starts++, silent as unknown as Worker) });
    const waiting = failing.read('templateXml.xml', names);
    silent.onerror?.();
    expect(await waiting).toEqual(['A & B', 'C', 'C']);
    expect(await failing.readBytes(bytes(FILE), 'templateXml.xml', named('A & B'))).toBe(1);
    expect(starts).toBe(1);
  });
});
