/*
 * Runs the project's start, build and sync scripts as child processes on XML files written here,
 * and checks what they print, serve, write or refuse. The two XML texts below are shared by the
 * tests, and the counts and positions expected in the reports follow from them. Dev servers live
 * for a whole group: beforeAll starts one and gathers its output in a string, afterAll stops it.
 * Builds and refusals run to their end with spawnSync and are judged by exit status, log and the
 * files left behind.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, expectScreen, headerButton, openApp, tapTile, test } from './fixtures.ts';

// `npm start -- --agencies F --catalogue G`: the dev server shows the operator's files in place
// of the packaged ones, even one the checker finds fault with, and prints the checker's report once.
// It runs on a port of its own beside the suite's.
const port = Number(process.env['E2E_PORT'] ?? 4310) + 5;
// One after the other: two dev servers of one project at once share Vite's dependency cache.
test.describe.configure({ mode: 'default' });
/**
 * With the default base of 4310 this server takes 4315; the later groups use 4316 and 4317, so
 * none of them meet.
 */
const devUrl = `http://127.0.0.1:${port}/`;

const AGENCIES = `<?xml version="1.0" encoding="UTF-8"?>
<ListeAgences>
  <region1>
    <ville><nom>Essai Nord</nom><Localisation>Rue de l'essai</Localisation><contacts><contact>27 00 00 00 01</contact></contacts>
      <latitude>9,45</latitude><longitude>-5.62</longitude></ville>
    <ville><nom>Essai Nord bis</nom><Localisation>Rue 2</Localisation><contacts><contact>27 00 00 00 02</contact></contacts><latitude></latitude><longitude></longitude></ville>
  </region1>
  <region2/><region3/><region4/><region5/>
  <region6><ville><nom>Essai Plateau</nom><Localisation>Plateau</Localisation><contacts><contact>27 20 00 00 03</contact></contacts><latitude>5.32</latitude><longitude>-4.02</longitude></ville></region6>
</ListeAgences>
`;

/**
 * Two categories with one song each give the report's 2 catégories and 2 chansons. The empty
 * artist of the second song raises no warning.
 */
const CATALOGUE = `<?xml version="1.0" encoding="UTF-8"?>
<listeReco>
  <Categorie><nom>ESSAI ZOUGLOU</nom><listKora><kora><titre>Premier essai</titre><nomArtiste>Groupe</nomArtiste><code>90001</code></kora></listKora></Categorie>
  <Categorie><nom>ESSAI RAP</nom><listKora><kora><titre>Second essai</titre><nomArtiste></nomArtiste><code>90002</code></kora></listKora></Categorie>
</listeReco>
`;

/** The operator's agency file, written to a folder of its own. */
function agencyFileOnDisk(): string {
  // Each call makes a new folder, so no two tests share a file. The file name appears in the
  // report lines that the tests look for.
  const path = join(mkdtempSync(join(tmpdir(), 'orva-operator-')), 'agences.xml');
  writeFileSync(path, AGENCIES);
  return path;
}

