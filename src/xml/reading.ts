import type { XmlDocumentLike, XmlReading } from './document.ts';
import { maxBytes } from './limits.ts';
import type { Readings } from './readings.ts';

type Args<F> = F extends (doc: XmlDocumentLike, ...args: infer A) => unknown ? A : never;

/** The reading `name` of the app's table with its arguments; it results in what that function returns. */
export function reading<K extends keyof Readings>(name: K, ...args: Args<Readings[K]>): XmlReading<ReturnType<Readings[K]>> {
  return { name, args, maxBytes: maxBytes[name] };
}
