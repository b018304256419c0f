// The data checker behind `npm run check`: reads agency files and catalogues as the app does and
// says, in French, what the screens would show that the operator probably did not mean.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { checkAgencyFile, COTE_D_IVOIRE, type Box } from '../src/agencies/agency-check.ts';
import { checkCatalogueFile } from '../src/ringback/catalogue-check.ts';
import { SaxesParser } from 'saxes';
import { readText } from '../src/xml/parse.ts';
import { scanXml } from '../src/xml/scan.ts';
import type { XmlElementLike } from '../src/xml/document.ts';
import { Findings, scannedCheck, type CheckedDocument, type Place, type Problem } from '../src/xml/check.ts';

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

/** The file's text, fetched and decoded by the app's own reader; a path is read from disk, relative to `dir`. */
export async function readSource(source: string, dir = process.cwd()): Promise<string> {
  if (isAddress(source)) return readText(source);
  const fromDisk = async (): Promise<Response> => new Response(await readFile(resolve(dir, source)), { headers: { 'content-type': 'application/xml' } });
  return readText(source, fromDisk as typeof fetch);
}

/** An element of a file the scan left to a parser: what the app's readings ask of it, and its place. */
class ParsedElement implements XmlElementLike {
  readonly elements: ParsedElement[] = [];
  /** Texts and elements inside, in document order. */
  readonly content: (string | ParsedElement)[] = [];
  constructor(
    readonly name: string,
    readonly place: Place,
  ) {}

  getElementsByTagName(name: string): ParsedElement[] {
    const found: ParsedElement[] = [];
    const walk = (el: ParsedElement): void => {
      for (const child of el.elements) {
        if (child.name === name) found.push(child);
        walk(child);
      }
    };
    walk(this);
    return found;
  }

  get textContent(): string {
    let text = '';
    for (const part of this.content) text += typeof part === 'string' ? part : part.textContent;
    return text;
  }
}

/**
 * The file as the app reads it. The app's scan reads most files. What it leaves to the
 * platform's parser (a document type, character data sections, other encodings...) is parsed
 * here by the parser inside jsdom, the DOM the unit tests run on; it also says where each
 * element stands and why a file is not well formed. A tree of its own answers the readings as
 * a DOM would: jsdom's own collections take quadratic time on a file of thousands of entries.
 */
async function checkedDocument(text: string): Promise<CheckedDocument | Problem> {
  const scan = scanXml(text);
  if (scan) return scannedCheck(scan);
  const parser = new SaxesParser({ xmlns: true, defaultXMLVersion: '1.0', forceXMLVersion: true });
  const top = new ParsedElement('', { line: 1, column: 1 });
  const open = [top];
  let broken: Problem | undefined;
  // At a start tag's first event the parser stands past the name and one more character.
  parser.on('opentagstart', (node) => {
    const el = new ParsedElement(node.name, { line: parser.line, column: parser.column - node.name.length - 1 });
    const parent = open.at(-1) as ParsedElement;
    parent.elements.push(el);
    parent.content.push(el);
    open.push(el);
  });
  parser.on('closetag', () => void open.pop());
  const addText = (data: string): void => void (open.length > 1 && (open.at(-1) as ParsedElement).content.push(data));
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.on('error', (error) => {
    if (broken) return;
    const [, line = '0', column = '0', message = error.message] = /^(\d+):(\d+): (.*)$/s.exec(error.message) ?? [];
    broken = { severity: 'erreur', line: Number(line), column: Number(column), message: `XML mal formé : ${message}` };
  });
  parser.write(text).close();
  if (broken) return broken;
  const root = top.elements[0] as ParsedElement;
  return {
    doc: top,
    root: root.name,
    names: [...collectNames(root, new Set())],
    where: (node) => (node instanceof ParsedElement && node !== top ? node.place : root.place),
  };
}

function collectNames(el: ParsedElement, into: Set<string>): Set<string> {
  into.add(el.name);
  for (const child of el.elements) collectNames(child, into);
  return into;
}

const plural = (n: number, word: string): string => `${n} ${word}${n > 1 ? 's' : ''}`;

/** Checks the text of one file. */
export async function checkText(source: string, text: string, options: CheckOptions): Promise<FileReport> {
  const checked = await checkedDocument(text);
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
  try {
    text = await readSource(source, options.dir);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { source, summary: `impossible de lire le fichier (${reason})`, problems: [], status: 2 };
  }
  return checkText(source, text, options);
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
  let box = COTE_D_IVOIRE;
  try {
    if (boxText !== undefined) box = parseBox(boxText);
  } catch (error) {
    print(`check : ${(error as Error).message}`);
    return 2;
  }
  if (sources.length === 0) {
    print(USAGE);
    return 2;
  }
  let status = 0;
  for (const source of sources) {
    const report = await checkSource(source, { box, dir: env['INIT_CWD'] });
    for (const line of reportLines(report)) print(line);
    status = Math.max(status, report.status);
  }
  return status;
}
