import { mkdtempSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COTE_D_IVOIRE } from '../src/agencies/agency-check.ts';
import { checkText, main } from '../scripts/check-files.ts';

const options = { box: COTE_D_IVOIRE };

interface Ville {
  nom?: string;
  lat?: string;
  lon?: string;
  contacts?: string[];
  /** Written as is in place of the fields above. */
  raw?: string;
}

/**
 * An agency file whose n-th "ville" of region1 stands alone on line 3 + n (from 1); regions
 * 2 to 6 follow empty, one per line. `missing` leaves a region out.
 */
function agencies(villes: Ville[], missing?: string): string {
  const line = (v: Ville) =>
    v.raw ??
    `<ville>${v.nom === undefined ? '' : `<nom>${v.nom}</nom>`}<Localisation>Rue 1</Localisation>` +
      `<contacts>${(v.contacts ?? ['27 22 00 00 00']).map((c) => `<contact>${c}</contact>`).join('')}</contacts>` +
      `<latitude>${v.lat ?? ''}</latitude><longitude>${v.lon ?? ''}</longitude></ville>`;
  const regions = ['region2', 'region3', 'region4', 'region5', 'region6'].filter((r) => r !== missing).map((r) => `<${r}></${r}>`);
  return ['<?xml version="1.0" encoding="UTF-8"?>', '<ListeAgences>', '<region1>', ...villes.map(line), '</region1>', ...regions, '</ListeAgences>', ''].join('\n');
}

const abobo: Ville = { nom: 'Abobo', lat: '5.418200', lon: '-4.020500' };

/** A catalogue whose n-th song stands alone on line 4 + n, all in one category "ZOUK" (line 3). */
function catalogue(songs: string[], more = ''): string {
  return ['<?xml version="1.0" encoding="UTF-8"?>', '<listeReco>', '<Categorie><nom>ZOUK</nom><listKora>', ...songs, '</listKora></Categorie>', more, '</listeReco>', ''].join('\n');
}

const song = (code: string, title = 'Titre') => `<kora><titre>${title}</titre><nomArtiste></nomArtiste>${code}</kora>`;

/** What a check found, as [severity, line, message]. */
async function problems(text: string) {
  const report = await checkText('f.xml', text, options);
  return report.problems.map((p) => [p.severity, p.line, p.message]);
}

describe('agency file errors', () => {
  it.each([
    [
      'a "ville" left open',
      agencies([{ raw: '<ville><nom>Abobo</nom>' }]),
      [['erreur', 4, 'XML mal formé : <ville> jamais fermé : ajoutez </ville> à la fin de son contenu (la lecture a buté ligne 5, sur « </region1> »)']],
    ],
    ['a bare ampersand', agencies([{ ...abobo, nom: 'Abobo & Co' }]), [['erreur', 4, 'XML mal formé : « & » sans référence valide : pour un « & » dans un texte, écrivez « &amp; » (par exemple « Orva &amp; Cie »)']]],
    ['a missing region', agencies([abobo], 'region3'), [['erreur', 2, 'élément <region3> absent : la liste Centre restera vide']]],
    ['a "ville" without "nom"', agencies([abobo, { lat: '5.3', lon: '-4.0' }]), [['avertissement', 5, 'agence sans <nom> : sa ligne dans la liste Nord sera vide']]],
    ['an empty "nom"', agencies([{ ...abobo, nom: '' }]), [['avertissement', 4, '<nom> vide : la ligne de cette agence dans la liste Nord sera vide']]],
    [
      'a latitude written with a comma',
      agencies([{ ...abobo, lat: '5,418200' }]),
      [['erreur', 4, 'latitude «5,418200» illisible : un nombre décimal avec un point est attendu (par exemple 5.359952)']],
    ],
    [
      'a longitude in letters, and blanks only',
      agencies([{ ...abobo, lon: 'ouest' }, { nom: 'Adjamé', lat: ' ', lon: '-4.02' }]),
      [
        ['erreur', 4, 'longitude «ouest» illisible : un nombre décimal avec un point est attendu (par exemple -4.008256)'],
        ['erreur', 5, 'latitude « » illisible : un nombre décimal avec un point est attendu (par exemple 5.359952)'],
      ],
    ],
    [
      'coordinates out of range',
      agencies([{ ...abobo, lat: '95.1' }, { nom: 'Adjamé', lat: '5.35', lon: '-190' }]),
      [
        ['erreur', 4, 'latitude «95.1» hors de -90..90'],
        ['erreur', 5, 'longitude «-190» hors de -180..180'],
      ],
    ],
  ])('%s', async (_, text, expected) => {
    expect(await problems(text)).toEqual(expected);
  });
});

