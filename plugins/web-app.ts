// The installable web app: manifest and Workbox service worker (vite-plugin-pwa, with the
// worker's own source in src/offline/sw.ts).
//
// Precached (downloaded once, at the first visit): the page, the script and CSS the start needs,
// the lazy chunks the start asks for at once (shellChunks) with their CSS, any picture file the
// page names, the packaged agency file and the manifest, each with its revision and the hash of its
// content. The other files of assets/ and the other pictures are cached when first used, by the
// tables of their hashes (and the pictures' revisions) that the build writes into the worker.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { LogLevel, Plugin, Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestEntry } from 'workbox-build';
import { integrityOf, type PictureTable } from '../src/offline/trust.ts';
import { agencyFile } from '../src/agencies/agency-file.ts';
import { picturesOf, registration } from './worker-rules.ts';

/** The header bar's colour: theme and splash background of the installed app. */
const BAND = '#14213d';

export interface WebAppOptions {
  /** Folder of the packaged files (Vite's publicDir). */
  readonly publicDir: string;
  /** Plugins of the service worker's own build. */
  readonly workerPlugins?: readonly Plugin[];
  /**
   * Modules of lazy chunks that belong to the shell all the same (the start asks for them at
   * once, so an offline start needs them), relative to the project root.
   */
  readonly shellChunks?: readonly string[];
}

/** `sha256-…` of a file of the build, by the worker's own function. */
const integrity = (file: string): Promise<string> => integrityOf(readFileSync(file));

/**
 * Every packaged picture by file name: its revision (an md5 prefix, as Workbox revisions its
 * precache) and the hash of its content, which the worker checks before it keeps a copy.
 */
export async function pictureTable(dir: string): Promise<PictureTable> {
  const table: Record<string, { revision: string; integrity: string }> = {};
  for (const name of readdirSync(dir).sort()) {
    const bytes = readFileSync(join(dir, name));
    table[name] = { revision: createHash('md5').update(bytes).digest('hex').slice(0, 12), integrity: await integrityOf(bytes) };
  }
  return table;
}

/**
 * The files of the build's assets/ that are not precached, by name, with the hash of their
 * content: the worker keeps a lazy chunk, its CSS or pictures only with those bytes.
 */
export async function lazyTable(outDir: string, precached: ReadonlySet<string>): Promise<Record<string, string>> {
  const table: Record<string, string> = {};
  for (const name of readdirSync(join(outDir, 'assets')).sort()) {
    if (!precached.has(`assets/${name}`)) table[name] = await integrity(join(outDir, 'assets', name));
  }
  return table;
}

/**
 * Names of the files the start loads: the entry chunk and the chunks of `shellModules` (absolute
 * ids), their static imports, their CSS and the worker scripts they start.
 */
function startFiles(bundle: Rollup.OutputBundle, shellModules: ReadonlySet<string>): Set<string> {
  const files = new Set<string>();
  const visit = (name: string): void => {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk' || files.has(name)) return;
    files.add(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    chunk.imports.forEach(visit);
  };
  for (const [name, chunk] of Object.entries(bundle)) {
    if (chunk.type === 'chunk' && (chunk.isEntry || (chunk.facadeModuleId !== null && shellModules.has(chunk.facadeModuleId)))) visit(name);
  }
  // A worker thread's script that the start chunks name (the XML reader) starts with them.
  const code = [...files].map((name) => bundle[name]).map((c) => (c?.type === 'chunk' ? c.code : '')).join('\n');
  for (const [name, asset] of Object.entries(bundle)) {
    if (asset.type === 'asset' && name.endsWith('.js') && code.includes(name.slice(name.lastIndexOf('/') + 1))) files.add(name);
  }
  return files;
}

/** The service worker, the manifest and their registration. */
export function webApp({ publicDir, workerPlugins = [], shellChunks = [] }: WebAppOptions): Plugin[] {
  // The shell's own pictures come inside the page; a file the page names is precached too.
  const shell = { files: new Set<string>(), pictures: new Set<string>(), modules: new Set<string>(), outDir: 'dist', logLevel: 'info' as LogLevel };

  // Learns what the start needs from the finished bundle; the worker is generated after it.
  const shellFiles: Plugin = {
    name: 'orva:shell-files',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      shell.outDir = resolve(config.root, config.build.outDir);
      shell.modules = new Set(shellChunks.map((file) => resolve(config.root, file)));
      shell.logLevel = config.logLevel ?? 'info';
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        shell.files = startFiles(bundle, shell.modules);
        // A module named that made no chunk of its own would leave an offline start without it.
        const facades = new Set(Object.values(bundle).map((c) => (c.type === 'chunk' ? c.facadeModuleId : null)));
        for (const id of shell.modules) if (!facades.has(id)) this.error(`${id} is not the module of a chunk of the build`);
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
      integration: {
        // The plugin lists the manifest after the build's own list is made: its hash is added
        // here, once the file is written, so that no server's type for it can stop the install.
        beforeBuildServiceWorker: async (options) => {
          for (const entry of options.injectManifest.additionalManifestEntries ?? []) {
            if (typeof entry !== 'string' && entry.url === options.manifestFilename) entry.integrity = await integrity(join(shell.outDir, entry.url));
          }
        },
      },
      strategies: 'injectManifest',
      srcDir: 'src/offline',
      filename: 'sw.ts',
      injectManifest: {
        // Registered as a classic script: nothing of it stands at the top level of the worker.
        rollupFormat: 'iife',
        globPatterns: ['index.html', 'templateXml.xml', 'assets/*.{js,css}', 'images/*.{png,jpg,svg,webp}'],
        // The agency file is precached up to the size the app reads (Workbox's default, 2 MiB,
        // is some 7,500 agencies); the shell's other files are far below it.
        maximumFileSizeToCacheInBytes: agencyFile.maxBytes,
        // The shell only, each file with the hash of what the build wrote: the worker fetches it
        // with that integrity, so a host that sends anything else fails the install.
        manifestTransforms: [
          async (entries) => ({
            manifest: await Promise.all(entries.filter(keep).map(async (entry) => ({ ...entry, integrity: await integrity(join(shell.outDir, decodeURIComponent(entry.url))) }))),
            warnings: [],
          }),
        ],
        buildPlugins: {
          vite: [
            {
              name: 'orva:picture-table',
              config: async () => ({
                logLevel: shell.logLevel,
                define: {
                  ORVA_PICTURES: JSON.stringify(await pictureTable(join(publicDir, 'images'))),
                  ORVA_LAZY: JSON.stringify(await lazyTable(shell.outDir, shell.files)),
                },
              }),
            },
            ...workerPlugins,
          ],
        },
      },
    }),
  ];
}
