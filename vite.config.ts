import { defineConfig } from 'vite';
import { devCatalogue } from './scripts/dev-catalogue.mjs';
import { prerenderHome } from './scripts/prerender-home.mjs';

export default defineConfig({
  // Relative base: the build runs from any sub-path of a web server and inside the native shell.
  base: './',
  publicDir: 'assets',
  plugins: [devCatalogue(), prerenderHome()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
