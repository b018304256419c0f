import type { HttpResponse } from '@capacitor/core';
import type { NativePlugins } from './native-plugins.ts';
import type { XmlReading } from '../xml/document.ts';
import { fetchXml, tooLong, type XmlBytes } from '../xml/load.ts';
import { xmlReader, type XmlFiles } from '../xml/reader.ts';

/** How many redirects a native read follows before it fails. */
export const MAX_REDIRECTS = 5;

/**
 * Where a redirect from `from` may lead: the `location` it names, on the same host (plain http
 * moving to https included), or `undefined` for any other host, a move back to plain http, or
 * no location. Keeping to the host keeps the read within the one clear-text exception.
 */
export function redirectTarget(from: URL, location: string | undefined): URL | undefined {
  if (!location) return undefined;
  let to: URL;
  try {
    to = new URL(location, from);
  } catch {
    return undefined;
  }
  if (to.hostname !== from.hostname || !/^https?:$/.test(to.protocol)) return undefined;
  if (from.protocol === 'https:' && to.protocol === 'http:') return undefined;
  return to;
}

/** The last answer with a validator, per address, kept for the app's run. */
interface Kept {
  readonly etag?: string | undefined;
  readonly lastModified?: string | undefined;
  readonly file: XmlBytes;
}

const header = (answer: HttpResponse, name: string): string | undefined => {
  for (const [key, value] of Object.entries(answer.headers ?? {})) if (key.toLowerCase() === name) return String(value);
  return undefined;
};

/** How many bytes a base64 text decodes to, without decoding it. */
export function base64Bytes(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return Math.floor((data.length * 3) / 4) - padding;
}

function fromBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Reads XML in the phone app. A file on another origin (the operator's catalogue, often plain
 * http) goes through native HTTP, which needs no CORS headers and meets no mixed-content block;
 * packaged files are fetched as in the browser. Native HTTP has no cache of ours: the reader
 * keeps the last file with its `ETag` or `Last-Modified` for the app's run and sends them, so
 * an unchanged file costs a 304, and a changed one is always what shows. The page fetches
 * (a worker's requests may not reach the app's own files on every WebView); the file's worker,
 * where it starts, reads the bytes. Outcomes are the web reader's.
 */
export function nativeReadXml(
  http: NativePlugins['http'],
  base: string,
  files: XmlFiles,
  fetchFn: typeof fetch = (url, init) => fetch(url, init),
): <R>(url: string, reading: XmlReading<R>) => Promise<R> {
  const reader = xmlReader({ ...files, base, fetchFn });
  const kept = new Map<string, Kept>();

  async function nativeGet(url: string, start: URL, maxBytes: number): Promise<XmlBytes> {
    let at = start;
    for (let hops = 0; ; hops++) {
      const last = kept.get(at.href);
      const validators: Record<string, string> = {};
      if (last?.etag) validators['If-None-Match'] = last.etag;
      if (last?.lastModified) validators['If-Modified-Since'] = last.lastModified;
      const answer = await http.get({
        url: at.href,
        responseType: 'arraybuffer',
        // Android's HTTP stack will not move from http to https: redirects are followed here.
        disableRedirects: true,
        // Every read must reach the operator's server, through any cache on the way.
        headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache', ...validators },
      });
      if (answer.status === 304 && last) return last.file;
      if ([301, 302, 303, 307, 308].includes(answer.status)) {
        const next = hops < MAX_REDIRECTS ? redirectTarget(at, header(answer, 'location')) : undefined;
        if (!next) throw new Error(`readXml: ${url} redirected out of bounds (HTTP ${answer.status})`);
        at = next;
        continue;
      }
      if (answer.status < 200 || answer.status > 299) throw new Error(`readXml: ${url} answered HTTP ${answer.status}`);
      if (typeof answer.data !== 'string') throw new Error(`readXml: ${url} answered no text`);
      // Native HTTP has already received the whole body (no option of the plugin stops it
      // sooner): a body over the cap, declared or as sent, is refused before it is decoded.
      if (Number(header(answer, 'content-length') ?? 0) > maxBytes || base64Bytes(answer.data) > maxBytes) throw tooLong(url, maxBytes);
      const file = { bytes: fromBase64(answer.data), contentType: header(answer, 'content-type') ?? '' };
      const etag = header(answer, 'etag');
      const lastModified = header(answer, 'last-modified');
      if (etag || lastModified) kept.set(at.href, { etag, lastModified, file });
      else kept.delete(at.href);
      return file;
    }
  }

  return async (url, reading) => {
    const target = new URL(url, base);
    const packaged = !/^https?:$/.test(target.protocol) || target.origin === new URL(base).origin;
    const file = packaged ? await fetchXml(url, url, reading.maxBytes, fetchFn) : await nativeGet(url, target, reading.maxBytes);
    return reader.readBytes(file, url, reading);
  };
}
