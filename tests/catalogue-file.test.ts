/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { runReading, type XmlDocumentLike, type XmlReading } from '../src/xml/document.ts';
import { reading } from '../src/xml/file.ts';
import { readDocument } from '../src/xml/scanned-document.ts';
import { catalogueFile, categoriesOf, type Category } from '../src/ringback/catalogue-file.ts';
import { readCatalogue } from '../src/ringback/catalogue-read.ts';

const read = (xml: string): Category[] => categoriesOf(readDocument(xml));

const song = (title: string, artist: string, code: string) => `<kora><titre>${title}</titre><nomArtiste>${artist}</nomArtiste><code>${code}</code></kora>`;
const cat = (name: string, ...songs: string[]) => `<Categorie><nom>${name}</nom><listKora>${songs.join('')}</listKora></Categorie>`;
const file = (...cats: string[]) => `<?xml version="1.0" encoding="UTF-8"?>\n\n\n<listeReco>\n  ${cats.join('\n  ')}\n</listeReco>`;

describe('categories and songs of a catalogue document', () => {
  it('keeps file order, blank and empty artists, a leading tab, and same-named categories apart', () => {
    const cats = read(
      file(
        cat('ZOUGLOU', song('\tPremier', '', '1234'), song('Deuxième', ' ', '56789')),
        cat('RUMBA', song('Seul', 'Artiste', '4444')),
        cat('ZOUGLOU', song('Autre', '', '999999')),
      ),
    );
    expect(cats).toEqual([
      {
        name: 'ZOUGLOU',
        songs: [
          { title: '\tPremier', artist: '', code: '1234' },
          { title: 'Deuxième', artist: ' ', code: '56789' },
        ],
      },
      { name: 'RUMBA', songs: [{ title: 'Seul', artist: 'Artiste', code: '4444' }] },
      { name: 'ZOUGLOU', songs: [{ title: 'Autre', artist: '', code: '999999' }] },
    ]);
  });

  it('takes texts untrimmed, with references resolved and markup-like text as text', () => {
    const [c] = read(file(cat(' A &amp; B &lt;i&gt; ', song('&quot;Ô&quot; l&apos;ami&#9;', '  x  ', ' 12 '))));
    expect(c).toEqual({ name: ' A & B <i> ', songs: [{ title: '"Ô" l\'ami\t', artist: '  x  ', code: ' 12 ' }] });
  });

  it.each([
    ['no code', '<kora><titre>T</titre><nomArtiste>A</nomArtiste></kora>', { title: 'T', artist: 'A', code: '' }],
    ['nothing at all', '<kora/>', { title: '', artist: '', code: '' }],
    ['texts split over nested elements', '<kora><titre>Un<b>deux</b></titre><x><nomArtiste>A</nomArtiste></x><code>1</code><y><code>2</code></y></kora>', { title: 'Undeux', artist: 'A', code: '12' }],
  ])('a song with %s', (_case, kora, expected) => {
    expect(read(file(`<Categorie><nom>N</nom><listKora>${kora}</listKora></Categorie>`))[0]?.songs).toEqual([expected]);
  });

  it('finds "nom" and "kora" at any depth inside a category, and "nomArtiste" is no "nom"', () => {
    const [c] = read(
      file(
        `<Categorie><entete><nom>PARTIE 1</nom></entete><kora><titre>Hors liste</titre></kora>` +
          `<listKora><groupe><kora><titre>Profond</titre><nomArtiste>Z</nomArtiste></kora></groupe></listKora><nom>-2</nom></Categorie>`,
      ),
    );
    expect(c?.name).toBe('PARTIE 1-2');
    expect(c?.songs.map((s) => s.title)).toEqual(['Hors liste', 'Profond']);
  });

  it('finds categories at any depth, and a category without name or songs is empty', () => {
    const cats = read(`<racine><groupe><Categorie><nom>A</nom></Categorie></groupe><Categorie/></racine>`);
    expect(cats).toEqual([
      { name: 'A', songs: [] },
      { name: '', songs: [] },
    ]);
  });

  it.each([
    ['lower-case categories', file('<categorie><nom>A</nom><listKora>' + song('T', '', '1') + '</listKora></categorie>'), []],
    ['no categories at all', '<listeReco/>', []],
  ])('%s give no category', (_case, xml, expected) => {
    expect(read(xml)).toEqual(expected);
  });

  it('matches every other name exactly too', () => {
    const [c] = read(file('<Categorie><Nom>A</Nom><NOM>B</NOM><listKora><Kora><titre>T</titre></Kora><kora><Titre>x</Titre><nomartiste>y</nomartiste><CODE>1</CODE></kora></listKora></Categorie>'));
    expect(c).toEqual({ name: '', songs: [{ title: '', artist: '', code: '' }] });
  });
});

