/** Elements found by name, in document order: a DOM collection or a plain array. */
export type XmlElements = ArrayLike<XmlElementLike> & Iterable<XmlElementLike>;

/** What our readers ask of a parsed document: a DOM `Document` is one, a scanned file another. */
export interface XmlDocumentLike {
  /** Every element of that exact name below this node, any depth, in document order. */
  getElementsByTagName(name: string): XmlElements;
}

export interface XmlElementLike extends XmlDocumentLike {
  /** All the character data inside, untrimmed. */
  readonly textContent: string | null;
  /** The same as `joinedText(this, name)`, where the element reads it faster itself. */
  joinedText?(name: string): string;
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
  /** The file's size cap, for a read that fetches on the page (the native reader's packaged files). */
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

/** The texts of every element named `name` below `within`, any depth, joined in document order; "" when none. */
export function joinedText(within: XmlElementLike, name: string): string {
  // A scanned element reads it without an object per element found.
  if (within.joinedText) return within.joinedText(name);
  let text = '';
  for (const el of within.getElementsByTagName(name)) text += el.textContent ?? '';
  return text;
}
