// The build's agency file: the packaged assets/templateXml.xml, or the operator's own named by
// ORVA_AGENCIES (a path, from the environment or a .env file), packaged under the same name, so
// the web build, its service worker and the phone app all carry it. The data checker's report on
// it prints during the build; a file with errors is still packaged, as the app shows what it holds.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { checkFiles } from '../scripts/check-files.ts';
import { AGENCY_FILE } from '../src/agencies/regions.ts';

export function agencyFile(): Plugin {
  let source: string | undefined;
  let env: Record<string, string> = {};
  return {
    name: 'orva:agency-file',
    apply: 'build',
    config(_config, { mode }) {
      env = loadEnv(mode, process.cwd(), 'ORVA_');
      source = env['ORVA_AGENCIES'] ? resolve(process.env['INIT_CWD'] ?? process.cwd(), env['ORVA_AGENCIES']) : undefined;
    },
    async generateBundle() {
      if (source === undefined) return;
      const { lines } = await checkFiles([source], env);
      this.info(`${AGENCY_FILE} pris de ORVA_AGENCIES (${source}) :\n${lines.join('\n')}`);
      // Written over the packaged copy, before the service worker's list of files is made.
      this.emitFile({ type: 'asset', fileName: AGENCY_FILE, source: await readFile(source) });
    },
  };
}
