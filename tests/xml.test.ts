import { describe, expect, it } from 'vitest';
import type { XmlDocumentLike } from '../src/xml/document.ts';
import { reading, type XmlFile } from '../src/xml/file.ts';
import { MAX_ATTRIBUTES, MAX_DEPTH } from '../src/xml/limits.ts';
import { decodeXml, fetchXml, xmlEncoding } from '../src/xml/load.ts';
import { xmlReader } from '../src/xml/reader.ts';
import { answerAsk, pageReader } from '../src/xml/serve.ts';

const answer =
  (body: BodyInit, status = 200, headers: Record<string, string> = {}): typeof fetch =>
  async () =>
    new Response(body, { status, headers });

// What the readings ask of a document, as plain data that crosses threads.
const readings = { texts: (doc: XmlDocumentLike, name: string) => Array.from(doc.getElementsByTagName(name), (el) => el.textContent) };
const file = { id: 'test', place: { path: 'a.xml' }, maxBytes: 1 << 20, readings } satisfies XmlFile;
const short = { ...file, id: 'short', maxBytes: 64 * 1024 } satisfies XmlFile;
const table = [file, short];
const texts = (name: string, of: XmlFile<typeof readings> = file) => reading(of, 'texts', name);

// Files at the bounds of a read that engines' parsers do not all enforce themselves.
const nested = (levels: number) => `<r>${'<a>'.repeat(levels - 2)}<nom>x</nom>${'</a>'.repeat(levels - 2)}</r>`;
const attributed = (count: number) => `<r ${Array.from({ length: count }, (_, i) => `a${i}="1"`).join(' ')}><nom>x</nom></r>`;

/** The same read by both routes: on the worker, and on a page without one (the same scan, loaded there). */
const routes = {
  worker: async (url: string, fetchFn: typeof fetch, reading = texts('nom')) => {
    const done = await answerAsk({ id: 1, file: reading.file, name: reading.name, args: reading.args, source: url, url }, table, fetchFn);
    if ('failed' in done) throw new Error(done.failed);
    return done.result;
  },
  page: (url: string, fetchFn: typeof fetch, reading = texts('nom')) => xmlReader({ readOnPage: async () => pageReader(table), base: 'https://app.example/', fetchFn }).read(url, reading),
};

describe.each(Object.entries(routes))('a read on the %s', (_route, read) => {
  it('resolves with what the reading found, texts as stored', async () => {
    expect(await read('a.xml', answer('<?xml version="1.0" encoding="UTF-8"?><r><nom> A &amp; B </nom></r>'))).toEqual([' A & B ']);
  });

  it.each<[string, typeof fetch, RegExp]>([
    ['an error status', answer('<r/>', 404), /HTTP 404/],
    ['a server error with an XML body', answer('<r/>', 500), /HTTP 500/],
    ['text that is not XML', answer('not xml at all'), /not well-formed/],
    ['an unclosed element', answer('<r><nom>x</r>'), /not well-formed/],
    ['an empty body', answer(''), /not well-formed/],
    ['bytes that are not UTF-8', answer(new Uint8Array([0x3c, 0x72, 0x3e, 0xe9, 0x3c, 0x2f, 0x72, 0x3e])), /not valid utf-8/],
    ['an entity declared past the bound', answer(`<!DOCTYPE r [<!ENTITY e "${'x'.repeat(1000)}">]><r>${'<nom>&e;</nom>'.repeat(2000)}</r>`), /not well-formed/],
    ['a text past the bound', answer(`<r><nom>${'x'.repeat(65537)}</nom></r>`), /not well-formed/],
    ['a CDATA text past the bound', answer(`<r><nom><![CDATA[${'x'.repeat(65537)}]]></nom></r>`), /not well-formed/],
    ['an element with attributes past the bound', answer(attributed(MAX_ATTRIBUTES + 1)), /not well-formed/],
    ['a raw C1 control in XML 1.1', answer('<?xml version="1.1"?><r><nom>\u0080</nom></r>'), /not well-formed/],
  ])('rejects %s, naming the file', async (_case, fetchFn, message) => {
    await expect(read('templateXml.xml', fetchFn)).rejects.toThrow(message);
    await expect(read('templateXml.xml', fetchFn)).rejects.toThrow(/templateXml\.xml/);
  });

  it.each<[string, string]>([
    ['an element with attributes at the bound', attributed(MAX_ATTRIBUTES)],
    ['NEL and a referenced C1 control in XML 1.1', '<?xml version="1.1"?><r><nom>x\u0085&#x80;</nom></r>'],
    ['a raw C1 control in XML 1.0', '<?xml version="1.0"?><r><nom>x\u0080</nom></r>'],
  ])('reads a file just inside the bounds: %s', async (_case, file) => {
    expect((await read('a.xml', answer(file))) as string[]).toHaveLength(1);
  });

  it('reads nesting at the bound, and rejects nesting past it, naming the file', async () => {
    expect(await read('a.xml', answer(nested(MAX_DEPTH)))).toHaveLength(1);
    const failure = await read('templateXml.xml', answer(nested(MAX_DEPTH + 1))).then(
      () => 'read',
      (error: unknown) => String(error),
    );
    expect(failure).toMatch(/templateXml\.xml.*not well-formed|not well-formed.*templateXml\.xml/);
  });

  it('asks the server to revalidate, so an unchanged file costs a 304 and a changed one is never answered from the cache', async () => {
    const seen: (RequestCache | undefined)[] = [];
    await read('http://kora.example/reco2.xml', async (_url, init) => (seen.push(init?.cache), new Response('<r/>')));
    expect(seen).toEqual(['no-cache']);
  });

  it('takes an element of the file that happens to be named "parsererror" as data', async () => {
    expect(await read('a.xml', answer('<r><parsererror>x</parsererror></r>'), texts('parsererror'))).toEqual(['x']);
  });

  it('rejects when the network fails', async () => {
    const offline: typeof fetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(read('http://kora.example/reco2.xml', offline)).rejects.toThrow('Failed to fetch');
  });

  it.each([
    ['Latin-1 named by the HTTP charset', new Uint8Array([...new TextEncoder().encode('<r><nom>'), 0xc9, 0x74, 0xe9, ...new TextEncoder().encode('</nom></r>')]), 'text/xml; charset=ISO-8859-1'],
    ['UTF-16 with its byte-order mark', new Uint8Array([0xff, 0xfe, ...[...'<r><nom>Été</nom></r>'].flatMap((c) => [c.charCodeAt(0), 0])]), 'application/xml'],
  ])('decodes %s', async (_case, body, contentType) => {
    expect(await read('reco2.xml', answer(body, 200, { 'content-type': contentType }))).toEqual(['Été']);
  });

  it('stops downloading a file that never ends at the size cap, and fails', async () => {
    let pulled = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1024;
        controller.enqueue(new Uint8Array(1024).fill(0x20));
      },
    });
    await expect(read('reco2.xml', answer(endless), texts('nom', short))).rejects.toThrow('readXml: reco2.xml is longer than 65536 bytes');
    expect(pulled).toBeLessThanOrEqual(66 * 1024);
  });
});

