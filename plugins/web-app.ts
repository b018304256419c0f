// The installable web app: manifest and Workbox service worker (vite-plugin-pwa, generateSW).
//
// Precached (downloaded once, at the first visit): the page, the script and CSS the start needs,
// any picture file the page names, and the packaged agency file. Everything
// else is cached when first used: other pictures, the map chunk, map tiles (bounded). The ring-back
// catalogue and routes have no route here, so they always go to the network.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestEntry } from 'workbox-build';
import { readSettings } from '../src/settings.ts';
import { tilePattern } from './tile-url.ts';
import { picturesOf, registration, revisionedKeys } from './worker-rules.ts';

/** The header bar's colour: theme and splash background of the installed app. */
const BAND = '#14213d';

export interface WebAppOptions {
  /** Folder of the packaged files (Vite's publicDir). */
  readonly publicDir: string;
  /** The build's `VITE_…` variables, for the tile server's address. */
  readonly env: Readonly<Record<string, unknown>>;
}

/** Content revision of every packaged picture, keyed by file name (`1.png` → md5 prefix). */
export function pictureRevisions(dir: string): Record<string, string> {
  const revisions: Record<string, string> = {};
  for (const name of readdirSync(dir).sort()) {
    revisions[name] = createHash('md5').update(readFileSync(join(dir, name))).digest('hex').slice(0, 12);
  }
  return revisions;
}

/** Names of the files the start loads: the entry chunk, its static imports, their CSS and the worker scripts they start. */
function startFiles(bundle: Rollup.OutputBundle): Set<string> {
  const files = new Set<string>();
  const visit = (name: string): void => {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk' || files.has(name)) return;
    files.add(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    chunk.imports.forEach(visit);
  };
  for (const [name, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(name);
  // A worker thread's script that the start chunks name (the XML reader) starts with them.
  const code = [...files].map((name) => bundle[name]).map((c) => (c?.type === 'chunk' ? c.code : '')).join('\n');
  for (const [name, asset] of Object.entries(bundle)) {
    if (asset.type === 'asset' && name.endsWith('.js') && code.includes(name.slice(name.lastIndexOf('/') + 1))) files.add(name);
  }
  return files;
}

/** The service worker, the manifest and their registration. */
export function webApp({ publicDir, env }: WebAppOptions): Plugin[] {
  const settings = readSettings(env);
  // The shell's own pictures come inside the page; a file the page names is precached too.
  const shell = { files: new Set<string>(), pictures: new Set<string>() };

  // Learns what the start needs from the finished bundle; the worker is generated after it.
  const shellFiles: Plugin = {
    name: 'orva:shell-files',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        shell.files = startFiles(bundle);
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
        for (const name of picturesOf(html)) shell.pictures.add(name);
      },
    },
  };

  const keep = (entry: ManifestEntry): boolean => {
    const url = entry.url;
    if (url === 'index.html' || url === 'templateXml.xml' || url === 'manifest.webmanifest') return true;
    if (url.startsWith('images/')) return shell.pictures.has(decodeURIComponent(url.slice('images/'.length)));
    return shell.files.has(url);
  };

  // Inline, after the load event: no request before the home screen shows (the CSP hashes it).
  const register: Plugin = {
    name: 'orva:register-worker',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace('</head>', `<script>${registration('./sw.js')}</script></head>`) },
  };

  return [
    shellFiles,
    register,
    ...VitePWA({
      // The page registers the worker itself (orva:register-worker above): no request waits for it.
      injectRegister: false,
      scope: './',
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Orva Services',
        short_name: 'Orva',
        description: 'Les services Orva : offres, codes, internet mobile, agences et sonneries.',
        lang: 'fr',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BAND,
        background_color: BAND,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['index.html', 'templateXml.xml', 'assets/*.{js,css}', 'images/*.{png,jpg,svg,webp}'],
        manifestTransforms: [async (entries) => ({ manifest: entries.filter(keep), warnings: [] })],
        // A new version waits until no page of the old one runs: an old page keeps its own files
        // (its map chunk included) and the new one starts clean at the next start.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        // Files (an address with an extension) are never answered with the page.
        navigateFallbackDenylist: [/\/[^/?]+\.[^/?]+(\?.*)?$/],
        runtimeCaching: [
          {
            // Pictures of the other screens, cached when a screen first shows them.
            urlPattern: /\/images\/[^/?#]+$/,
            handler: 'CacheFirst',
            options: {
              cacheName: 'orva-pictures',
              // A miss asks the server (a cheap 304 when unchanged), never an old HTTP-cache copy.
              fetchOptions: { cache: 'no-cache' },
              expiration: { maxEntries: 60, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
              plugins: [revisionedKeys(pictureRevisions(join(publicDir, 'images')))],
            },
          },
          {
            // Lazy chunks (the map library with its CSS and marker pictures): names carry a hash.
            urlPattern: /\/assets\/[^/?#]+$/,
            handler: 'CacheFirst',
            options: {
              cacheName: 'orva-lazy',
              expiration: { maxEntries: 24, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: tilePattern(settings.tileUrl),
            handler: 'CacheFirst',
            options: {
              cacheName: 'orva-tiles',
              expiration: { maxEntries: 150, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ];
}