describe('agency file warnings', () => {
  it.each([
    ['no coordinates at all (the details screen shows its fallback)', agencies([{ nom: 'Abobo' }]), []],
    [
      'a point outside the country',
      agencies([{ ...abobo, lat: '48.856600', lon: '2.352200' }]),
      [['avertissement', 4, 'coordonnées 48.856600, 2.352200 hors du pays (latitude 4.3..10.8, longitude -8.7..-2.4)']],
    ],
    [
      'latitude and longitude swapped',
      agencies([{ ...abobo, lat: '-4.020500', lon: ' 5.418200 ' }]),
      [['avertissement', 4, 'latitude -4.020500 et longitude 5.418200 inversées ? Échangées, elles tombent dans le pays']],
    ],
    [
      'only one coordinate',
      agencies([{ ...abobo, lon: '' }, { nom: 'Adjamé', lon: '-4.02' }]),
      [
        ['avertissement', 4, "latitude sans longitude : Détails montrera l'image de secours au lieu de la carte"],
        ['avertissement', 5, "longitude sans latitude : Détails montrera l'image de secours au lieu de la carte"],
      ],
    ],
    [
      'two entries of one name',
      agencies([abobo, { ...abobo, nom: 'Cocody' }, abobo]),
      [['avertissement', 4, "nom «Abobo» porté par 2 agences (lignes 4 et 6) : chacune de leurs lignes ouvre Détails sur la dernière (ligne 6) ; les autres ne s'affichent jamais. Donnez-leur des noms distincts"]],
    ],
    [
      'names told apart only by end blanks or a no-break space',
      agencies([{ ...abobo, nom: 'Abobo Gare' }, { ...abobo, nom: 'Abobo\u00a0Gare' }, { ...abobo, nom: ' Abobo Gare ' }, { ...abobo, nom: ' Yopougon' }]),
      [
        [
          'avertissement',
          4,
          "noms semblables à l'écran : «Abobo Gare» (ligne 4), «Abobo\\u00A0Gare» (ligne 5), « Abobo Gare » (ligne 6) ne diffèrent que par des blancs ou des caractères invisibles : leurs lignes paraîtront identiques",
        ],
        [
          'avertissement',
          5,
          "nom «Abobo\\u00A0Gare» : contient une espace insécable (\\u00A0), qui ne se voit pas à l'écran : la recherche ne trouve pas ce nom en tapant ce qu'on y lit",
        ],
      ],
    ],
    [
      'contacts that are not phone numbers',
      agencies([{ ...abobo, contacts: ['27 22\u00a000 00 00 ', '+225 07 58 21 43 10', '27-22-00', 'Mme Koné', ''] }]),
      [
        ['avertissement', 4, "contact «27-22-00» : ce n'est pas un numéro de téléphone (des chiffres, séparés ou non par des blancs)"],
        ['avertissement', 4, "contact «Mme Koné» : ce n'est pas un numéro de téléphone (des chiffres, séparés ou non par des blancs)"],
        ['avertissement', 4, 'contact vide : un appui ouvrira le clavier sans numéro'],
      ],
    ],
    [
      'element names in the wrong case',
      agencies([{ raw: '<ville><Nom>Abobo</Nom><localisation>Rue 1</localisation><latitude>5.4</latitude><Longitude>-4.0</Longitude></ville>' }]),
      [
        ['avertissement', 4, 'agence sans <nom> : sa ligne dans la liste Nord sera vide'],
        ['avertissement', 4, "élément <Nom> ignoré : l'application ne lit que <nom> (majuscules et minuscules comptent)"],
        ['avertissement', 4, "élément <localisation> ignoré : l'application ne lit que <Localisation> (majuscules et minuscules comptent)"],
        ['avertissement', 4, "latitude sans longitude : Détails montrera l'image de secours au lieu de la carte"],
        ['avertissement', 4, "élément <Longitude> ignoré : l'application ne lit que <longitude> (majuscules et minuscules comptent)"],
      ],
    ],
  ])('%s', async (_, text, expected) => {
    expect(await problems(text)).toEqual(expected);
  });

  it('takes the country from its setting', async () => {
    const paris = agencies([{ ...abobo, lat: '48.856600', lon: '2.352200' }]);
    const report = await checkText('f.xml', paris, { box: { south: 41, west: -5.5, north: 51.5, east: 10 } });
    expect(report.problems).toEqual([]);
  });
});

