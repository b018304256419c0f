import type { Platform } from '../platform/types.ts';
import type { Settings } from '../settings.ts';
import type { ReadingTable, XmlDocumentLike, XmlReading } from './document.ts';

/**
 * Where one of the app's XML files comes from and its size cap: all a read request needs, so
 * the screens that ask for readings carry none of their code (the worker runs them).
 */
export interface XmlSource<T extends ReadingTable = ReadingTable> {
  /** Its name among the app's files: a read request names the file by it. */
  readonly id: string;
  /** Packaged with the app, by its path relative to the start page; or fetched from the address a setting holds. */
  readonly place: { readonly path: string } | { readonly setting: 'catalogueUrl' };
  /** The most bytes it may have; a longer one is a failed read, its download stopped. */
  readonly maxBytes: number;
  /** Never set here: it carries the readings' types. */
  readonly readings?: T;
}

/**
 * One of the app's XML files, declared once by the feature that reads it (its source and its
 * readings) and registered by src/compose/. The reading path knows files only as such values.
 */
export interface XmlFile<T extends ReadingTable = ReadingTable> extends XmlSource<T> {
  /** What may be read of it, by name: pure functions of its document that return plain data. */
  readonly readings: T;
}

type Args<F> = F extends (doc: XmlDocumentLike, ...args: infer A) => unknown ? A : never;
type Result<F> = F extends (doc: XmlDocumentLike, ...args: never[]) => infer R ? R : never;

/** The reading `name` of `file` with its arguments; it results in what that function returns. */
export function reading<T extends ReadingTable, K extends keyof T & string>(file: XmlSource<T>, name: K, ...args: Args<T[K]>): XmlReading<Result<T[K]>> {
  return { file: file.id, name, args, maxBytes: file.maxBytes };
}

/** Where `file` is read from: its path, or the address its setting holds. */
export function fileAddress(file: XmlSource, settings: Pick<Settings, 'catalogueUrl'>): string {
  return 'path' in file.place ? file.place.path : settings[file.place.setting];
}

/** What a read needs of the app. */
export interface FileSource {
  readonly platform: Pick<Platform, 'readXml'>;
  readonly settings: Pick<Settings, 'catalogueUrl'>;
}

/** Reads `name` of `file` afresh; rejects on any failure of the read. */
export function readFile<T extends ReadingTable, K extends keyof T & string>(app: FileSource, file: XmlSource<T>, name: K, ...args: Args<T[K]>): Promise<Result<T[K]>> {
  return app.platform.readXml(fileAddress(file, app.settings), reading(file, name, ...args));
}

/** The file of `id` among `files`; throws when none has it. */
export function fileOf(files: readonly XmlFile[], id: string): XmlFile {
  const file = files.find((f) => f.id === id);
  if (!file) throw new Error(`readXml: no file named ${id}`);
  return file;
}