test.describe('npm start with the operator\'s files', () => {
  let dev: ChildProcess;
  let host: Server;
  let output = '';

  test.beforeAll(async () => {
    // The hook needs more time than the 45 seconds that the poll at its end may take.
    test.setTimeout(60_000);
    const agencies = agencyFileOnDisk();
    // The catalogue on the operator's host, read by address.
    host = createServer((req, res) => {
      // A host as the app needs it: readable from the app's origins, with a validator.
      if (req.url === '/reco2.xml') res.writeHead(200, { 'content-type': 'application/xml', 'access-control-allow-origin': '*', etag: '"1"' }).end(CATALOGUE);
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before address() is read.
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    const address = host.address();
    const catalogue = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/reco2.xml`;
    // Node runs the script directly, without npm between them, so the kill in afterAll reaches
    // this process. With strictPort a taken port is a failure rather than a move to another one,
    // which would leave devUrl pointing at the wrong server.
    dev = spawn(process.execPath, ['scripts/start.mjs', '--agencies', agencies, '--catalogue', catalogue, '--port', String(port), '--strictPort'], {
      // Plain text: the runner asks its children for colours.
      env: { ...process.env, INIT_CWD: process.cwd(), FORCE_COLOR: '0', NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // A chunk can end in the middle of a line, so the pieces are joined and the patterns are tried
    // on the whole text.
    const seen = (chunk: Buffer) => (output += chunk.toString());
    dev.stdout?.on('data', seen);
    dev.stderr?.on('data', seen);
    // Ready once it has printed both its address and the checker's report.
    await expect.poll(() => /Local:/.test(output) && /catalogue, 2 catégories/.test(output), { timeout: 45_000 }).toBe(true);
  });

  test.afterAll(async () => {
    // The dev server goes first, because close calls back only when the host's open connections
    // have ended. `dev` is still unset if the hook failed before the spawn.
    dev?.kill('SIGTERM');
    await new Promise<void>((resolve) => host.close(() => resolve()));
  });

  test('the dev server shows the operator\'s agency file and catalogue, and prints the checker\'s report once', async ({ page }) => {
    test.setTimeout(60_000);
    await openApp(page, devUrl);
    // An array in toHaveText demands the same number of items in the same order, so an agency from
    // the packaged file would fail here. Region1 fills ListeNord, region6 ListeAbidjan, and a
    // region left empty gives an empty list.
    await expect(page.locator('#ListeNord li')).toHaveText(['Essai Nord', 'Essai Nord bis']);
    await expect(page.locator('#ListeAbidjan li')).toHaveText(['Essai Plateau']);
    await expect(page.locator('#ListeOuest li')).toHaveCount(0);

    await tapTile(page, 'Orva Kora');
    await expectScreen(page, 'OrvaKora');
    await expect(page.locator('#listrecommandations li')).toHaveText(['ESSAI ZOUGLOU', 'ESSAI RAP']);
    await page.locator('#listrecommandations li', { hasText: 'ESSAI RAP' }).click();
    await expectScreen(page, 'DetailsKora');
    await expect(page.locator('#ListKora li')).toHaveText([/Second essai/]);

    // The file with an error is served as it is: its agency shows as a subscriber would see it,
    // the latitude written with a comma giving the picture in place of a map.
    await headerButton(page, 'DetailsKora', 'Accueil').click();
    await expectScreen(page, 'PageIndex');
    await tapTile(page, 'Agences');
    await expectScreen(page, 'Agences');
    await page.getByRole('button', { name: 'Agences du Nord' }).click();
    await expectScreen(page, 'Nord');
    // The pattern is anchored because plain text would also match Essai Nord bis.
    await page.locator('#ListeNord li', { hasText: /^Essai Nord$/ }).click();
    await expectScreen(page, 'Details');
    await expect(page.locator('#Details .agency-name')).toHaveText('Essai Nord');
    await expect(page.locator('#Details')).toContainText('Probleme pour recuperer la carte');

    const errorLine = /agences\.xml:5:7: erreur : latitude «9,45» illisible/g;
    // With the g flag, match returns all the occurrences, so the length counts how often the error
    // was printed. No occurrence gives undefined, which fails as well.
    expect(output.match(errorLine)?.length, output).toBe(1);
    expect(output).toContain("agences.xml : fichier d'agences, 3 agences ; 1 erreur, 0 avertissement");
    expect(output).toMatch(/reco2\.xml : catalogue, 2 catégories, 2 chansons ; 0 erreur, 0 avertissement/);
  });
});

test('a build with ORVA_AGENCIES packages that file for the page and its offline copy, and prints the checker\'s report', () => {
  test.setTimeout(120_000);
  const out = mkdtempSync(join(tmpdir(), 'orva-operator-build-'));
  // The file has an error: the build ships it only when told to.
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--emptyOutDir', '--bypass-lock'], {
    env: { ...process.env, ORVA_AGENCIES: agencyFileOnDisk(), ORVA_MALGRE_ERREURS: '1', FORCE_COLOR: '0', NO_COLOR: '1' },
    encoding: 'utf8',
  });
  const log = result.stdout + result.stderr;
  expect(result.status, log).toBe(0);
  expect(log).toContain("ORVA_MALGRE_ERREURS=1 : le fichier d'agences est livré malgré ses erreurs.");
  // The file is packaged under the name the app reads, with its content unchanged, comma included.
  expect(readFileSync(join(out, 'templateXml.xml'), 'utf8')).toBe(AGENCIES);
  // The service worker keeps the operator's file: its entry names that file's revision and digest.
  const entry = /\{[^{}]*"url":"templateXml\.xml"[^{}]*\}/.exec(readFileSync(join(out, 'sw.js'), 'utf8'))?.[0];
  // Both digests are computed from the text written above, so they match only if the entry was
  // made from the operator's file: MD5 in hex for the revision, SHA-256 in base64 for the
  // integrity value.
  expect(entry).toContain(`"revision":"${createHash('md5').update(AGENCIES).digest('hex')}"`);
  expect(entry).toContain(`"integrity":"sha256-${createHash('sha256').update(AGENCIES).digest('base64')}"`);
  expect(log).toContain("agences.xml : fichier d'agences, 3 agences ; 1 erreur, 0 avertissement");
});

test.describe('broken data does not ship', () => {
  test('a build stops on an agency file with an error, or on a catalogue given as the agency file, saying why', () => {
    test.setTimeout(120_000);
    // The first file is of the right kind with a bad value, the second is well formed but of the
    // wrong kind. Both must stop the build with the same closing message.
    for (const [file, line] of [
      [agencyFileOnDisk(), /agences\.xml:5:7: erreur : latitude «9,45» illisible/],
      ['assets/Reco2.xml', /Reco2\.xml:4:1: erreur : ce fichier est un catalogue de sonneries, donné comme fichier d'agences/],
    ] as const) {
      const out = mkdtempSync(join(tmpdir(), 'orva-operator-stop-'));
      const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--emptyOutDir', '--bypass-lock'], {
        env: { ...process.env, ORVA_AGENCIES: file, INIT_CWD: process.cwd(), FORCE_COLOR: '0', NO_COLOR: '1' },
        encoding: 'utf8',
      });
      const log = result.stdout + result.stderr;
      expect(result.status, log).toBe(1);
      expect(log).toMatch(line);
      expect(log).toContain("Construction arrêtée : le fichier d'agences a des erreurs (ci-dessus)");
      // The stop has to come before the agency file is written to the output folder.
      expect(existsSync(join(out, 'templateXml.xml')), log).toBe(false);
    }
  });

  test('native:sync stops on an agency file with an error before it writes anything into the phone projects', () => {
    test.setTimeout(120_000);
    // Lists the changes git sees in the two phone projects. Comparing the list before and after
    // lets the test run in a working copy that already has changes there.
    const projects = () => spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' }).stdout;
    const before = projects();
    const result = spawnSync(process.execPath, ['scripts/native-sync.mjs'], {
      env: { ...process.env, ORVA_AGENCIES: agencyFileOnDisk(), INIT_CWD: process.cwd(), FORCE_COLOR: '0', NO_COLOR: '1' },
      encoding: 'utf8',
    });
    const log = result.stdout + result.stderr;
    expect(result.status, log).toBe(1);
    expect(log).toMatch(/agences\.xml:5:7: erreur : latitude «9,45» illisible/);
    expect(log).toContain("Construction arrêtée : le fichier d'agences a des erreurs (ci-dessus)");
    expect(log).not.toContain('native-sync: version');
    expect(projects()).toBe(before);
  });

  test('npm start stops on a path that names no file, and on files swapped, before the server starts', () => {
    test.setTimeout(60_000);
    const dir = mkdtempSync(join(tmpdir(), 'orva-operator-paths-'));
    // The folder is empty, so absent.xml cannot be found in it, and `.` names the folder itself.
    // The swapped files are given by absolute path because they lie in the project, not in this
    // folder.
    for (const [args, message] of [
      [['--agencies', 'absent.xml'], `start : --agencies absent.xml : fichier introuvable (${join(dir, 'absent.xml')}) ; un chemin relatif part du dossier où la commande est tapée (${dir})`],
      [['--catalogue', '.'], `start : --catalogue . : ${dir} est un dossier ; donnez le chemin du fichier XML lui-même`],
      [['--agencies', join(process.cwd(), 'assets/Reco2.xml'), '--catalogue', join(process.cwd(), 'assets/templateXml.xml')], 'Serveur non démarré : corrigez le fichier donné ci-dessus'],
    ] as const) {
      // The process runs in the project folder while INIT_CWD names the temporary one. The folder
      // shown in the messages therefore proves that relative paths start from INIT_CWD. Should a
      // server start after all, it would never end by itself: the timeout kills it, and the status
      // is then null instead of 2.
      const result = spawnSync(process.execPath, [join(process.cwd(), 'scripts/start.mjs'), ...args, '--port', String(port + 1), '--strictPort'], {
        cwd: process.cwd(),
        env: { ...process.env, INIT_CWD: dir, FORCE_COLOR: '0', NO_COLOR: '1' },
        encoding: 'utf8',
        timeout: 45_000,
      });
      expect(result.stdout + result.stderr).toContain(message);
      expect(result.status).toBe(2);
      // Local: belongs to the address a running server prints, the same text the other groups wait
      // for.
      expect(result.stdout).not.toContain('Local:');
    }
  });
});

test.describe('npm start with files as Excel and Notepad save them', () => {
  let dev: ChildProcess;
  let output = '';

  test.beforeAll(async () => {
    test.setTimeout(60_000);
    const dir = mkdtempSync(join(tmpdir(), 'orva-operator-encodings-'));
    // The agency file in Latin-1 under its declaration, the catalogue in UTF-16 with no byte-order mark.
    const agencies = AGENCIES.replace('encoding="UTF-8"', 'encoding="ISO-8859-1"').replace('Essai Plateau', 'Essai Séguéla');
    // In Latin-1 each é is the single byte E9, which is not valid UTF-8 in this place. A reader
    // that ignored the declaration would spoil the name Séguéla.
    writeFileSync(join(dir, 'agences.xml'), Buffer.from(agencies, 'latin1'));
    // Each character takes two bytes, low byte first, so the text begins 3C 00 3F 00 for `<?`. The
    // encoding has to be recognised without a mark.
    writeFileSync(join(dir, 'reco2.xml'), Buffer.from(CATALOGUE.replace('encoding="UTF-8"', 'encoding="UTF-16"').replace('ESSAI RAP', 'ESSAI ÉTÉ'), 'utf16le'));
    // Both files are given by bare name and lie in the folder that INIT_CWD names, not in the one
    // the process runs in.
    dev = spawn(process.execPath, ['scripts/start.mjs', '--agencies', 'agences.xml', '--catalogue', 'reco2.xml', '--port', String(port + 2), '--strictPort'], {
      env: { ...process.env, INIT_CWD: dir, FORCE_COLOR: '0', NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const seen = (chunk: Buffer) => (output += chunk.toString());
    dev.stdout?.on('data', seen);
    dev.stderr?.on('data', seen);
    await expect.poll(() => /Local:/.test(output), { timeout: 45_000 }).toBe(true);
  });

  test.afterAll(() => {
    dev?.kill('SIGTERM');
  });

  test('the dev server shows their names as the checker reads them', async ({ page }) => {
    test.setTimeout(60_000);
    // The counts are those of the UTF-8 texts: the change of encoding adds no error and loses no
    // entry.
    expect(output).toContain("agences.xml : fichier d'agences, 3 agences ; 1 erreur, 0 avertissement");
    expect(output).toContain('reco2.xml : catalogue, 2 catégories, 2 chansons ; 0 erreur, 0 avertissement');
    await openApp(page, `http://127.0.0.1:${port + 2}/`);
    // The accented names in the page show that the browser received text it could decode, not just
    // that the checker could read the files.
    await expect(page.locator('#ListeAbidjan li')).toHaveText(['Essai Séguéla']);
    await tapTile(page, 'Orva Kora');
    await expect(page.locator('#listrecommandations li')).toHaveText(['ESSAI ZOUGLOU', 'ESSAI ÉTÉ']);
  });
});
