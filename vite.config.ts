import { defineConfig, loadEnv } from 'vite';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { devCatalogue } from './scripts/dev-catalogue.mjs';
import { prerenderHome } from './scripts/prerender-home.mjs';
import { webApp } from './scripts/pwa.ts';

const publicDir = 'assets';

// The native shell's bundles (`--mode native`, `native-e2e`) carry no service worker.
export default defineConfig(({ mode }) => ({
  // Relative base: the build runs from any sub-path of a web server and inside the native shell.
  base: './',
  publicDir,
  plugins: [
    devCatalogue(),
    prerenderHome(),
    ...(mode.startsWith('native') ? [] : webApp({ publicDir, env: loadEnv(mode, process.cwd(), 'VITE_') })),
    // Last: it hashes the inline code of the finished page.
    contentSecurityPolicy(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));
