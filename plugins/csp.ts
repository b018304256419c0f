// The page's Content-Security-Policy, written into the built index.html as a <meta> tag.
//
// Built from the settings (catalogue, directions and tile servers) and from the final page: it
// runs after every other HTML transform and hashes each inline <script> and <style> it finds.
// Pure (Web Crypto only), so the unit tests run it as the build does.
import { integrityOf } from '../src/offline/trust.ts';
import type { Settings } from '../src/settings.ts';
import { originSource, tileSource } from './tile-url.ts';

/** The texts of the inline scripts and style sheets of a page, as the browser hashes them. */
export function inlineBlocks(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(` ${m[1] ?? ''}`))
    .map((m) => m[2] ?? '');
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => m[1] ?? '');
  return { scripts, styles };
}

/** Markup that a policy without 'unsafe-inline' blocks and no hash can allow: the build refuses it. */
function inlineFaults(html: string): string[] {
  const faults: string[] = [];
  for (const [tag] of html.matchAll(/<[a-z][^>]*>/gi)) {
    if (/\son[a-z]+\s*=/i.test(tag)) faults.push(`event handler attribute in ${tag}`);
    if (/=\s*["']?\s*javascript:/i.test(tag)) faults.push(`javascript: URL in ${tag}`);
  }
  return faults;
}

/** `'sha256-…'` of a text, as CSP writes it. */
export async function sha256Source(text: string): Promise<string> {
  return `'${await integrityOf(new TextEncoder().encode(text))}'`;
}

/** The sources of a list, each once, without the absent ones. */
export const unique = (list: readonly (string | null)[]): string[] => [...new Set(list.filter((s): s is string => s !== null))];

/** A policy's text from its directives, in order. */
export const policy = (directives: readonly [string, readonly string[]][]): string => directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');

export type Servers = Pick<Settings, 'catalogueUrl' | 'directionsUrl' | 'tileUrl'>;

/**
 * The policy of a page whose inline blocks are `blocks`, for a build with these servers: what the
 * `<meta>` tag carries. Served as a header it also forbids framing (`framed: false`), which a
 * `<meta>` policy cannot.
 */
export async function policyFor(servers: Servers, blocks: { scripts: string[]; styles: string[] }, framed = true): Promise<string> {
  const tiles = tileSource(servers.tileUrl);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', unique(["'self'", ...(await Promise.all(blocks.scripts.map(sha256Source)))])],
    ['style-src', unique(["'self'", ...(await Promise.all(blocks.styles.map(sha256Source)))])],
    // data: for Leaflet's blank tile (it cancels a tile load by pointing it at an empty GIF).
    ['img-src', unique(["'self'", 'data:', tiles])],
    // The page reads the catalogue itself only when no worker thread can run; tiles are pictures.
    ['connect-src', unique(["'self'", originSource(servers.catalogueUrl), originSource(servers.directionsUrl)])],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ...(framed ? [] : ([['frame-ancestors', ["'none'"]]] as [string, string[]][])),
  ];
  return policy(directives);
}

/** Puts the policy's <meta> tag first in <head>, before anything it governs. */
export async function withPolicy(html: string, servers: Servers): Promise<string> {
  const faults = inlineFaults(html);
  if (faults.length > 0) throw new Error(`index.html has inline code that the policy would block:\n${faults.join('\n')}`);
  const text = await policyFor(servers, inlineBlocks(html));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${text.replace(/"/g, '&quot;')}">`;
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no <head>');
  const at = head.index + head[0].length;
  // After <meta charset>, which must stay within the first bytes of the page.
  const charset = /^\s*<meta\s+charset=[^>]*>/i.exec(html.slice(at));
  const cut = at + (charset ? charset[0].length : 0);
  return `${html.slice(0, cut)}\n    ${meta}${html.slice(cut)}`;
}

