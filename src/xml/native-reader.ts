import type { NativePlugins } from '../platform/native-plugins.ts';
import type { XmlReading } from './document.ts';
import { readText } from './parse.ts';
import { xmlReader, type XmlFiles } from './reader.ts';

/**
 * Reads XML in the phone app. A file on another origin (the operator's catalogue, often plain
 * http) goes through native HTTP, which needs no CORS headers and meets no mixed-content block;
 * packaged files are read as in the browser. Same outcomes as the web reader: the document, or
 * a rejection on a network error, an HTTP error status or text that is not well-formed XML.
 * The page fetches (a worker's requests may not reach the app's own files on every WebView);
 * the worker, where it starts, reads the text.
 */
export function nativeReadXml(
  http: NativePlugins['http'],
  base: string,
  files: XmlFiles,
  fetchFn: typeof fetch = (url) => fetch(url),
): <R>(url: string, reading: XmlReading<R>) => Promise<R> {
  const reader = xmlReader({ ...files, base, fetchFn });
  return async (url, reading) => {
    const target = new URL(url, base);
    if (!/^https?:$/.test(target.protocol) || target.origin === new URL(base).origin) return reader.readText(await readText(url, fetchFn), url, reading);
    const answer = await http.get({
      url: target.href,
      responseType: 'text',
      // Every read must reach the operator's server, through any cache on the way.
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    });
    if (answer.status < 200 || answer.status > 299) throw new Error(`readXml: ${url} answered HTTP ${answer.status}`);
    if (typeof answer.data !== 'string') throw new Error(`readXml: ${url} answered no text`);
    return reader.readText(answer.data, url, reading);
  };
}
