/**
 * Getting a file's text: fetched with a size cap, decoded as XML says. Both the worker and the
 * page (where no worker runs) load files through here, so they read the same bytes alike.
 */

import type { ReadAsk } from './reader.ts';
import { DECLARED_ENCODING } from './characters.ts';

/** The bytes of a file and the content type they came with. */
export interface XmlBytes {
  readonly bytes: Uint8Array;
  /** The HTTP `Content-Type`, whose charset decides the decoding after a byte-order mark. */
  readonly contentType: string;
}

export const tooLong = (source: string, maxBytes: number): Error => new Error(`readXml: ${source} is longer than ${maxBytes} bytes`);

/**
 * Fetches `address` (named `source` in errors), revalidated with the server: an unchanged file
 * costs a 304 and comes from the HTTP cache, a changed one is fetched. Rejects on a network
 * error, an HTTP error status, and a body longer than `maxBytes`, whose download then stops.
 */
export async function fetchXml(source: string, address: string, maxBytes: number, fetchFn: typeof fetch = fetch): Promise<XmlBytes> {
  const abort = new AbortController();
  const response = await fetchFn(address, { cache: 'no-cache', signal: abort.signal });
  if (!response.ok) throw new Error(`readXml: ${source} answered HTTP ${response.status}`);
  const contentType = response.headers.get('content-type') ?? '';
  const stop = () => {
    abort.abort();
    return tooLong(source, maxBytes);
  };
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) throw stop();
  let bytes: Uint8Array;
  if (!response.body) bytes = new Uint8Array(await response.arrayBuffer());
  else {
    const reader = response.body.getReader();
    const parts: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      if (length > maxBytes) {
        void reader.cancel().catch(() => undefined);
        throw stop();
      }
      parts.push(value);
    }
    bytes = new Uint8Array(length);
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.byteLength;
    }
  }
  if (bytes.byteLength > maxBytes) throw stop();
  return { bytes, contentType };
}

const CHARSET = /;\s*charset\s*=\s*(?:"([^"]*)"|([^\s;]+))/i;

/**
 * The encoding of a file, as XML reads it: the byte-order mark, else the charset of the HTTP
 * content type, else the XML declaration's, else UTF-8 (UTF-16 recognised by its first bytes).
 */
export function xmlEncoding(bytes: Uint8Array, contentType = ''): string {
  const [b0, b1, b2, b3] = bytes;
  if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) return 'utf-8';
  if (b0 === 0xfe && b1 === 0xff) return 'utf-16be';
  if (b0 === 0xff && b1 === 0xfe) return 'utf-16le';
  const charset = CHARSET.exec(contentType);
  if (charset) return (charset[1] ?? (charset[2] as string)).toLowerCase();
  // Without a mark, "<?" in two-byte units says UTF-16 and its byte order.
  if (b0 === 0x00 && b1 === 0x3c && b2 === 0x00 && b3 === 0x3f) return 'utf-16be';
  if (b0 === 0x3c && b1 === 0x00 && b2 === 0x3f && b3 === 0x00) return 'utf-16le';
  // The declaration is ASCII in every encoding it may name here.
  let head = '';
  for (let i = 0; i < Math.min(bytes.length, 256); i++) head += String.fromCharCode(bytes[i] as number);
  const declared = DECLARED_ENCODING.exec(head);
  return declared ? (declared[3] ?? (declared[4] as string)).toLowerCase() : 'utf-8';
}

/** The text of a file's bytes; rejects (naming `source`) an unknown encoding or bytes that are not valid in theirs. */
export function decodeXml(source: string, { bytes, contentType }: XmlBytes): string {
  const encoding = xmlEncoding(bytes, contentType);
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    throw new Error(`readXml: ${source} is not valid ${encoding}`);
  }
}

/** The text a read asks for: its file fetched, or the bytes it came with; rejects past the file's size cap, as `fetchXml` and `decodeXml` do. */
export async function askedText(ask: ReadAsk, maxBytes: number, fetchFn: typeof fetch): Promise<string> {
  if ('url' in ask) return decodeXml(ask.source, await fetchXml(ask.source, ask.url, maxBytes, fetchFn));
  if (ask.bytes.byteLength > maxBytes) throw tooLong(ask.source, maxBytes);
  return decodeXml(ask.source, ask);
}
