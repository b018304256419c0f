// The headers of the web build, written beside it for the web servers to send: for the app's own
// host the cache headers of each kind of file together with the security headers (the page's
// policy with what a <meta> tag cannot carry, each worker's own policy, a policy that runs
// nothing for the data files), and for the operator's other hosts (catalogue, tiles, routes)
// their cache headers with CORS for the web origin and the phone apps' origins. Two ready forms:
// `_headers` (the static hosts that read it) and nginx snippets.
import type { Plugin } from 'vite';
import { readdirSync } from 'node:fs';
import { matches } from '../scripts/serve.mjs';
import { readSettings } from '../src/settings.ts';
import { inlineBlocks, policy, policyFor, unique, withPolicy, type Servers } from './csp.ts';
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

/** Checked at every use: a new build, agency file or picture is seen at once, an unchanged one costs a 304. */
export const REVALIDATE = 'no-cache';
/** The build's hashed files: a new content always gets a new name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** An error answer (a 404...) of the app's host: kept by no cache, so that the file is asked again. */
export const ERROR_CACHE = 'no-store';
/** Files opened by their address (an XML file, a picture) run nothing on the app's origin. */
export const DATA_POLICY = "default-src 'none'";

/** The origins the phone apps' WebViews fetch from: Android's (Capacitor's https scheme), then iOS's. */
export const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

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

/**
 * A path of the build (from its root, `/` for the page; `*` matches the rest of a name) and the
 * headers it is sent with. No two rules that match one file carry the same header: the hosts that
 * read `_headers` join such values, which would make two policies or contradicting cache headers.
 */
export type HeaderRules = [path: string, headers: Record<string, string>][];

/** Endings of the data files the app serves, and the operator may add (another catalogue, a list). */
const DATA_ENDINGS = ['xml', 'json', 'txt', 'conf'];

/** Top-level files of every build beside the page and the workers: data files. */
const BUILD_DATA = ['manifest.webmanifest', 'THIRD-PARTY-NOTICES.txt', '_headers'];

/**
 * The rules of a build: the common headers everywhere; each kind of file its cache header and
 * policy. `dataFiles` are the other top-level files of the build (the packaged XML files...),
 * `hashedData` the files of assets/ that are neither script nor style.
 */
export async function headerRules(
  servers: Servers,
  page: string,
  readerScript: string | undefined,
  dataFiles: readonly string[] = ['templateXml.xml'],
  hashedData: readonly string[] = [],
): Promise<HeaderRules> {
  const pageHeaders = { 'Content-Security-Policy': await policyFor(servers, inlineBlocks(page), false), 'X-Frame-Options': 'DENY', 'Cache-Control': REVALIDATE };
  const data = { 'Content-Security-Policy': DATA_POLICY, 'Cache-Control': REVALIDATE };
  // By ending where one is known, so that a data file the operator adds beside them is covered too.
  const names = [...new Set([...BUILD_DATA, ...dataFiles])].filter((name) => name !== 'manifest.webmanifest');
  const others = [...DATA_ENDINGS.map((e) => `*.${e}`), ...names.filter((name) => !DATA_ENDINGS.some((e) => name.endsWith(`.${e}`))).sort()];
  return [
    ['/*', { ...commonHeaders }],
    ['/', pageHeaders],
    ['/index.html', { ...pageHeaders }],
    ['/sw.js', { 'Content-Security-Policy': serviceWorkerPolicy(servers), 'Cache-Control': REVALIDATE }],
    ['/assets/*', { 'Cache-Control': IMMUTABLE }],
    ...(readerScript ? ([[`/${readerScript}`, { 'Content-Security-Policy': readerPolicy(servers) }]] as HeaderRules) : []),
    // The pictures among the hashed files (Leaflet's): their cache header is that of assets/.
    ...[...hashedData].sort().map((name): [string, Record<string, string>] => [`/${name}`, { 'Content-Security-Policy': DATA_POLICY }]),
    // Its own type, which Debian's nginx and some hosts do not know.
    ['/manifest.webmanifest', { ...data, 'Content-Type': 'application/manifest+json' }],
    ['/images/*', { ...data }],
    ['/icons/*', { ...data }],
    ...others.map((name): [string, Record<string, string>] => [`/${name}`, { ...data }]),
  ];
}

