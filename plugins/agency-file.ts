// The build's agency file: the packaged assets/templateXml.xml, or the operator's own named by
// ORVA_AGENCIES (a path, from the environment or a .env file, read from where the command was
// typed), packaged under the same name, so the web build, its service worker and the phone app
// all carry it. The data checker's report on it prints before anything is built, whatever the
// log level, and a file with an error stops the build (and `npm run native:sync`) unless
// ORVA_MALGRE_ERREURS=1 says to ship it as it is. A web build whose page is https: but whose
// catalogue is http: says that no browser will read the catalogue.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { checkFiles } from '../scripts/check-files.ts';
import { AGENCY_FILE } from '../src/agencies/regions.ts';
import { readSettings } from '../src/settings.ts';
import { operatorPath } from './dev-files.ts';

/** The variable that ships an agency file with errors all the same. */
export const ACCEPT_ERRORS = 'ORVA_MALGRE_ERREURS';

export function agencyFile(publicDir = 'assets'): Plugin {
  let source: string | undefined;
  let env: Record<string, string> = {};
  let root = process.cwd();
  let native = false;
  return {
    name: 'orva:agency-file',
    apply: 'build',
    config(_config, { mode }) {
      env = loadEnv(mode, process.cwd(), ['ORVA_', 'VITE_']);
      source = env['ORVA_AGENCIES'] ? operatorPath(env['ORVA_AGENCIES']) : undefined;
      native = mode.startsWith('native');
    },
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      const file = source ?? resolve(root, publicDir, AGENCY_FILE);
      const { status, lines, reports } = await checkFiles([{ source: file, kind: 'agences' }], env);
      const from = source ? `ORVA_AGENCIES (${source})` : `${publicDir}/${AGENCY_FILE}`;
      // Straight to the terminal: `native:sync` builds at log level "warn", which would hide it.
      process.stderr.write(`\n${AGENCY_FILE} pris de ${from} (npm run check) :\n${lines.join('\n')}\n\n`);
      const failed = status !== 0 || reports.some((r) => r.wrongKind);
      if (failed && env[ACCEPT_ERRORS] !== '1') {
        // Ended here, not by this.error: the service worker plugin's own failure on the build
        // left unfinished would print in its place.
        process.stderr.write(`Construction arrêtée : le fichier d'agences a des erreurs (ci-dessus), les abonnés le verraient tel quel. Corrigez-le, ou construisez quand même avec ${ACCEPT_ERRORS}=1.\n`);
        process.exit(1);
      }
      if (failed) process.stderr.write(`${ACCEPT_ERRORS}=1 : le fichier d'agences est livré malgré ses erreurs.\n\n`);
      const page = env['VITE_WEB_URL'];
      const catalogue = readSettings(env).catalogueUrl;
      if (!native && page?.startsWith('https:') && catalogue?.startsWith('http:')) {
        this.warn(`catalogue en http: (${catalogue}) pour une application en https: (${page}) : les navigateurs bloquent cette lecture et la liste des sonneries restera vide ; publiez le catalogue en https:`);
      }
    },
    async generateBundle() {
      if (source === undefined) return;
      // Written over the packaged copy, before the service worker's list of files is made.
      this.emitFile({ type: 'asset', fileName: AGENCY_FILE, source: await readFile(source) });
    },
  };
}