describe('catalogue problems', () => {
  it.each([
    [
      'no "Categorie" (names in lower case)',
      '<?xml version="1.0" encoding="UTF-8"?>\n<listeReco>\n<categorie><nom>ZOUK</nom></categorie>\n</listeReco>\n',
      [
        ['erreur', 2, 'aucune <Categorie> : la liste des recommandations restera vide'],
        ['avertissement', 3, "élément <categorie> ignoré : l'application ne lit que <Categorie> (majuscules et minuscules comptent)"],
      ],
    ],
    [
      'a song without a code, and one with an empty code',
      catalogue([song('<code>48211</code>'), song('', 'Sans code'), song('<code></code>', 'Code vide')]),
      [
        ['erreur', 5, 'chanson «Sans code» sans <code> : sa commande partira sans code'],
        ['erreur', 6, '<code> vide : la commande de la chanson «Code vide» partira sans code'],
      ],
    ],
    [
      'a category with no songs',
      catalogue([song('<code>48211</code>')], '<Categorie><nom>RAP </nom><listKora></listKora></Categorie>'),
      [['avertissement', 6, 'catégorie «RAP » sans chanson : un appui montrera une liste vide']],
    ],
    [
      'two songs with one code',
      catalogue([song('<code>48211</code>'), song('<code>48212</code>'), song('<code>48211</code>', 'Autre')]),
      [['avertissement', 4, 'code «48211» porté par 2 chansons (lignes 4 et 6)']],
    ],
    [
      'codes that are not all digits',
      catalogue([song('<code>482l1</code>'), song('<code> 48212</code>')]),
      [
        ['avertissement', 4, 'code «482l1» : pas uniquement des chiffres (faute de frappe ?)'],
        ['avertissement', 5, 'code « 48212» : pas uniquement des chiffres (faute de frappe ?)'],
      ],
    ],
    [
      'a code element in the wrong case',
      catalogue([song('<Code>48211</Code>')]),
      [
        ['erreur', 4, 'chanson «Titre» sans <code> : sa commande partira sans code'],
        ['avertissement', 4, "élément <Code> ignoré : l'application ne lit que <code> (majuscules et minuscules comptent)"],
      ],
    ],
  ])('%s', async (_, text, expected) => {
    expect(await problems(text)).toEqual(expected);
  });
});