describe('the encoding of a file', () => {
  const ascii = (text: string) => new TextEncoder().encode(text);
  it.each<[string, Uint8Array, string, string]>([
    ['a UTF-8 mark, over the HTTP charset', new Uint8Array([0xef, 0xbb, 0xbf, ...ascii('<r/>')]), 'text/xml; charset=iso-8859-1', 'utf-8'],
    ['a UTF-16BE mark', new Uint8Array([0xfe, 0xff, 0, 0x3c]), '', 'utf-16be'],
    ['a UTF-16LE mark, over the declaration', new Uint8Array([0xff, 0xfe, 0x3c, 0]), '', 'utf-16le'],
    ['the HTTP charset, over the declaration', ascii('<?xml version="1.0" encoding="UTF-8"?><r/>'), 'application/xml;charset="windows-1252"', 'windows-1252'],
    ['the declaration without a charset', ascii("<?xml version='1.0' encoding='ISO-8859-1'?><r/>"), 'application/xml', 'iso-8859-1'],
    ['UTF-16LE without a mark, by its first bytes', new Uint8Array([0x3c, 0, 0x3f, 0]), '', 'utf-16le'],
    ['UTF-16BE without a mark, by its first bytes', new Uint8Array([0, 0x3c, 0, 0x3f]), '', 'utf-16be'],
    ['nothing said: UTF-8', ascii('<r/>'), 'text/xml', 'utf-8'],
    ['a declaration without an encoding: UTF-8', ascii('<?xml version="1.0"?><r/>'), '', 'utf-8'],
  ])('%s', (_case, bytes, contentType, expected) => {
    expect(xmlEncoding(bytes, contentType)).toBe(expected);
  });

  it('rejects an encoding no browser knows, naming the file', () => {
    expect(() => decodeXml('reco2.xml', { bytes: new TextEncoder().encode('<r/>'), contentType: 'text/xml; charset=x-martian' })).toThrow('readXml: reco2.xml is not valid x-martian');
  });

  it('fails before the download when the announced length is past the cap', async () => {
    await expect(fetchXml('reco2.xml', 'reco2.xml', 10, answer('<r/>', 200, { 'content-length': '11' }))).rejects.toThrow('longer than 10 bytes');
  });

  it('reads a response without a body stream whole, up to the cap and not past it', async () => {
    const whole = (text: string): typeof fetch => async () =>
      ({ ok: true, status: 200, headers: new Headers(), body: null, arrayBuffer: async () => new TextEncoder().encode(text).buffer }) as unknown as Response;
    expect(new TextDecoder().decode((await fetchXml('reco2.xml', 'reco2.xml', 4, whole('<r/>'))).bytes)).toBe('<r/>');
    await expect(fetchXml('reco2.xml', 'reco2.xml', 3, whole('<r/>'))).rejects.toThrow('readXml: reco2.xml is longer than 3 bytes');
  });
});
