// The data checker behind `npm run check`: reads agency files and catalogues as the app does and
// says, in French, what the screens would show other than the file holds.
import { open, readFile, stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { checkAgencyFile, COTE_D_IVOIRE, type Box } from '../src/agencies/agency-check.ts';
import { checkCatalogueFile } from '../src/ringback/catalogue-check.ts';
import { Findings, placesIn, scannedCheck, type CheckedDocument, type Problem } from '../src/xml/check.ts';
import { shown, visible } from '../src/xml/check-text.ts';
import { decodeFault, explainedFault, lyingDeclaration } from '../src/xml/fault-text.ts';
import { agencyFile } from '../src/agencies/agency-file.ts';
import { catalogueFile } from '../src/ringback/catalogue-file.ts';
import { XmlError } from '../src/xml/faults.ts';
import { decodeXml, xmlEncoding, type XmlBytes } from '../src/xml/load.ts';
import { scanXml } from '../src/xml/scan.ts';
import { DEFAULT_TIMEOUT_SECONDS, ReadFault, readCatalogueHost } from './catalogue-host.ts';

/** The two kinds of file; the app reads each from its own place. */
export type Kind = 'agences' | 'catalogue';

export interface CheckOptions {
  /** The operator's country, for coordinates that stray. */
  readonly box: Box;
  /** What relative paths are read from (where the operator typed the command). */
  readonly dir?: string | undefined;
  /** The kind the file must be, where the operator named it for one (`--agencies`, ORVA_AGENCIES). */
  readonly kind?: Kind | undefined;
  /** The web app's origin, for its catalogue host's checks. */
  readonly webOrigin?: string | undefined;
  /** The checker's own limit on an address, in seconds. */
  readonly timeoutSeconds?: number | undefined;
  readonly fetchFn?: typeof fetch;
}

export interface FileReport {
  readonly source: string;
  /** What the file is, and what the app shows of it; for the summary line. */
  readonly summary: string;
  readonly problems: readonly Problem[];
  /** 0: shown as meant; 1: an error; 2: the file could not be read (or is of no known kind). */
  readonly status: 0 | 1 | 2;
  /** Given as one kind of file, it is the other. */
  readonly wrongKind?: boolean;
  /** The rows' names as the app's lists show them (agencies, or categories). */
  readonly names?: readonly string[];
}

const isAddress = (source: string): boolean => /^https?:\/\//i.test(source);

const CAP: Readonly<Record<Kind, number>> = { agences: agencyFile.maxBytes, catalogue: catalogueFile.maxBytes };
const KIND_NAME: Readonly<Record<Kind, string>> = { agences: "fichier d'agences", catalogue: 'catalogue de sonneries' };

const wholeFile = (severity: Problem['severity'], message: string): Problem => ({ severity, line: 0, column: 0, message });

const tooLong = (size: number, cap: number, kind: Kind): Problem =>
  ({ severity: 'erreur', line: 1, column: 1, message: `fichier de ${size} octets : l'application n'en lit pas plus de ${cap} (${cap >> 20} Mio) pour un ${KIND_NAME[kind]} et ne montrera rien` });

interface Read {
  readonly file: XmlBytes;
  /** What the host of an address does that the app would not take. */
  readonly host: readonly Problem[];
}

/** A file's bytes as the app gets them; a path is read from disk, relative to `dir`. */
async function readSource(source: string, options: CheckOptions): Promise<Read | Problem> {
  if (isAddress(source)) {
    const answer = await readCatalogueHost(source, {
      webOrigin: options.webOrigin,
      timeoutMs: (options.timeoutSeconds ?? DEFAULT_TIMEOUT_SECONDS) * 1000,
      maxBytes: CAP.catalogue,
      ...(options.fetchFn ? { fetchFn: options.fetchFn } : {}),
    });
    return {
      file: { bytes: answer.bytes, contentType: answer.contentType },
      host: [...answer.errors.map((m) => wholeFile('erreur', m)), ...answer.warnings.map((m) => wholeFile('avertissement', m))],
    };
  }
  const path = resolve(options.dir ?? process.cwd(), source);
  const info = await stat(path).catch((error: NodeJS.ErrnoException) => {
    throw new ReadFault(error.code === 'ENOENT' ? `fichier introuvable : ${path} (le chemin se lit depuis le dossier où la commande est tapée)` : error.code === 'EACCES' ? `lecture refusée : ${path} (droits du fichier)` : `${path} illisible (${error.code ?? error.message})`);
  });
  if (info.isDirectory()) throw new ReadFault(`${path} est un dossier : donnez le chemin du fichier XML lui-même`);
  // The app would stop the read: say so without loading it, with the cap of the file's own kind.
  if (info.size > Math.min(CAP.agences, CAP[options.kind ?? 'agences'])) {
    const kind = options.kind ?? (await headKind(path));
    if (info.size > CAP[kind]) return tooLong(info.size, CAP[kind], kind);
  }
  return { file: { bytes: new Uint8Array(await readFile(path)), contentType: '' }, host: [] };
}

/** The kind a file too long to read seems to be, by its first bytes (one-byte or UTF-16 text alike). */
async function headKind(path: string): Promise<Kind> {
  const file = await open(path);
  try {
    const { buffer, bytesRead } = await file.read(Buffer.alloc(4096), 0, 4096, 0);
    return /<(?:listeReco|Categorie)\b/.test(buffer.subarray(0, bytesRead).toString('latin1').replace(/\0/g, '')) ? 'catalogue' : 'agences';
  } finally {
    await file.close();
  }
}

/** The file as the app reads it: the same decoding and scan; a fault of the XML, where it stands. */
function checkedDocument(text: string): CheckedDocument | Problem {
  try {
    return scannedCheck(scanXml(text));
  } catch (error) {
    if (!(error instanceof XmlError)) throw error;
    const normal = text.replace(/\r\n?/g, '\n');
    const fault = explainedFault(normal, error);
    return { severity: 'erreur', ...placesIn(normal)(fault.offset), message: `XML mal formé : ${fault.message}` };
  }
}

/** Which kind of file a document is, by what it holds: its root's name, else the elements the app reads. */
function kindOf(checked: CheckedDocument): Kind | undefined {
  const root = checked.root.toLowerCase();
  if (root === 'listeagences') return 'agences';
  if (root === 'listereco') return 'catalogue';
  const has = (name: string) => checked.names.includes(name);
  if (has('ville') || has('region1')) return 'agences';
  if (has('Categorie')) return 'catalogue';
  return undefined;
}

const ROOT: Readonly<Record<Kind, string>> = { agences: 'ListeAgences', catalogue: 'listeReco' };
const plural = (n: number, word: string): string => `${n} ${word}${n > 1 ? 's' : ''}`;

/** Checks the text of one file. */
export async function checkText(source: string, text: string, options: CheckOptions, bytes = Buffer.byteLength(text), before: readonly Problem[] = []): Promise<FileReport> {
  const checked = checkedDocument(text);
  if (!('doc' in checked)) return { source, summary: "illisible pour l'application", problems: [...before, checked], status: 1 };
  const found = new Findings(checked);
  found.problems.push(...before);
  const kind = kindOf(checked);
  if (kind === undefined) {
    const expected = options.kind ? ` ; un ${KIND_NAME[options.kind]} commence par <${ROOT[options.kind]}>` : '';
    return {
      source,
      summary: 'type inconnu',
      problems: [...before, { severity: 'erreur', ...checked.where(checked.doc), message: `élément racine <${checked.root}> : ni <ListeAgences> (agences) ni <listeReco> (catalogue), et aucune agence ni catégorie${expected}` }],
      status: 2,
    };
  }
  if (options.kind !== undefined && kind !== options.kind) {
    const other = kind === 'agences' ? '--agencies ou ORVA_AGENCIES' : '--catalogue ou ORVA_CATALOGUE';
    const given = options.kind === 'agences' ? '--agencies ou ORVA_AGENCIES' : '--catalogue ou ORVA_CATALOGUE';
    found.error(checked.doc, `ce fichier est un ${KIND_NAME[kind]}, donné comme ${KIND_NAME[options.kind]} (${given}) : les listes resteraient vides ; donnez-le par ${other}`);
  }
  if (checked.root !== ROOT[kind]) {
    found.warning(checked.doc, `élément racine <${checked.root}> au lieu de <${ROOT[kind]}> : l'application lit le fichier quand même, mais d'autres outils pourraient le refuser`);
  }
  let what: string;
  try {
    what = kind === 'agences' ? `fichier d'agences, ${checkAgencyFile(found, options)}` : `catalogue, ${checkCatalogueFile(found)}`;
  } catch (error) {
    // A reading of the app refused the file (a name joined past the length of a text): its read fails, every list stays empty.
    if (!(error instanceof XmlError)) throw error;
    const fault = explainedFault(checked.scan.text, error);
    const problem: Problem = { severity: 'erreur', ...placesIn(checked.scan.text)(fault.offset), message: `l'application ne lira pas ce fichier, ses listes resteront vides : ${fault.message}` };
    return { source, summary: "illisible pour l'application", problems: [...before, problem], status: 1 };
  }
  if (bytes > CAP[kind]) found.problems.push(tooLong(bytes, CAP[kind], kind));
  const problems = found.problems.sort((a, b) => a.line - b.line || a.column - b.column);
  return { source, summary: what, problems, status: problems.some((p) => p.severity === 'erreur') ? 1 : 0, wrongKind: options.kind !== undefined && kind !== options.kind, names: found.shown };
}

/** The text of a file's bytes as the app decodes them, or where and why it cannot. */
function decoded(file: XmlBytes): { text: string; warning?: Problem } | Problem {
  const encoding = xmlEncoding(file.bytes, file.contentType);
  let text: string;
  try {
    text = decodeXml('', file);
  } catch {
    return { severity: 'erreur', ...decodeFault(file.bytes, encoding) };
  }
  const lie = lyingDeclaration(file.bytes, encoding);
  return lie ? { text, warning: { severity: 'erreur', ...lie } } : { text };
}

/** Reads and checks one file (a path or an http(s) address). */
export async function checkSource(source: string, options: CheckOptions): Promise<FileReport> {
  let read: Read | Problem;
  try {
    read = await readSource(source, options);
    if (!('file' in read)) return { source, summary: "trop long pour l'application", problems: [read], status: 1 };
  } catch (error) {
    if (!(error instanceof ReadFault)) throw error;
    return { source, summary: `impossible de lire le fichier : ${error.message}`, problems: [], status: 2 };
  }
  const text = decoded(read.file);
  if (!('text' in text)) return { source, summary: "illisible pour l'application", problems: [...read.host, text], status: 1 };
  return checkText(source, text.text, options, read.file.bytes.byteLength, [...read.host, ...(text.warning ? [text.warning] : [])]);
}

/** The longest line of the report: a file's text quoted in it is cut well before. */
const LINE = 1000;

/** The report as the terminal shows it: a line per problem, then the summary line; nothing a terminal would act on. */
export function reportLines(report: FileReport): string[] {
  const errors = report.problems.filter((p) => p.severity === 'erreur').length;
  const warnings = report.problems.length - errors;
  const source = visible(report.source);
  const lines = [
    ...report.problems.map((p) => `${source}${p.line > 0 ? `:${p.line}:${p.column}` : ''}: ${p.severity} : ${p.message}`),
    report.status === 2 && report.problems.length === 0
      ? `${source} : ${report.summary}`
      : `${source} : ${report.summary} ; ${plural(errors, 'erreur')}, ${plural(warnings, 'avertissement')}`,
  ];
  return lines.map((line) => {
    const safe = visible(line);
    return safe.length > LINE ? `${safe.slice(0, LINE)}… (ligne du rapport coupée)` : safe;
  });
}

/** "sud,ouest,nord,est" in decimal degrees. */
export function parseBox(text: string): Box {
  const values = text.split(',').map((part) => Number(part.trim()));
  const [south, west, north, east] = values;
  if (values.length !== 4 || values.some((v) => !Number.isFinite(v)) || south === undefined || west === undefined || north === undefined || east === undefined || south > north || west > east) {
    throw new Error(`cadre ${shown(text)} : attendu sud,ouest,nord,est en degrés décimaux (par exemple 4.3,-8.7,10.8,-2.4)`);
  }
  return { south, west, north, east };
}

export const USAGE = `Usage : npm run check -- [--cadre sud,ouest,nord,est] [--origine URL] [--timeout SECONDES] FICHIER...
Vérifie des fichiers d'agences et des catalogues de sonneries (chemins ou adresses http(s)).
  --agences FICHIER, --catalogue FICHIER   un fichier qui doit être de ce type (une erreur sinon)
  --cadre    l'étendue du pays en degrés décimaux (par défaut la Côte d'Ivoire : ${[COTE_D_IVOIRE.south, COTE_D_IVOIRE.west, COTE_D_IVOIRE.north, COTE_D_IVOIRE.east].join(',')}) ;
             aussi par la variable d'environnement ORVA_CADRE
  --origine  l'adresse de l'application web (https://services.orva.ci), dont le serveur du catalogue
             doit autoriser la lecture ; par défaut le réglage VITE_WEB_URL
  --timeout  secondes d'attente d'une adresse (par défaut ${DEFAULT_TIMEOUT_SECONDS}) ; l'application, elle, attend sans limite
Code de sortie : 0 si l'application montre chaque fichier comme prévu, 1 si un fichier a une erreur,
2 si un fichier n'a pas pu être lu.`;

/** A file to check, and the kind the operator gave it as, if any. */
export type Source = string | { readonly source: string; readonly kind: Kind };

export interface Settings {
  readonly box?: string | undefined;
  readonly webOrigin?: string | undefined;
  readonly timeout?: string | undefined;
  readonly fetchFn?: typeof fetch;
}

/** Checks every file of `sources` with the settings of `env` (ORVA_CADRE, VITE_WEB_URL, INIT_CWD); the lines to print and the exit status. */
export async function checkFiles(sources: readonly Source[], env: Readonly<Record<string, string | undefined>>, settings: Settings = {}): Promise<{ status: number; lines: string[]; reports: FileReport[] }> {
  let box = COTE_D_IVOIRE;
  const boxText = settings.box ?? env['ORVA_CADRE'];
  const timeout = Number(settings.timeout ?? DEFAULT_TIMEOUT_SECONDS);
  const webOrigin = settings.webOrigin ?? env['VITE_WEB_URL'];
  try {
    if (boxText !== undefined) box = parseBox(boxText);
    if (!(timeout > 0)) throw new Error(`--timeout ${shown(String(settings.timeout))} : un nombre de secondes est attendu (par exemple 30)`);
    if (webOrigin !== undefined && !/^https?:\/\/[^/]+/i.test(webOrigin)) throw new Error(`origine ${shown(webOrigin)} : attendu l'adresse de l'application web, comme https://services.orva.ci`);
  } catch (error) {
    return { status: 2, lines: [`check : ${(error as Error).message}`], reports: [] };
  }
  let status = 0;
  const lines: string[] = [];
  const reports: FileReport[] = [];
  for (const given of sources) {
    const { source, kind } = typeof given === 'string' ? { source: given, kind: undefined } : given;
    const report = await checkSource(source, {
      box,
      dir: env['INIT_CWD'],
      kind,
      webOrigin: webOrigin === undefined ? undefined : new URL(webOrigin).origin,
      timeoutSeconds: timeout,
      ...(settings.fetchFn ? { fetchFn: settings.fetchFn } : {}),
    });
    reports.push(report);
    lines.push(...reportLines(report));
    status = Math.max(status, report.status);
  }
  return { status, lines, reports };
}

/** The command: checks every file named in `args`, prints the reports, and returns the exit status. */
export async function main(args: readonly string[], env: Readonly<Record<string, string | undefined>>, print: (line: string) => void): Promise<number> {
  const sources: Source[] = [];
  const KINDS: Readonly<Record<string, Kind>> = { '--agencies': 'agences', '--agences': 'agences', '--catalogue': 'catalogue' };
  const settings: { box?: string | undefined; webOrigin?: string | undefined; timeout?: string | undefined } = {};
  const OPTIONS = { '--cadre': 'box', '--origine': 'webOrigin', '--timeout': 'timeout' } as const;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    const [flag, inline] = arg.split(/=(.*)/s, 2) as [string, string | undefined];
    const option = OPTIONS[flag as keyof typeof OPTIONS];
    const kind = KINDS[flag];
    if (option) settings[option] = inline ?? args[++i];
    else if (kind) {
      const source = inline ?? args[++i];
      if (source) sources.push({ source, kind });
    }
    else if (arg === '--help' || arg === '-h') {
      print(USAGE);
      return 0;
    } else sources.push(arg);
  }
  if (sources.length === 0) {
    print(USAGE);
    return 2;
  }
  const { status, lines } = await checkFiles(sources, env, settings);
  lines.forEach((line) => print(line));
  return status;
}