describe('where problems stand', () => {
  it('gives the column of the element, counting from 1', async () => {
    const report = await checkText('f.xml', agencies([{ raw: '  <ville><nom></nom></ville>' }]), options);
    expect(report.problems.map((p) => [p.line, p.column])).toEqual([[4, 10]]);
  });

  // One line before the regions: a comment, or markup that takes the scan another way.
  const villes = [abobo, { ...abobo, lat: '5,4' }, { raw: '   <ville><nom></nom></ville>' }, abobo];
  const withLine = (before: string, line: string) => agencies(villes).replace(before, `${line}\n${before}`);
  const scanned = withLine('<region1>', '<!-- rien -->');

  it.each([
    ['a document type', withLine('<ListeAgences>', '<!DOCTYPE ListeAgences>'), withLine('<ListeAgences>', '<!-- rien -->')],
    ['a section of character data', withLine('<region1>', '<note><![CDATA[ & ]]></note>'), scanned],
  ])('counts lines and columns past %s as past a comment', async (_, parsed, same) => {
    const expected = (await checkText('f.xml', same, options)).problems;
    expect(expected.map((p) => [p.line, p.column])).toEqual([
      [5, 8],
      [6, 112],
      [7, 11],
    ]);
    expect((await checkText('f.xml', parsed, options)).problems).toEqual(expected);
  });

  // The lines a message names move down with the rest.
  const lower = (message: string) => message.replace(/lignes? [\d, et]+/, (list) => list.replace(/\d+/g, (n) => String(Number(n) + 1)));

  it.each([
    ['assets/templateXml.xml', '<!DOCTYPE ListeAgences>'],
    ['assets/Reco2.xml', '<!DOCTYPE listeReco>'],
  ])('reads %s behind a document type as it reads it plain, one line lower', async (path, doctype) => {
    const text = readFileSync(path, 'utf8');
    const lines = text.split('\n');
    const typed = [lines[0], doctype, ...lines.slice(1)].join('\n');
    const plain = await checkText(path, text, options);
    const behind = await checkText(path, typed, options);
    expect(behind.summary).toBe(plain.summary);
    expect(plain.problems.length).toBeGreaterThan(0);
    expect(behind.problems).toEqual(plain.problems.map((p) => ({ ...p, line: p.line + 1, message: lower(p.message) })));
  });
});