/** The `_headers` file: each path, then its headers indented below it. */
export function headersFile(rules: HeaderRules): string {
  return rules.map(([path, headers]) => [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n')).join('\n\n') + '\n';
}

/** The headers that `rules` give a path of the build, as a host that reads `_headers` sends them. */
export function headersOf(rules: HeaderRules, path: string): Record<string, string> {
  return Object.assign({}, ...rules.filter(([pattern]) => matches(pattern, path)).map(([, headers]) => headers));
}

/** What the operator's other hosts send: cache header, and CORS for the web and phone origins. */
export const hostHeaders = {
  // Read afresh at every tap; the app's origins only; data, so it runs nothing.
  catalogue: { 'Cache-Control': REVALIDATE, 'Content-Security-Policy': DATA_POLICY },
  // The map changes slowly; the map asks for tiles with CORS, the service worker keeps pictures only.
  tiles: { 'Cache-Control': 'public, max-age=604800' },
  // Each answer holds a subscriber's position and is never asked twice: no cache may keep it.
  routes: { 'Cache-Control': 'no-store' },
} as const satisfies Record<string, Record<string, string>>;

export type Host = keyof typeof hostHeaders;

/** The origins the other hosts answer with CORS: the web app's (when the build knows it) and the phone apps'. */
export function appOrigins(webUrl: string | undefined): string[] {
  return unique([webUrl ? originSource(webUrl) : null, ...PHONE_ORIGINS]);
}

const nginxString = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;
/** A rule's path as a map regex over `$uri`, anchored at the end only: the build may sit below the root. */
const nginxPath = (path: string) => `~${path.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*')}$`;
const variable = (name: string) => `$orva_${name.toLowerCase().replace(/-/g, '_')}`;

export interface NginxSnippets {
  /** In the http block: one map per header, the manifest's type, the CORS origins. */
  readonly http: string;
  /** In the location that serves the build. */
  readonly location: string;
  /** In the server block: the location of the build at `path` with its redirect, files from the server's root. */
  readonly server: string;
  /** In the location of each other host. */
  readonly hosts: Readonly<Record<Host, string>>;
}

/**
 * The nginx form. Every header is one `add_header … always;` at the snippet's own level, its value
 * picked per file by a `map $uri` (nginx sends no header with an empty value): a nested location
 * with an `add_header` of its own would drop all the others from its answers.
 */
export function nginxSnippets(rules: HeaderRules, { path = '/', origins = [...PHONE_ORIGINS] }: { path?: string; origins?: readonly string[] } = {}): NginxSnippets {
  // The content type goes by nginx's types, not by a second Content-Type header.
  const specific = rules.filter(([pattern]) => pattern !== '/*');
  const names = [...new Set(specific.flatMap(([, headers]) => Object.keys(headers)))].filter((name) => name !== 'Content-Type');
  const maps = names.map((name) => {
    const lines = specific.filter(([, headers]) => name in headers).map(([pattern, headers]) => `  ${nginxPath(pattern)} ${nginxString(headers[name] ?? '')};`);
    if (name !== 'Cache-Control') return `map $uri ${variable(name)} {\n  default "";\n${lines.join('\n')}\n}`;
    // A file's cache header on its answers (200, 304, redirects) only: a 404 of a hashed name kept
    // for a year would outlive the build that brings the file (a rollback, then the same build again).
    return [
      `map $uri ${variable(name)}_file {\n  default "";\n${lines.join('\n')}\n}`,
      `map $status ${variable(name)} {\n  default ${nginxString(ERROR_CACHE)};\n  ~^[23] ${variable(name)}_file;\n}`,
    ].join('\n');
  });
  const types = specific.flatMap(([pattern, headers]) => {
    const type = headers['Content-Type'];
    const ending = /\.([a-z\d]+)$/i.exec(pattern)?.[1];
    return type && ending ? [`  ${type} ${ending};`] : [];
  });
  const cors = `map $http_origin $orva_cors_origin {\n  default "";\n${origins.map((origin) => `  ${nginxString(origin)} $http_origin;`).join('\n')}\n}`;
  const add = (headers: Readonly<Record<string, string>>) => Object.entries(headers).map(([name, value]) => `add_header ${name} ${nginxString(value)} always;`);
  const common = Object.entries(rules.find(([pattern]) => pattern === '/*')?.[1] ?? {});
  const location = [...add(Object.fromEntries(common)), ...names.map((name) => `add_header ${name} ${variable(name)} always;`)];
  // A host whose answers are kept a while (tiles) keeps none of its errors: a tile missing or
  // refused during a render, kept for a week by a CDN, would stay grey for everyone.
  const kept = (Object.keys(hostHeaders) as Host[]).filter((host) => !/no-cache|no-store/.test(hostHeaders[host]['Cache-Control']));
  const hostCache = (host: Host) => `$orva_${host}_cache_control`;
  const hostMaps = kept.map((host) => `map $status ${hostCache(host)} {\n  default ${nginxString(ERROR_CACHE)};\n  ~^[23] ${nginxString(hostHeaders[host]['Cache-Control'])};\n}`);
  const hostLines = (host: Host) => {
    const { 'Cache-Control': cache, ...others } = hostHeaders[host] as Record<string, string>;
    return [
      `# Orva: include in the location of the ${host} host (with orva-nginx-http.conf in the http block).`,
      // An engine behind (osrm-routed sends `*`, a tile server may) must not add a second one: the browser refuses two.
      'proxy_hide_header Access-Control-Allow-Origin;',
      'add_header Access-Control-Allow-Origin $orva_cors_origin always;',
      // The answer depends on the origin: a cache between must not give one origin's answer to another.
      'add_header Vary Origin always;',
      ...(kept.includes(host)
        ? [...add({ 'X-Content-Type-Options': 'nosniff' }), `add_header Cache-Control ${hostCache(host)} always;`, ...add(others)]
        : add({ 'X-Content-Type-Options': 'nosniff', 'Cache-Control': cache ?? '', ...others })),
    ];
  };
  const dir = path.endsWith('/') ? path : `${path}/`;
  const server = [
    `# Orva: include in the server block; the build's files in the server's root${dir === '/' ? '' : ` under ${dir}`}.`,
    ...(dir === '/'
      ? []
      : [
          `# ${dir.slice(0, -1)} is a folder: the relative addresses of the page need its slash.`,
          `location = ${dir.slice(0, -1)} {`,
          '  absolute_redirect off;',
          // Asked again at each use, as the page is: a browser keeps a bare 301 for good.
          ...add({ ...Object.fromEntries(common), 'Cache-Control': REVALIDATE }).map((line) => `  ${line}`),
          `  return 301 ${dir}$is_args$args;`,
          '}',
        ]),
    `location ${dir} {`,
    ...location.map((line) => `  ${line}`),
    '}',
  ];
  return {
    http: `# Orva: include in the http block.\n${maps.join('\n')}\ntypes {\n${types.join('\n')}\n}\n# The app's origins: the web app's and the phone apps' (Android, iOS).\n${cors}\n# The other hosts' cache headers that depend on the answer.\n${hostMaps.join('\n')}\n`,
    location: `# Orva: include in the location that serves the build (with orva-nginx-http.conf in the http block).\n${location.join('\n')}\n`,
    server: `${server.join('\n')}\n`,
    hosts: { catalogue: `${hostLines('catalogue').join('\n')}\n`, tiles: `${hostLines('tiles').join('\n')}\n`, routes: `${hostLines('routes').join('\n')}\n` },
  };
}

/** The path the web app is served at, from `VITE_WEB_URL` (`/` without it). */
export function webPath(webUrl: string | undefined): string {
  return webUrl ? new URL(webUrl).pathname.replace(/\/?$/, '/') : '/';
}

/**
 * Writes the page's policy into every built HTML page, after every other transform has run, and
 * for the web build (`headers`) also `_headers` and the nginx snippets beside it.
 */
export function pagePolicy({ headers }: { headers: boolean }): Plugin {
  let servers: Servers | undefined;
  let webUrl: string | undefined;
  let publicDir = '';
  return {
    name: 'orva:policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      servers = readSettings(config.env);
      webUrl = typeof config.env['VITE_WEB_URL'] === 'string' && config.env['VITE_WEB_URL'] !== '' ? config.env['VITE_WEB_URL'] : undefined;
      publicDir = config.publicDir;
      if (headers && !webUrl) config.logger.warn("Warning: VITE_WEB_URL is not set: the catalogue, tile and route hosts' nginx snippets answer the phone apps' origins only, not the web app's.");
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
          // Every other top-level file: the packaged ones and those of this bundle.
          const packaged = publicDir ? readdirSync(publicDir, { withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name) : [];
          const topLevel = [...packaged, ...Object.keys(bundle).filter((name) => !name.includes('/') && name !== 'index.html' && !name.endsWith('.js'))];
          const hashedData = Object.keys(bundle).filter((name) => name.startsWith('assets/') && !/\.(js|css)$/.test(name));
          const rules = await headerRules(servers, html, reader, [...topLevel, ...SNIPPET_FILES], hashedData);
          const nginx = nginxSnippets(rules, { path: webPath(webUrl), origins: appOrigins(webUrl) });
          const emit = (fileName: string, source: string) => this.emitFile({ type: 'asset', fileName, source });
          emit('_headers', headersFile(rules));
          emit('orva-nginx-http.conf', nginx.http);
          emit('orva-nginx-location.conf', nginx.location);
          emit('orva-nginx-server.conf', nginx.server);
          for (const host of Object.keys(nginx.hosts) as Host[]) emit(`orva-nginx-${host}.conf`, nginx.hosts[host]);
        }
      },
    },
  };
}

/** The nginx snippets' own names, served with the build as data. */
const SNIPPET_FILES = ['http', 'location', 'server', 'catalogue', 'tiles', 'routes'].map((part) => `orva-nginx-${part}.conf`);
