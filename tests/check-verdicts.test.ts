import { describe, expect, it } from 'vitest';
import { AGENCY_READINGS, COTE_D_IVOIRE } from '../src/agencies/agency-check.ts';
import { agencyFile } from '../src/agencies/agency-file.ts';
import { CATALOGUE_READINGS } from '../src/ringback/catalogue-check.ts';
import { catalogueFile } from '../src/ringback/catalogue-file.ts';
import { checkText, reportLines } from '../scripts/check-files.ts';

// Files broken the way an operator's staff break them: what the checker says of each, as
// [severity, line, what the message says].

const options = { box: COTE_D_IVOIRE };
/**
 * `nom` is inserted as raw markup, so `A</nom><nom>B` writes two names. The default `rest` gives
 * an address, a contact and coordinates, which keeps a test about names free of other problems.
 */
const ville = (nom: string, rest = '<Localisation>Rue 1</Localisation><contacts><contact>27 22 00 00 00</contact></contacts><latitude>5.3</latitude><longitude>-4.0</longitude>') =>
  `<ville><nom>${nom}</nom>${rest}</ville>`;
/** An agency file of the given lines between the root's tags, from line 3. */
const agencies = (...lines: string[]) => ['<?xml version="1.0" encoding="UTF-8"?>', '<ListeAgences>', ...lines, '</ListeAgences>', ''].join('\n');
/**
 * Empty elements from the given region up to region6, on one line: regions(3) gives region3 to
 * region6. They complete the six regions, so a missing one doesn't add a problem of its own.
 */
const regions = (from: number) => Array.from({ length: 7 - from }, (_, i) => `<region${from + i}/>`).join('');
/** A catalogue of the given lines between the root's tags, from line 3. */
const catalogue = (...lines: string[]) => ['<?xml version="1.0" encoding="UTF-8"?>', '<listeReco>', ...lines, '</listeReco>', ''].join('\n');
/**
 * `code` is whole markup and not just a value, which lets a test write two <code> elements or
 * another content.
 */
const kora = (code = '<code>4567</code>', title = 'Titre') => `<kora><titre>${title}</titre><nomArtiste></nomArtiste>${code}</kora>`;
/**
 * Unlike in `ville`, `nom` must bring its own <nom> tags; an empty string makes a category without
 * a name.
 */
const categorie = (nom: string, songs = kora()) => `<Categorie>${nom}<listKora>${songs}</listKora></Categorie>`;

/**
 * `kind` states which file the caller meant; left undefined, the checker is given no expectation
 * about it.
 */
async function verdicts(text: string, kind?: 'agences' | 'catalogue') {
  const report = await checkText('f.xml', text, { ...options, kind });
  // Columns and other details are dropped, so these tests don't depend on them.
  return { status: report.status, problems: report.problems.map((p) => [p.severity, p.line, p.message]) };
}

/** The file's problems are `expected`, as [severity, line, pattern of the message], and its status `status`. */
async function expectVerdicts(text: string, expected: readonly (readonly (string | number | RegExp)[])[], status: number) {
  const found = await verdicts(text);
  // The whole list is compared, in order: an extra, missing or misplaced problem fails the test,
  // even when each expected message is found.
  expect(found.problems).toEqual(expected.map(([severity, line, message]) => [severity, line, expect.stringMatching(message as RegExp)]));
  expect(found.status).toBe(status);
}