describe('npm run check', () => {
  let dir: string;
  let server: Server;
  let base: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orva-check-'));
    writeFileSync(join(dir, 'bad.xml'), agencies([{ ...abobo, lat: '5,4' }]));
    writeFileSync(join(dir, 'page.xml'), '<!doctype html><html><body>Introuvable</body></html>');
    writeFileSync(join(dir, 'other.xml'), '<?xml version="1.0"?><rss></rss>');
    // Past the app's cap on the agency file, without writing its bytes.
    writeFileSync(join(dir, 'huge.xml'), '');
    truncateSync(join(dir, 'huge.xml'), 17 << 20);
    writeFileSync(join(dir, 'huge-catalogue.xml'), '<?xml version="1.0" encoding="UTF-8"?>\n<listeReco>\n');
    truncateSync(join(dir, 'huge-catalogue.xml'), 20 << 20);
    server = createServer((req, res) => {
      // A host as the app needs it: readable from every origin of the app, with a validator.
      if (req.url === '/reco2.xml') res.writeHead(200, { 'content-type': 'application/xml', 'access-control-allow-origin': '*', etag: '"1"' }).end(catalogue([song('<code>1</code>')]));
      else res.writeHead(404).end('absent');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  async function run(...args: string[]) {
    const lines: string[] = [];
    const status = await main(args, {}, (line) => lines.push(line));
    return { status, lines };
  }

  it('passes the shipped agency file and sample catalogue, naming their known quirks as warnings', async () => {
    const { status, lines } = await run('assets/templateXml.xml', 'assets/Reco2.xml');
    expect(lines).toEqual([
      'assets/templateXml.xml:55:9: avertissement : contact vide : un appui ouvrira le clavier sans numéro',
      "assets/templateXml.xml : fichier d'agences, 75 agences ; 0 erreur, 1 avertissement",
      'assets/Reco2.xml:51:9: avertissement : code «48218» porté par 2 chansons (lignes 51 et 216)',
      'assets/Reco2.xml:96:9: avertissement : code «51306» porté par 2 chansons (lignes 96 et 171)',
      'assets/Reco2.xml : catalogue, 5 catégories, 41 chansons ; 0 erreur, 2 avertissements',
    ]);
    expect(status).toBe(0);
  });

  it('reads a catalogue from its http address', async () => {
    expect(await run(`${base}/reco2.xml`)).toEqual({ status: 0, lines: [`${base}/reco2.xml : catalogue, 1 catégorie, 1 chanson ; 0 erreur, 0 avertissement`] });
  });

  it.each([
    ['an error', () => [join(dir, 'bad.xml')], 1, /bad\.xml:4:\d+: erreur : latitude «5,4» illisible/],
    ['a page that is not XML', () => [join(dir, 'page.xml')], 1, /:1:\d+: erreur : XML mal formé : /],
    ['a missing file', () => [join(dir, 'absent.xml')], 2, /absent\.xml : impossible de lire le fichier : fichier introuvable : /],
    ['a folder', () => [dir], 2, /impossible de lire le fichier : .* est un dossier : donnez le chemin du fichier XML lui-même/],
    ['an HTTP error status', () => [`${base}/absent.xml`], 2, /absent\.xml : impossible de lire le fichier : .*absent\.xml introuvable sur le serveur \(HTTP 404\)/],
    ['a file longer than the app reads', () => [join(dir, 'huge.xml')], 1, /huge\.xml:1:1: erreur : fichier de 17825792 octets : l'application n'en lit pas plus de 16777216 \(16 Mio\)/],
    ['a catalogue longer than the app reads, told its own cap', () => [join(dir, 'huge-catalogue.xml')], 1, /huge-catalogue\.xml:1:1: erreur : fichier de 20971520 octets : l'application n'en lit pas plus de 4194304 \(4 Mio\) pour un catalogue de sonneries/],
    ['a file of no known kind', () => [join(dir, 'other.xml')], 2, /:1:\d+: erreur : élément racine <rss> : ni <ListeAgences> \(agences\) ni <listeReco> \(catalogue\), et aucune agence ni catégorie/],
    ['the worst of several files', () => ['assets/Reco2.xml', join(dir, 'absent.xml'), join(dir, 'bad.xml')], 2, /absent\.xml : impossible/],
  ])('exits with the status of %s', async (_, args, status, line) => {
    const result = await run(...args());
    expect(result.status).toBe(status);
    expect(result.lines.some((l) => line.test(l)), result.lines.join('\n')).toBe(true);
  });

  it('says a catalogue is longer than the app reads at every tap', async () => {
    const songs = Array.from({ length: 60_000 }, (_, i) => song(`<code>${10_000 + i}</code>`, `Chanson numéro ${i}`));
    const report = await checkText('f.xml', catalogue(songs), options);
    expect(report.status).toBe(1);
    expect(report.problems.map((p) => p.message)).toEqual([expect.stringMatching(/^fichier de \d+ octets : l'application n'en lit pas plus de 4194304 \(4 Mio\)/)]);
  });

  it.each([
    ['--agences', 'assets/Reco2.xml', /assets\/Reco2\.xml:4:1: erreur : ce fichier est un catalogue de sonneries, donné comme fichier d'agences/],
    ['--catalogue', 'assets/templateXml.xml', /assets\/templateXml\.xml:2:1: erreur : ce fichier est un fichier d'agences, donné comme catalogue de sonneries/],
  ])('calls a file given by %s but of the other kind an error', async (flag, path, line) => {
    const result = await run(flag, path);
    expect(result.status).toBe(1);
    expect(result.lines.some((l) => line.test(l)), result.lines.join('\n')).toBe(true);
  });

  it('refuses a country box it cannot read', async () => {
    expect((await run('--cadre', '4.3,-8.7,10.8', 'assets/Reco2.xml')).status).toBe(2);
    expect((await main(['assets/templateXml.xml'], { ORVA_CADRE: '41,-5.5,51.5,10' }, () => undefined))).toBe(0);
  });
});
