// Dev server extra: serves the packaged sample catalogue as "/reco2.xml" (the path a catalogue
// host uses) and points the local run's catalogue address there, unless one is configured.
// The operator's own files take the packaged ones' place when set: ORVA_AGENCIES (a path) for
// the agency file, ORVA_CATALOGUE (a path, or an http(s) address read afresh at every request)
// for the catalogue; `npm start -- --agencies PATH --catalogue PATH_OR_URL` sets both. They are
// served whatever the data checker finds, and its report prints once at start.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { checkFiles } from '../scripts/check-files.ts';
import { AGENCY_FILE } from '../src/agencies/regions.ts';

const path = '/reco2.xml';
const isAddress = (source: string): boolean => /^https?:\/\//i.test(source);

/** Serves the sample catalogue as "/reco2.xml" on the dev server and points the local run there. */
export function devFiles(file = 'assets/Reco2.xml'): Plugin {
  let agencies: string | undefined;
  let catalogue: string | undefined;
  let env: Record<string, string> = {};
  return {
    name: 'orva:dev-files',
    apply: 'serve',
    config(_config, { mode }) {
      env = loadEnv(mode, process.cwd(), ['VITE_', 'ORVA_']);
      agencies = env['ORVA_AGENCIES'] || undefined;
      catalogue = env['ORVA_CATALOGUE'] || undefined;
      // Vite reads VITE_ variables from process.env after the config: set the default there.
      if (catalogue || !env['VITE_CATALOGUE_URL']) process.env['VITE_CATALOGUE_URL'] = path;
    },
    configureServer(server) {
      const given = [agencies, catalogue].filter((source) => source !== undefined);
      if (given.length > 0) {
        const log = server.config.logger;
        checkFiles(given, env).then(
          ({ lines }) => log.info(`\nVérification des fichiers de l'opérateur (npm run check) :\n${lines.join('\n')}\n`),
          (error: unknown) => log.error(`Vérification impossible : ${String(error)}`),
        );
      }
      server.middlewares.use(async (req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const source = url === path ? (catalogue ?? resolve(server.config.root, file)) : url === `${server.config.base}${AGENCY_FILE}` ? agencies : undefined;
        if (source === undefined) return next();
        try {
          if (isAddress(source)) {
            // The operator's host, read afresh: its status and body as they come.
            const answer = await fetch(source, { cache: 'no-store' });
            res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/xml', 'cache-control': 'no-store' });
            res.end(Buffer.from(await answer.arrayBuffer()));
            return;
          }
          // Read at every request: edits to the file show at the next read, as on a real host.
          const body = await readFile(source);
          res.writeHead(200, { 'content-type': 'application/xml; charset=utf-8', 'cache-control': 'no-store' });
          res.end(body);
        } catch (error) {
          next(error);
        }
      });
    },
  };
}
