// Dev server extra: serves the packaged sample catalogue as "/reco2.xml" (the path a catalogue
// host uses) and points the local run's catalogue address there, unless one is configured.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';

const path = '/reco2.xml';

/** Serves the sample catalogue as "/reco2.xml" on the dev server and points the local run there. */
export function devFiles(file = 'assets/Reco2.xml'): Plugin {
  return {
    name: 'orva:dev-files',
    apply: 'serve',
    config(_config, { mode }) {
      // Vite reads VITE_ variables from process.env after the config: set the default there.
      if (!loadEnv(mode, process.cwd(), 'VITE_')['VITE_CATALOGUE_URL']) process.env['VITE_CATALOGUE_URL'] = path;
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== path) return next();
        try {
          // Read at every request: edits to the sample show at the next read, as on a real host.
          const body = await readFile(resolve(server.config.root, file));
          res.writeHead(200, { 'content-type': 'application/xml; charset=utf-8', 'cache-control': 'no-store' });
          res.end(body);
        } catch (error) {
          next(error);
        }
      });
    },
  };
}