// In these cases something written in the file is lost or altered in the app: an entry lands where
// no list reads it, a contact is left out, or two elements run together, as two codes 4567 give
// «45674567». Each one must give status 1.
describe('entries no screen shows are errors at their line', () => {
  it.each([
    [
      'a repeated region element',
      agencies(`<region1>${ville('A')}</region1>`, `<region2>${ville('B')}</region2>`, `<region2>${ville('C')}</region2>`, regions(3)),
      [['erreur', 5, /^agence «C» dans un second <region2> \(le premier : ligne 4\) : l'application ne lit que le premier, aucune liste ne la montrera/]],
    ],
    [
      'an unknown region element',
      agencies(`<region1>${ville('A')}</region1>`, regions(2), `<region7>${ville('D')}</region7>`),
      [['erreur', 5, /^agence «D» dans <region7>, que l'application ne lit pas : aucune liste ne la montrera/]],
    ],
    [
      'an agency after the last region',
      agencies(`<region1>${ville('A')}</region1>`, regions(2), ville('E')),
      [['erreur', 5, /^agence «E» hors de toute région : aucune liste ne la montrera/]],
    ],
    [
      'two names in one agency',
      agencies(`<region1>${ville('A</nom><nom>B')}</region1>`, regions(2)),
      [['erreur', 3, /^second <nom> dans cette agence \(ligne 3\) : la ligne de la liste Nord montrera «AB» au lieu de «A»/]],
    ],
    [
      'a contact outside contacts',
      agencies(`<region1>${ville('A', '<contacts><contact>27 1</contact></contacts><contact>27 2</contact>')}</region1>`, regions(2)),
      [['erreur', 3, /^<contact> hors de <contacts> \(ligne 3\) : Détails montrera les contacts «27 1» au lieu de «27 1», «27 2»/]],
    ],
    [
      'two codes in one song',
      catalogue(categorie('<nom>ZOUK</nom>', kora('<code>4567</code><code>4567</code>'))),
      [['erreur', 3, /^second <code> \(ligne 3\) : la commande partira avec le code «45674567» au lieu de «4567»/]],
    ],
    [
      'two names in one category',
      catalogue(categorie('<nom>ZOUK</nom><nom>RAP</nom>')),
      [['erreur', 3, /^second <nom> \(ligne 3\) : la catégorie montrera «ZOUKRAP» au lieu de «ZOUK»/]],
    ],
  ])('%s', async (_, text, expected) => expectVerdicts(text, expected, 1));
});

// Here the app still reads the entries, so the status stays 0 although the problem list isn't
// empty.
describe('rows that show other than meant are warnings', () => {
  it.each([
    ['an empty name', catalogue(categorie('<nom></nom>')), [['avertissement', 3, /^<nom> vide : la ligne de cette catégorie sera vide/]]],
    ['no name', catalogue(categorie('')), [['avertissement', 3, /^catégorie sans <nom> : sa ligne dans la liste des recommandations sera vide/]]],
    ['a name of blanks', catalogue(categorie('<nom>  </nom>')), [['avertissement', 3, /^nom «  » fait de blancs : la ligne de cette catégorie paraîtra vide/]]],
    [
      'names equal but for blanks, and told apart by a zero-width space',
      catalogue(categorie('<nom>ZOUK</nom>'), categorie('<nom>ZOUK </nom>', kora('<code>1</code>')), categorie('<nom>ZO&#x200B;UK</nom>', kora('<code>2</code>'))),
      [
        ['avertissement', 3, /^catégories semblables à l'écran : «ZOUK» \(ligne 3\), «ZOUK » \(ligne 4\), «ZO\\u200BUK» \(ligne 5\) ne diffèrent que par des blancs/],
        ['avertissement', 5, /^nom «ZO\\u200BUK» : contient un caractère invisible \(\\u200B\)/],
      ],
    ],
    [
      'two categories of one name',
      catalogue(categorie('<nom>SALSA</nom>'), categorie('<nom>SALSA</nom>', kora('<code>1</code>'))),
      [['avertissement', 3, /^catégorie «SALSA» écrite 2 fois \(lignes 3 et 4\) : un appui sur l'une ou l'autre montre les 2 chansons de toutes/]],
    ],
    [
      'a doubly escaped entity',
      agencies(`<region1>${ville('Adjam&amp;eacute;')}</region1>`, regions(2)),
      [['avertissement', 3, /^nom «Adjam&eacute;» : montrera « &eacute; » tel quel \(référence écrite deux fois, comme « &amp;eacute; »\) : écrivez le caractère lui-même \(« é »\)/]],
    ],
    [
      'two agencies of one name: Details shows the later twice',
      agencies(`<region1>${ville('A')}</region1>`, `<region2>${ville('A')}</region2>`, regions(3)),
      [['avertissement', 3, /^nom «A» porté par 2 agences \(lignes 3 et 4\) : chacune de leurs lignes ouvre Détails sur la dernière \(ligne 4\) ; les autres ne s'affichent jamais/]],
    ],
    [
      'another root name, which the app reads all the same',
      agencies(`<region1>${ville('A')}</region1>`, regions(2)).replace(/ListeAgences>/g, 'Agences>'),
      [['avertissement', 2, /^élément racine <Agences> au lieu de <ListeAgences> : l'application lit le fichier quand même/]],
    ],
  ])('%s', async (_, text, expected) => expectVerdicts(text, expected, 0));
});

describe('a file given as the other kind', () => {
  it.each([
    ['a catalogue given as the agency file', catalogue(categorie('<nom>ZOUK</nom>')), 'agences' as const, /^ce fichier est un catalogue de sonneries, donné comme fichier d'agences \(--agencies ou ORVA_AGENCIES\)/],
    ['an agency file given as the catalogue', agencies(`<region1>${ville('A')}</region1>`, regions(2)), 'catalogue' as const, /^ce fichier est un fichier d'agences, donné comme catalogue de sonneries \(--catalogue ou ORVA_CATALOGUE\)/],
  ])('%s is an error', async (_, text, kind, message) => {
    const { status, problems } = await verdicts(text, kind);
    expect(problems).toContainEqual(['erreur', 2, expect.stringMatching(message)]);
    expect(status).toBe(1);
  });
});

describe('faults told where a person fixes them', () => {
  it.each([
    ['an unclosed ville, at the ville', agencies(`<region1>${ville('A')}`, `<ville><nom>B</nom>`, `</region1>`, regions(2)), 4, /^XML mal formé : <ville> jamais fermé : ajoutez <\/ville> à la fin de son contenu \(la lecture a buté ligne 5/],
    ['a blank line before the declaration', `\n${catalogue(categorie('<nom>A</nom>'))}`, 1, /la déclaration <\?xml … \?> doit ouvrir le fichier ; supprimez la ligne vide/],
    ['a bare ampersand', catalogue(categorie('<nom>R & B</nom>')), 3, /« & » sans référence valide : pour un « & » dans un texte, écrivez « &amp; »/],
    ['an HTML entity', catalogue(categorie('<nom>Bient&ocirc;t</nom>')), 3, /entité non déclarée &ocirc;.*écrivez le caractère lui-même/],
  ])('%s', async (_, text, line, message) => {
    // A malformed file gives this one problem and nothing after it.
    expect((await verdicts(text)).problems).toEqual([['erreur', line, expect.stringMatching(message)]]);
  });

  it('says the app refuses a name joined from pieces past the length of one text', async () => {
    // Each piece has 60,000 characters, under the 65,536 limit; the empty comments split them in
    // the source, but the name they form has 180,000. The limit therefore has to apply to the
    // joined text.
    const pieces = Array.from({ length: 3 }, () => 'N'.repeat(60_000)).join('<!---->');
    expect((await verdicts(catalogue(categorie(`<nom>${pieces}</nom>`)))).problems).toEqual([
      ['erreur', 3, "l'application ne lira pas ce fichier, ses listes resteront vides : texte de plus de 65536 caractères"],
    ]);
  });

  // An entry inside another must not lend its name or codes to the outer one, nor be lost. The
  // outer agency also has no address or coordinates, and that alone must not raise a problem.
  it.each([
    ['agencies', agencies(`<region1><ville><nom>A</nom><contacts><contact>27 1</contact></contacts>${ville('B')}</ville></region1>`, regions(2))],
    ['categories', catalogue(`<Categorie><nom>A</nom><listKora>${kora('<code>1</code>')}</listKora>${categorie('<nom>B</nom>', kora('<code>2</code>'))}</Categorie>`)],
  ])('reads nested %s as the app does, each an entry of its own', async (_, text) => {
    expect(await verdicts(text)).toEqual({ status: 0, problems: [] });
  });

  it('gives a longitude example for a longitude', async () => {
    // This `rest` replaces the default, so address and contacts are gone too; the test looks for
    // the longitude's error among whatever else is reported.
    const { problems } = await verdicts(agencies(`<region1>${ville('A', '<latitude>5.3</latitude><longitude>ouest</longitude>')}</region1>`, regions(2)));
    // The pattern ends on the example, so one suited to a latitude, such as a positive 5.3, would
    // fail.
    expect(problems).toContainEqual(['erreur', 3, expect.stringMatching(/longitude «ouest» illisible : .* \(par exemple -4\.008256\)$/)]);
  });
});

describe('what reaches the terminal', () => {
  // A code that would write to the clipboard, clear the screen and print a fake verdict, and a carriage return.
  const hostile = '&#x1B;]52;c;aGk=&#x7;&#x1B;[2J&#x1B;[1;32mTout est correct&#x9B;0m&#13;';
  // XML 1.0 forbids references to control characters such as &#x1B;, while 1.1 allows them;
  // without the change of version the file would be refused before its values could be quoted. The
  // 60,000 nines keep the code under the limit on one text, yet far too long to print whole.
  const text = catalogue(categorie(`<nom>A&#13;B</nom>`, kora(`<code>${hostile}${'9'.repeat(60_000)}</code>`))).replace('version="1.0"', 'version="1.1"');

  it('holds no character a terminal acts on, and no line past a screenful', async () => {
    const report = await checkText('f.xml', text, options);
    const lines = reportLines(report);
    // Without this, an empty report would pass the loop below with nothing checked.
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) {
      // The range covers the C1 controls as well as the C0 ones, since 0x9B alone can start a
      // terminal sequence. A line break inside a line would fail here too.
      expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
      expect(line.length).toBeLessThan(1100);
    }
    // Control characters have to appear spelled out, as a backslash and their code, so the reader
    // still sees what the file holds.
    expect(lines.join('\n')).toContain('\\u001B]52;c;aGk=\\u0007\\u001B[2J');
    expect(lines.join('\n')).toContain('nom «A\\u000DB» : contient un caractère de contrôle (\\u000D)');
  });
});

// A reading added to the app's table but not to the checker's list fails here, before the checker
// could pass files without comparing it. Both sides are sorted, so order doesn't count, and the
// spread keeps sort() from reordering the shared list.
it.each([
  ['agency file', AGENCY_READINGS, agencyFile.readings],
  ['catalogue', CATALOGUE_READINGS, catalogueFile.readings],
])('compares every reading the app has of the %s', (_, compared, readings) => {
  expect([...compared].sort()).toEqual(Object.keys(readings).sort());
});
