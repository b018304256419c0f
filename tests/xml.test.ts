import { describe, expect, it } from 'vitest';
import { readXml } from '../src/xml/parse.ts';

const answer = (body: string, status = 200): typeof fetch => async () => new Response(body, { status });

describe('readXml', () => {
  it('resolves with the parsed document, texts as stored', async () => {
    const doc = await readXml('a.xml', answer('<?xml version="1.0" encoding="UTF-8"?><r><nom> A &amp; B </nom></r>'));
    expect(doc.getElementsByTagName('nom')[0]?.textContent).toBe(' A & B ');
  });

  it.each([
    ['an error status', answer('<r/>', 404), /HTTP 404/],
    ['a server error with an XML body', answer('<r/>', 500), /HTTP 500/],
    ['text that is not XML', answer('not xml at all'), /not well-formed/],
    ['an unclosed element', answer('<r><nom>x</r>'), /not well-formed/],
    ['an empty body', answer(''), /not well-formed/],
  ])('rejects %s, naming the file', async (_case, fetchFn, message) => {
    await expect(readXml('templateXml.xml', fetchFn)).rejects.toThrow(message);
    await expect(readXml('templateXml.xml', fetchFn)).rejects.toThrow(/templateXml\.xml/);
  });

  it('asks past the browser cache, so a host cache header never answers an old file', async () => {
    const seen: (RequestInit | undefined)[] = [];
    await readXml('http://kora.example/reco2.xml', async (_url, init) => (seen.push(init), new Response('<r/>')));
    expect(seen).toEqual([{ cache: 'no-store' }]);
  });

  it('takes an element of the file that happens to be named "parsererror" as data', async () => {
    const doc = await readXml('a.xml', answer('<r><parsererror>x</parsererror></r>'));
    expect(doc.getElementsByTagName('parsererror')[0]?.textContent).toBe('x');
  });

  it('rejects when the network fails', async () => {
    const offline: typeof fetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(readXml('http://kora.example/reco2.xml', offline)).rejects.toThrow('Failed to fetch');
  });
});
