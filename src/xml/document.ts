/** Elements found by name, in document order. */
export type XmlElements = ArrayLike<XmlElementLike> & Iterable<XmlElementLike>;

/**
 * What our readings ask of a document (a scanned file, see scanned-document.ts). What they
 * take of it is bounded by the file: an entry nested in another is read as its own, not as
 * part of its parent, and no text a reading takes is longer than one text of the file may be.
 */
export interface XmlDocumentLike {
  /** Every element of that exact name below this node, any depth, in document order. */
  getElementsByTagName(name: string): XmlElements;
  /** The same, but for those inside an element below this node named in `apart` (an entry nested in this one, read as its own). */
  elements(name: string, apart: readonly string[]): XmlElements;
}

export interface XmlElementLike extends XmlDocumentLike {
  /** All the character data inside, untrimmed. */
  readonly textContent: string | null;
  /** All the character data inside, as a reading takes it: a failed read past `MAX_TEXT` characters. */
  text(): string;
  /**
   * The texts of the outermost elements named `name` below this one, but for those inside an
   * element named in `apart`, joined in document order; "" when none. A failed read past
   * `MAX_TEXT` characters, as one text of the file is.
   */
  joinedText(name: string, apart: readonly string[]): string;
}

/**
 * A reading of a document: the name of a pure function of it, among its file's readings, with
 * its arguments. It names rather than holds the function so that it can cross to the worker
 * thread that reads files: the bulk of a large file then never reaches the screen's thread,
 * only what the function returns, which must be plain data (strings, arrays, objects).
 */
export interface XmlReading<R> {
  /** The file's id (see file.ts). */
  readonly file: string;
  readonly name: string;
  readonly args: readonly string[];
  /** The file's size cap, for a read that fetches on the page (the phone app's reader). */
  readonly maxBytes: number;
  /** Never set: it carries the result's type. */
  readonly result?: R;
}

/** Readings by name: what may be read of one file. */
export type ReadingTable = Readonly<Record<string, (doc: XmlDocumentLike, ...args: never[]) => unknown>>;

/** Runs `reading` on `doc`; rejects when the table has no such reading. */
export function runReading<R>(table: ReadingTable, reading: Pick<XmlReading<R>, 'name' | 'args' | 'result'>, doc: XmlDocumentLike): R {
  const run = table[reading.name] as ((doc: XmlDocumentLike, ...args: readonly string[]) => unknown) | undefined;
  if (!run) throw new Error(`readXml: no reading named ${reading.name}`);
  return run(doc, ...reading.args) as R;
}
