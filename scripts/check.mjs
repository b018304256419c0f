// `npm run check -- FILE...`: the data checker (scripts/check-files.ts), run by Vite's module
// runner so that it uses the app's own TypeScript readers.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const server = await createServer({
  root: fileURLToPath(new URL('..', import.meta.url)),
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const { main } = await server.ssrLoadModule('/scripts/check-files.ts');
  process.exitCode = await main(process.argv.slice(2), process.env, (line) => console.log(line));
} finally {
  await server.close();
}
