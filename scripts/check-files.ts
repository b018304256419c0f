// The data checker behind `npm run check`: reads agency files and catalogues as the app does and
// says, in French, what the screens would show that the operator probably did not mean.
import { readFile, stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { checkAgencyFile, COTE_D_IVOIRE, type Box } from '../src/agencies/agency-check.ts';
import { checkCatalogueFile } from '../src/ringback/catalogue-check.ts';
import { Findings, placesIn, scannedCheck, type CheckedDocument, type Problem } from '../src/xml/check.ts';
import { agencyFile } from '../src/agencies/agency-file.ts';
import { catalogueFile } from '../src/ringback/catalogue-file.ts';
import { XmlError } from '../src/xml/faults.ts';
import { decodeXml, fetchXml, type XmlBytes } from '../src/xml/load.ts';
import { scanXml } from '../src/xml/scan.ts';

export interface CheckOptions {
  /** The operator's country, for coordinates that stray. */
  readonly box: Box;
  /** What relative paths are read from (npm runs scripts from the project's folder). */
  readonly dir?: string | undefined;
}

export interface FileReport {
  readonly source: string;
  /** What the file is, and what the app shows of it; for the summary line. */
  readonly summary: string;
  readonly problems: readonly Problem[];
  /** 0: shown as meant; 1: an error; 2: the file could not be read (or is of no known kind). */
  readonly status: 0 | 1 | 2;
}

const isAddress = (source: string): boolean => /^https?:\/\//i.test(source);

const AGENCY_BYTES = agencyFile.maxBytes;
const CATALOGUE_BYTES = catalogueFile.maxBytes;

/** A file's bytes as the app gets them; a path is read from disk, relative to `dir`. */
async function readBytes(source: string, dir: string): Promise<XmlBytes | Problem> {
  if (isAddress(source)) return fetchXml(source, source, AGENCY_BYTES);
  const path = resolve(dir, source);
  // The app would stop the read: say so without loading it.
  const { size } = await stat(path);
  if (size > AGENCY_BYTES) return tooLong(size, AGENCY_BYTES);
  return { bytes: new Uint8Array(await readFile(path)), contentType: '' };
}

const tooLong = (size: number, cap: number): Problem => ({
  severity: 'erreur',
  line: 1,
  column: 1,
  message: `fichier de ${size} octets : l'application n'en lit pas plus de ${cap} (${cap >> 20} Mio) et ne montrera rien`,
});

/** The file as the app reads it: the same decoding and scan; a fault of the XML, where it stands. */
function checkedDocument(text: string): CheckedDocument | Problem {
  try {
    return scannedCheck(scanXml(text));
  } catch (error) {
    if (!(error instanceof XmlError)) throw error;
    return { severity: 'erreur', ...placesIn(text.replace(/\r\n?/g, '\n'))(error.offset), message: `XML mal formé : ${error.message}` };
  }
}

const plural = (n: number, word: string): string => `${n} ${word}${n > 1 ? 's' : ''}`;

/** Checks the text of one file. */
export async function checkText(source: string, text: string, options: CheckOptions, bytes = Buffer.byteLength(text)): Promise<FileReport> {
  const checked = checkedDocument(text);
  if (!('doc' in checked)) return { source, summary: "illisible pour l'application", problems: [checked], status: 1 };
  const found = new Findings(checked);
  let what: string;
  // The kind comes from the root element; a root in the wrong case still says which file it is.
  switch (checked.root.toLowerCase()) {
    case 'listeagences':
      what = `fichier d'agences, ${checkAgencyFile(found, options)}`;
      break;
    case 'listereco':
      what = `catalogue, ${checkCatalogueFile(found)}`;
      if (bytes > CATALOGUE_BYTES) found.problems.push(tooLong(bytes, CATALOGUE_BYTES));
      break;
    default:
      return {
        source,
        summary: 'type inconnu',
        problems: [{ severity: 'erreur', ...checked.where(checked.doc), message: `élément racine <${checked.root}> : ni <ListeAgences> (agences) ni <listeReco> (catalogue)` }],
        status: 2,
      };
  }
  const problems = found.problems.sort((a, b) => a.line - b.line || a.column - b.column);
  return { source, summary: what, problems, status: problems.some((p) => p.severity === 'erreur') ? 1 : 0 };
}

/** Reads and checks one file (a path or an http(s) address). */
export async function checkSource(source: string, options: CheckOptions): Promise<FileReport> {
  let text: string;
  let size: number;
  try {
    const file = await readBytes(source, options.dir ?? process.cwd());
    if (!('bytes' in file)) return { source, summary: 'trop long pour l\'application', problems: [file], status: 1 };
    size = file.bytes.byteLength;
    text = decodeXml(source, file);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { source, summary: `impossible de lire le fichier (${reason})`, problems: [], status: 2 };
  }
  return checkText(source, text, options, size);
}

/** The report as the terminal shows it: a line per problem, then the summary line. */
export function reportLines(report: FileReport): string[] {
  const errors = report.problems.filter((p) => p.severity === 'erreur').length;
  const warnings = report.problems.length - errors;
  return [
    ...report.problems.map((p) => `${report.source}:${p.line}:${p.column}: ${p.severity} : ${p.message}`),
    report.status === 2 && report.problems.length === 0
      ? `${report.source} : ${report.summary}`
      : `${report.source} : ${report.summary} ; ${plural(errors, 'erreur')}, ${plural(warnings, 'avertissement')}`,
  ];
}

/** "sud,ouest,nord,est" in decimal degrees. */
export function parseBox(text: string): Box {
  const values = text.split(',').map((part) => Number(part.trim()));
  const [south, west, north, east] = values;
  if (values.length !== 4 || values.some((v) => !Number.isFinite(v)) || south === undefined || west === undefined || north === undefined || east === undefined || south > north || west > east) {
    throw new Error(`cadre ${JSON.stringify(text)} : attendu sud,ouest,nord,est en degrés décimaux (par exemple 4.3,-8.7,10.8,-2.4)`);
  }
  return { south, west, north, east };
}

export const USAGE = `Usage : npm run check -- [--cadre sud,ouest,nord,est] FICHIER...
Vérifie des fichiers d'agences et des catalogues de sonneries (chemins ou adresses http(s)).
  --cadre   l'étendue du pays en degrés décimaux (par défaut la Côte d'Ivoire : ${[COTE_D_IVOIRE.south, COTE_D_IVOIRE.west, COTE_D_IVOIRE.north, COTE_D_IVOIRE.east].join(',')}) ;
            aussi par la variable d'environnement ORVA_CADRE
Code de sortie : 0 si l'application montre chaque fichier comme prévu, 1 si un fichier a une erreur,
2 si un fichier n'a pas pu être lu.`;

/** Checks every file of `sources` with the settings of `env` (ORVA_CADRE, INIT_CWD); the lines to print and the exit status. */
export async function checkFiles(sources: readonly string[], env: Readonly<Record<string, string | undefined>>, boxText = env['ORVA_CADRE']): Promise<{ status: number; lines: string[] }> {
  let box = COTE_D_IVOIRE;
  try {
    if (boxText !== undefined) box = parseBox(boxText);
  } catch (error) {
    return { status: 2, lines: [`check : ${(error as Error).message}`] };
  }
  let status = 0;
  const lines: string[] = [];
  for (const source of sources) {
    const report = await checkSource(source, { box, dir: env['INIT_CWD'] });
    lines.push(...reportLines(report));
    status = Math.max(status, report.status);
  }
  return { status, lines };
}

/** The command: checks every file named in `args`, prints the reports, and returns the exit status. */
export async function main(args: readonly string[], env: Readonly<Record<string, string | undefined>>, print: (line: string) => void): Promise<number> {
  const sources: string[] = [];
  let boxText = env['ORVA_CADRE'];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === '--cadre') boxText = args[++i];
    else if (arg.startsWith('--cadre=')) boxText = arg.slice('--cadre='.length);
    else if (arg === '--help' || arg === '-h') {
      print(USAGE);
      return 0;
    } else sources.push(arg);
  }
  if (sources.length === 0) {
    print(USAGE);
    return 2;
  }
  const { status, lines } = await checkFiles(sources, env, boxText);
  lines.forEach((line) => print(line));
  return status;
}
