/*
 * Checks what the app's readings return when they run over hostile or awkward documents built as
 * strings. Small builders compose the text, readDocument turns it into a document, and runReading
 * runs one reading on it by name. One group holds the size of an answer to the size of the file
 * and fixes how nested entries are told apart; the other holds a text joined from several pieces
 * to MAX_TEXT. The tests share only constants and builders, so they don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { agencyFile } from '../src/agencies/agency-file.ts';
import { xmlFiles } from '../src/compose/files.ts';
import { catalogueFile } from '../src/ringback/catalogue-file.ts';
import { runReading } from '../src/xml/document.ts';
import { TEXT_LENGTH } from '../src/xml/faults.ts';
import { MAX_TEXT } from '../src/xml/limits.ts';
import { readDocument } from '../src/xml/scanned-document.ts';

// Hostile shapes, a few kilobytes each: nested entries multiplied what a reading returned by
// their depth (4,998 nested categories gave an answer no thread could hold).
const N = 1000;
/**
 * Writes N opening parts, the inner text once, then N closing parts. When `open` carries whole
 * fields, as in <ville><nom>…</nom>, each of the 1000 levels has fields of its own.
 */
const nest = (open: string, close: string, inner = '') => open.repeat(N) + inner + close.repeat(N);
/**
 * The name is repeated in the address and the contact, so ville('A') holds the strings 'Rue A' and
 * '27 A' that later tests replace to lengthen one field.
 */
const ville = (name: string) => `<ville><nom>${name}</nom><Localisation>Rue ${name}</Localisation><contacts><contact>27 ${name}</contact></contacts><latitude>5.3</latitude><longitude>-4.0</longitude></ville>`;
const agencies = (region1: string, rest = '') => `<ListeAgences><region1>${region1}</region1>${rest}</ListeAgences>`;
const song = (n: number) => `<kora><titre>Titre ${n}</titre><nomArtiste>Artiste ${n}</nomArtiste><code>${n}</code></kora>`;
const category = (name: string, songs = song(1)) => `<Categorie><nom>${name}</nom><listKora>${songs}</listKora></Categorie>`;
const catalogue = (body: string) => `<listeReco>${body}</listeReco>`;
const NAME = 'Agence de Yopougon';

/**
 * In the nested regions, repeat(N / 6) drops the fraction of 166.67, so each region holds 166
 * agencies of its own. region6 is innermost and its agencies stand in all six regions, those of
 * region1 in one: 166 * (1 + 2 + 3 + 4 + 5 + 6) = 3486 listings from 996 entries.
 */
const shapes: [string, string][] = [
  ['nested agencies', agencies(nest(`<ville><nom>${NAME}</nom><Localisation>Rue</Localisation><contacts><contact>27 20</contact></contacts>`, '</ville>'))],
  ['nested contact groups', agencies(`<ville><nom>${NAME}</nom>${nest('<contacts>', '</contacts>', '<contact>27 20 30 40</contact>')}</ville>`)],
  ['nested contacts', agencies(`<ville><nom>${NAME}</nom><contacts>${nest('<contact>27 20 ', '</contact>')}</contacts></ville>`)],
  ['nested names', agencies(`<ville>${nest(`<nom>${NAME}`, '</nom>')}</ville>`)],
  ['nested regions', `<ListeAgences>${['region1', 'region2', 'region3', 'region4', 'region5', 'region6'].map((r) => `<${r}>${ville(NAME).repeat(N / 6)}`).join('')}${['region6', 'region5', 'region4', 'region3', 'region2', 'region1'].map((r) => `</${r}>`).join('')}</ListeAgences>`],
  ['repeated agencies of one name', agencies(ville(NAME).repeat(N))],
  ['nested categories', catalogue(nest(`<Categorie><nom>${NAME}</nom><listKora>${song(1)}</listKora>`, '</Categorie>'))],
  ['nested songs', catalogue(`<Categorie><nom>${NAME}</nom><listKora>${nest('<kora><titre>Titre</titre><code>1</code>', '</kora>')}</listKora></Categorie>`)],
  ['nested titles', catalogue(`<Categorie><nom>${NAME}</nom><listKora><kora>${nest('<titre>Titre ', '</titre>')}</kora></listKora></Categorie>`)],
  ['categories nested in songs', catalogue(nest(`<Categorie><nom>${NAME}</nom><listKora><kora><titre>T</titre>`, '</kora></listKora></Categorie>'))],
  ['repeated categories of one name', catalogue(category(NAME, song(1) + song(2)).repeat(N))],
];

// Every reading of the app's files, with the argument a hostile file would aim at.
const readings = xmlFiles.flatMap((file) => Object.keys(file.readings).map((name) => [file, name, name.endsWith('-named') ? [NAME] : []] as const));

