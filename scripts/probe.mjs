// `npm run probe -- URL`: the deployment probe (scripts/probe.ts), run by Vite's module runner so
// that it uses the app's own readers and the build's header rules. The hosts default to the
// build's settings (the VITE_… variables and .env files, as `npm run build` reads them).
import { fileURLToPath } from 'node:url';
import { createServer, loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const server = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const { main } = await server.ssrLoadModule('/scripts/probe.ts');
  process.exitCode = await main(process.argv.slice(2), { ...loadEnv('production', root, 'VITE_'), ...process.env }, (line) => console.log(line));
} catch (error) {
  console.log(`ERREUR la sonde n'a pas pu s'exécuter : ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 2;
} finally {
  await server.close();
}
