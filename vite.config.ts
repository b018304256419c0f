import { defaultClientConditions, defineConfig } from 'vite';
import { agencyFile } from './plugins/agency-file.ts';
import { devFiles } from './plugins/dev-files.ts';
import { pagePolicy } from './plugins/headers.ts';
import { licenceNotices } from './plugins/notices.ts';
import { publicServersCheck } from './plugins/public-servers.ts';
import { prerenderHome } from './plugins/prerender-home.ts';
import { webApp } from './plugins/web-app.ts';

const publicDir = 'assets';

/**
 * Modes of the phone app's bundle: `native` (what `npm run native:sync` packages) and
 * `native-e2e` (the same, also letting `?platform=ios|android` force a platform, for the
 * end-to-end tests in Chromium). Both resolve `#platform` to the native adapters, which the web
 * build never contains, and carry no service worker.
 */
export const nativeModes = ['native', 'native-e2e'];

export default defineConfig(({ mode }) => {
  const notices = licenceNotices({ native: nativeModes.includes(mode) });
  return {
    // Relative base: the build runs from any sub-path of a web server and inside the native shell.
    base: './',
    publicDir,
    plugins: [
      devFiles(),
      agencyFile(),
      publicServersCheck(),
      prerenderHome(),
      notices.app,
      ...(nativeModes.includes(mode) ? [] : webApp({ publicDir, workerPlugins: [notices.serviceWorker], shellChunks: ['src/compose/services.ts', 'src/ui/long-list-code.ts', 'src/ui/modal-fallback.ts', 'src/agencies/details-fill.ts'] })),
      // Last: it hashes the inline code of the finished page.
      pagePolicy({ headers: !nativeModes.includes(mode) }),
    ],
    resolve: nativeModes.includes(mode) ? { conditions: ['orva-native', ...defaultClientConditions] } : {},
    build: {
      outDir: mode === 'native' ? 'dist-native' : mode === 'native-e2e' ? 'dist-native-e2e' : 'dist',
      target: 'es2022',
      assetsInlineLimit: 0,
      // The page carries no modulepreload link, and where the browser lacks them a lazy chunk's
      // dependencies simply load with it: the polyfill would cost every start ~300 bytes for nothing.
      modulePreload: {
        polyfill: false,
        // A lazy chunk that needs nothing else still gets a link of its own: a second ask for it
        // (src/base/chunk.ts) takes its address from that link.
        resolveDependencies: (file, deps, { hostType }) => (hostType === 'js' && deps.length === 0 ? [file] : deps),
      },
    },
    // Worker bundles are minified without the main build's comment settings: pure annotations
    // would stay in the reading worker's script, which every start downloads.
    worker: { rolldownOptions: { output: { comments: { annotation: false, jsdoc: false, legal: false } } } },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
