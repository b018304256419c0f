// The security headers of the web build, written beside it for the web server to send: the
// page's policy with what a <meta> tag cannot carry (no framing), each worker's own policy (a
// worker takes its policy from its script's response, not from the page), and the headers every
// answer needs. Two ready forms: `_headers` (the static hosts that read it) and nginx snippets.
import type { Plugin } from 'vite';
import { readSettings } from '../src/settings.ts';
import { inlineBlocks, policyFor, withPolicy, type Servers } from './csp.ts';
import { originSource, tileSource } from './tile-url.ts';

/** Headers for every answer of the app. */
const commonHeaders: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  // This host only: other hosts of the operator's domain (an http catalogue host) are theirs to choose.
  'Strict-Transport-Security': 'max-age=31536000',
  // Other servers learn the app's origin, never a page's address (the tile servers ask for it).
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  // Positions for the app's own pages only; nothing else a phone can lend.
  'Permissions-Policy': 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()',
};

const unique = (list: (string | null)[]) => [...new Set(list.filter((s): s is string => s !== null))];
const policy = (directives: [string, string[]][]) => directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');

/** The file-reading worker fetches the agency file and the catalogue, and nothing else. */
function readerPolicy(servers: Servers): string {
  return policy([
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    ['connect-src', unique(["'self'", originSource(servers.catalogueUrl)])],
  ]);
}

/** The service worker fetches the app's own files and, for the tile cache, the tiles. */
function serviceWorkerPolicy(servers: Servers): string {
  return policy([
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    ['connect-src', unique(["'self'", tileSource(servers.tileUrl)])],
  ]);
}

/** A path of the build (from its root, `/` for the page) and the headers it is sent with. */
export type HeaderRules = [path: string, headers: Record<string, string>][];

/** The rules of a build: the common headers everywhere, a policy on the page and on each worker. */
export async function headerRules(servers: Servers, page: string, readerScript: string | undefined): Promise<HeaderRules> {
  const pagePolicy = { 'Content-Security-Policy': await policyFor(servers, inlineBlocks(page), false), 'X-Frame-Options': 'DENY' };
  return [
    ['/*', { ...commonHeaders }],
    ['/', pagePolicy],
    ['/index.html', pagePolicy],
    ['/sw.js', { 'Content-Security-Policy': serviceWorkerPolicy(servers) }],
    ...(readerScript ? ([[`/${readerScript}`, { 'Content-Security-Policy': readerPolicy(servers) }]] as HeaderRules) : []),
  ];
}

/** The `_headers` file: each path, then its headers indented below it. */
export function headersFile(rules: HeaderRules): string {
  return rules.map(([path, headers]) => [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n')).join('\n\n') + '\n';
}

const nginxString = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;
const nginxPath = (path: string) => `~${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;

/**
 * The nginx form, in two snippets (nginx sends no header with an empty value, so one map per
 * header picks each file's policy): `http` goes in the http block, `location` in the location
 * that serves the build, wherever it sits under the server's root.
 */
export function nginxSnippets(rules: HeaderRules): { http: string; location: string } {
  const specific = rules.filter(([path]) => path !== '/*');
  const names = [...new Set(specific.flatMap(([, headers]) => Object.keys(headers)))];
  const variable = (name: string) => `$orva_${name.toLowerCase().replace(/-/g, '_')}`;
  const http = names.map((name) => {
    const lines = specific.filter(([, headers]) => name in headers).map(([path, headers]) => `  ${nginxPath(path === '/' ? '/' : path)} ${nginxString(headers[name] ?? '')};`);
    return `map $uri ${variable(name)} {\n  default "";\n${lines.join('\n')}\n}`;
  });
  const common = Object.entries(rules.find(([path]) => path === '/*')?.[1] ?? {}).map(([name, value]) => `add_header ${name} ${nginxString(value)} always;`);
  const location = [...common, ...names.map((name) => `add_header ${name} ${variable(name)} always;`)];
  return {
    http: `# Orva: include in the http block.\n${http.join('\n')}\n`,
    location: `# Orva: include in the location that serves the build (with orva-nginx-http.conf in the http block).\n${location.join('\n')}\n`,
  };
}

/**
 * Writes the page's policy into every built HTML page, after every other transform has run, and
 * for the web build (`headers`) also `_headers` and the nginx snippets beside it.
 */
export function pagePolicy({ headers }: { headers: boolean }): Plugin {
  let servers: Servers | undefined;
  return {
    name: 'orva:policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      servers = readSettings(config.env);
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        if (!servers) return;
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
          file.source = await withPolicy(html, servers);
          if (!headers || file.fileName !== 'index.html') continue;
          const reader = Object.keys(bundle).find((name) => /^assets\/read-worker-[^/]+\.js$/.test(name));
          const rules = await headerRules(servers, html, reader);
          const nginx = nginxSnippets(rules);
          this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(rules) });
          this.emitFile({ type: 'asset', fileName: 'orva-nginx-http.conf', source: nginx.http });
          this.emitFile({ type: 'asset', fileName: 'orva-nginx-location.conf', source: nginx.location });
        }
      },
    },
  };
}
