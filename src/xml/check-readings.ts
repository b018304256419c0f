import { runReading, type ReadingTable, type XmlDocumentLike } from './document.ts';

// How the data checker sets the app's readings of a file beside what the file means.

/** Equal as plain data (strings, arrays, objects): what two reads return. */
export const sameData = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Pairs two lists of names that should match one for one: equal lengths pair by place;
 * otherwise the common start and end pair, and what stays between is unpaired on either side.
 */
export function pairUp<T>(meant: readonly T[], shown: readonly string[], nameOf: (item: T) => string): { pairs: [T, string][]; lost: T[]; extra: string[] } {
  if (meant.length === shown.length) return { pairs: meant.map((m, i) => [m, shown[i] as string]), lost: [], extra: [] };
  let head = 0;
  while (head < meant.length && head < shown.length && nameOf(meant[head] as T) === shown[head]) head++;
  let tail = 0;
  while (tail < meant.length - head && tail < shown.length - head && nameOf(meant[meant.length - 1 - tail] as T) === shown[shown.length - 1 - tail]) tail++;
  const pairs: [T, string][] = [];
  for (let i = 0; i < head; i++) pairs.push([meant[i] as T, shown[i] as string]);
  for (let i = 0; i < tail; i++) pairs.push([meant[meant.length - tail + i] as T, shown[shown.length - tail + i] as string]);
  return { pairs, lost: meant.slice(head, meant.length - tail), extra: shown.slice(head, shown.length - tail) };
}

/**
 * How many entries the checker's readings of rows may walk in all: each row read again by its
 * name walks the whole file, so a file of 10,000 rows has 2,000 of them read, one of 50,000 has 400.
 */
export const MAX_WALKED = 20_000_000;

/**
 * The names whose lookup the checker asks the app's reading for: every one while the file is
 * small enough (`MAX_WALKED`); past that, each name `doubtful` picks (shared, or with a fault
 * found by the walk) and an even spread of the rest, so that a national file stays a matter of
 * seconds.
 */
export function askedNames<T>(byName: ReadonlyMap<string, T>, doubtful: (holders: T) => boolean, entries = byName.size): ReadonlySet<string> {
  const most = Math.max(200, Math.floor(MAX_WALKED / Math.max(entries, 1)));
  if (byName.size <= most) return new Set(byName.keys());
  const step = byName.size / most;
  const asked = new Set<string>();
  let i = 0;
  for (const [name, holders] of byName) {
    if (doubtful(holders) || Math.floor(i / step) !== Math.floor((i + 1) / step)) asked.add(name);
    i++;
  }
  return asked;
}

/** The app's readings of one document, each answer kept: the checks ask the same one more than once. */
export function readingsOf(readings: ReadingTable, doc: XmlDocumentLike): <R>(name: string, ...args: string[]) => R {
  const answers = new Map<string, unknown>();
  return <R>(name: string, ...args: string[]): R => {
    const key = [name, ...args].join('\u0000');
    if (!answers.has(key)) answers.set(key, runReading(readings, { name, args }, doc));
    return answers.get(key) as R;
  };
}

/** What a check says each reading of its file returns when the file shows as meant. */
export type Meanings<M> = Readonly<Record<string, (file: M, ...args: string[]) => unknown>>;

/**
 * Whether every reading of a file returns what `meant` says it would were the file read as
 * meant: each reading of the table, the ones that take a name asked with every name of `names`.
 * It goes by the file's own table, so a reading added to the app is compared too.
 */
export function readAsMeant<M>(readings: ReadingTable, meant: Meanings<M>, file: M, names: readonly string[], run: (name: string, ...args: string[]) => unknown): boolean {
  return Object.entries(readings).every(([name, reading]) => {
    const calls = reading.length > 1 ? names.map((n) => [n]) : [[]];
    const expected = meant[name];
    return expected !== undefined && calls.every((args) => sameData(run(name, ...args), expected(file, ...args)));
  });
}