describe('what a reading returns is bounded by the file', () => {
  it('covers every reading of every file', () => {
    // A reading added to a file changes this list and fails here until it is written in. Its name
    // matters too: one ending in '-named' is run with NAME as its argument, the others with none.
    expect(readings.map(([file, name]) => `${file.id} ${name}`)).toEqual(['agencies agency-names', 'agencies agencies-named', 'catalogue category-names', 'catalogue songs-named']);
  });

  // A region inside another lists what it holds too, as the file's format says (up to six times).
  it.each(shapes)('%s', (_, text) => {
    const doc = readDocument(text);
    // Readings of both files run on each shape, so the bound also holds for a document in the
    // other file's format.
    for (const [file, name, args] of readings) {
      const size = JSON.stringify(runReading(file.readings, { name, args }, doc)).length;
      // The factor 8 leaves room for six-fold listing and JSON punctuation, not for growth with
      // depth. The nested names make a file of about 29,000 characters, so about 232,000 are
      // allowed; returning the 18-letter name at each of 1000 depths would give about 9 million.
      expect(size, `${file.id} ${name}`).toBeLessThanOrEqual(8 * text.length);
    }
  });

  it('reads a nested entry as its own, and each field of an entry once', () => {
    // Agency A holds agency B, and its own contact sits in a doubled <contacts>. A must list '1'
    // once, without B's '2', and its missing address and coordinates read as empty strings.
    const nested = readDocument(agencies(`<ville><nom>A</nom><ville><nom>B</nom><contacts><contact>2</contact></contacts></ville><contacts><contacts><contact>1</contact></contacts></contacts></ville>`));
    // One list for each of the six regions, in order; a region absent from the file gives an empty
    // list.
    expect(runReading(agencyFile.readings, { name: 'agency-names', args: [] }, nested)).toEqual([['A', 'B'], [], [], [], [], []]);
    expect(runReading(agencyFile.readings, { name: 'agencies-named', args: ['A'] }, nested)).toEqual([{ name: 'A', address: '', contacts: ['1'], latitude: '', longitude: '' }]);
    // The inner <nom> is part of the outer one, so the category is 'Aa' and not 'Aaa'. Song 2 is
    // listed beside song 1, whose title stays '1', while song 3 belongs to category B and stays
    // out of the answer for 'Aa'.
    const songs = readDocument(catalogue(`<Categorie><nom>A<nom>a</nom></nom><kora><titre>1</titre><kora><titre>2</titre></kora></kora><Categorie><nom>B</nom>${song(3)}</Categorie></Categorie>`));
    expect(runReading(catalogueFile.readings, { name: 'category-names', args: [] }, songs)).toEqual(['Aa', 'B']);
    expect(runReading(catalogueFile.readings, { name: 'songs-named', args: ['Aa'] }, songs)).toEqual([
      { title: '1', artist: '', code: '' },
      { title: '2', artist: '', code: '' },
    ]);
  });
});

describe('a text a reading takes has the bound of one text of the file', () => {
  // Each piece stays within the bound; the name they make together does not.
  const pieces = (count: number, size: number) => Array.from({ length: count }, () => 'x'.repeat(size)).join('<!---->');
  // Each row swaps one field of a valid file for the long text and names the reading that takes
  // this field. The '-named' rows ask for 'A', so the entry's own name has to stay short.
  const files: [string, (name: string) => string, string, string[]][] = [
    ['an agency name', (name) => agencies(ville('A').replace('<nom>A', `<nom>${name}`)), 'agency-names', []],
    ['an address', (name) => agencies(ville('A').replace('Rue A', name)), 'agencies-named', ['A']],
    ['a contact', (name) => agencies(ville('A').replace('27 A', name)), 'agencies-named', ['A']],
    ['a category name', (name) => catalogue(category(name)), 'category-names', []],
    ['a song title', (name) => catalogue(category('A').replace('Titre 1', name)), 'songs-named', ['A']],
  ];
  it.each(files)('%s of many pieces is a failed read past it, and read at it', (_, file, name, args) => {
    // 'agency-names' and 'agencies-named' both start with 'agenc'; the other two names belong to
    // the catalogue.
    const table = name.startsWith('agenc') ? agencyFile.readings : catalogueFile.readings;
    // Four quarters make MAX_TEXT exactly and the added 'x' one more. readDocument stands outside
    // the expect, so the document itself must be accepted and the fault must come from the
    // reading.
    const past = readDocument(file(pieces(4, MAX_TEXT / 4) + 'x'));
    expect(() => runReading(table, { name, args }, past)).toThrow(expect.objectContaining({ fault: TEXT_LENGTH }));
    const at = readDocument(file(pieces(4, MAX_TEXT / 4)));
    expect(JSON.stringify(runReading(table, { name, args }, at))).toContain('x'.repeat(MAX_TEXT / 4));
  });

  it('fails on a name joined from several elements past it', () => {
    // Two halves and one 'x' in sibling elements make MAX_TEXT + 1, though each element alone is
    // within the bound.
    const doc = readDocument(catalogue(`<Categorie>${`<nom>${'x'.repeat(MAX_TEXT / 2)}</nom>`.repeat(2)}<nom>x</nom></Categorie>`));
    expect(() => runReading(catalogueFile.readings, { name: 'category-names', args: [] }, doc)).toThrow(expect.objectContaining({ fault: TEXT_LENGTH }));
  });
});
