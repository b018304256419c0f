// `npm run probe -- URL`: the deployment probe (scripts/probe.ts), run by Vite's module runner so
// that it uses the app's own readers and the build's header rules. The hosts default to the
// build's settings (the VITE_… variables and .env files, as `npm run build` reads them).
import { buildEnv, runMain } from './run-module.mjs';

try {
  process.exitCode = await runMain('/scripts/probe.ts', buildEnv(['VITE_']));
} catch (error) {
  console.log(`ERREUR la sonde n'a pas pu s'exécuter : ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 2;
}