describe('one catalogue read', () => {
  const source = (readXml: (url: string) => Promise<XmlDocumentLike>) => ({
    platform: { readXml: <R>(url: string, asked: XmlReading<R>) => readXml(url).then((doc) => runReading(catalogueFile.readings, asked, doc)) },
    settings: { catalogueUrl: 'http://kora.example/reco2.xml' },
  });

  it('reads the configured address once and hands what the reading found over once', async () => {
    const readXml = vi.fn(async (_url: string) => readDocument(file(cat('A', song('T', '', '1')), cat(' B', song('U', 'V', '2')), cat('A', song('W', '', '')))));
    const names = vi.fn();
    const songs = vi.fn();
    readCatalogue(source(readXml), reading(catalogueFile, 'category-names'), names);
    readCatalogue(source(readXml), reading(catalogueFile, 'songs-named', 'A'), songs);
    expect(readXml.mock.calls).toEqual([['http://kora.example/reco2.xml'], ['http://kora.example/reco2.xml']]);
    await vi.waitFor(() => expect(songs).toHaveBeenCalledTimes(1));
    expect(names.mock.calls).toEqual([[['A', ' B', 'A']]]);
    // Every category of that exact name, in file order.
    expect(songs).toHaveBeenCalledWith([
      { title: 'T', artist: '', code: '1' },
      { title: 'W', artist: '', code: '' },
    ]);
  });

  it('runs no completion when the read fails, and leaves no unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const done = vi.fn();
      readCatalogue(source(() => Promise.reject(new Error('readXml: HTTP 500'))), reading(catalogueFile, 'category-names'), done);
      readCatalogue(source(async () => readDocument('<a><b></a>')), reading(catalogueFile, 'category-names'), done);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(done).not.toHaveBeenCalled();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('with a well-formed file without categories, runs the completion with an empty list', async () => {
    const done = vi.fn();
    readCatalogue(source(async () => readDocument('<listeReco></listeReco>')), reading(catalogueFile, 'category-names'), done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith([]));
  });
});

describe('the packaged sample catalogue', () => {
  const text = readFileSync(resolve(__dirname, '../assets/Reco2.xml'), 'utf8');
  const cats = read(text);
  const songs = cats.flatMap((c) => c.songs);
  /** Values that stand more than once, with the other field of each occurrence. */
  const repeated = (key: 'title' | 'code', other: 'title' | 'code') => {
    const seen = new Map<string, string[]>();
    for (const s of songs) seen.set(s[key], [...(seen.get(s[key]) ?? []), s[other]]);
    return [...seen].filter(([, others]) => others.length > 1);
  };

  it('is UTF-8 XML 1.0 with five genre categories in capitals holding 11, 10, 10, 8 and 2 songs', () => {
    expect(text.startsWith('<?xml version="1.0" encoding="UTF-8"?>')).toBe(true);
    expect(cats.map((c) => c.songs.length)).toEqual([11, 10, 10, 8, 2]);
    for (const c of cats) expect(c.name).toMatch(/^[A-Z][A-Z -]*[A-Z]$/);
  });

  it('has artist names empty or one blank, both kinds present, and codes of 4 to 6 digits', () => {
    expect(new Set(songs.map((s) => s.artist))).toEqual(new Set(['', ' ']));
    for (const s of songs) expect(s.code).toMatch(/^[0-9]{4,6}$/);
    expect(new Set(songs.map((s) => s.code.length))).toEqual(new Set([4, 5, 6]));
  });

  it('has one title beginning with a tab and one with a blank', () => {
    expect(songs.filter((s) => s.title.startsWith('\t'))).toHaveLength(1);
    expect(songs.filter((s) => s.title.startsWith(' '))).toHaveLength(1);
  });

  it('has two titles standing twice with different codes, and two codes standing twice under different titles', () => {
    const titles = repeated('title', 'code');
    const codes = repeated('code', 'title');
    expect(titles).toHaveLength(2);
    expect(codes).toHaveLength(2);
    for (const [, others] of [...titles, ...codes]) expect(new Set(others).size).toBe(others.length);
    for (const [, others] of [...titles, ...codes]) expect(others).toHaveLength(2);
  });
});
