// `npm run check -- FILE...`: the data checker (scripts/check-files.ts), run by Vite's module
// runner so that it uses the app's own TypeScript readers.
import { runMain } from './run-module.mjs';

process.exitCode = await runMain('/scripts/check-files.ts');
