// Runs a command written in TypeScript (a module whose `main(args, env, print)` returns the exit
// status) by Vite's module runner, so that it uses the app's own TypeScript modules.
import { fileURLToPath } from 'node:url';
import { createServer, loadEnv } from 'vite';

/** The project's folder. */
export const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The variables of `prefixes` as `npm run build` reads them (the .env files), under this
 * process's environment, which wins.
 * @param {string[]} prefixes
 */
export const buildEnv = (prefixes) => ({ ...loadEnv('production', root, prefixes), ...process.env });

/**
 * The exit status of `main` of the module at `path` (from the project's folder), given this
 * process's arguments and `env`, printing its lines.
 * @param {string} path
 * @param {Record<string, string | undefined>} env
 * @returns {Promise<number>}
 */
export async function runMain(path, env = process.env) {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { main } = await server.ssrLoadModule(path);
    return await main(process.argv.slice(2), env, (/** @type {string} */ line) => console.log(line));
  } finally {
    await server.close();
  }
}
