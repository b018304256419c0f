// `npm run check -- FILE...`: the data checker (scripts/check-files.ts), run by Vite's module
// runner so that it uses the app's own TypeScript readers. Its settings (VITE_WEB_URL,
// ORVA_CADRE) come from the environment or the .env files, as `npm run build` reads them.
import { buildEnv, runMain } from './run-module.mjs';

process.exitCode = await runMain('/scripts/check-files.ts', buildEnv(['VITE_', 'ORVA_']));
