// Dev server extra: serves the packaged sample catalogue as "/reco2.xml" (the path a catalogue
// host uses) and points the local run's catalogue address there, unless one is configured.
// The operator's own files take the packaged ones' place when set: ORVA_AGENCIES (a path) for
// the agency file, ORVA_CATALOGUE (a path, or an http(s) address read afresh at every request)
// for the catalogue; `npm start -- --agencies PATH --catalogue PATH_OR_URL` sets both. Paths are
// read from where the command was typed. They are served whatever the data checker finds (the
// app shows what they hold), and its report prints once at start; a file of the other kind
// stops the server before it starts.
//
// Files go out as the operator's bytes with no charset of the server's own, so that the app
// decodes them as the build's host and the checker do: by byte-order mark, then declaration.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { checkFiles, type Source } from '../scripts/check-files.ts';
import { cappedBody, DEFAULT_TIMEOUT_SECONDS, networkFault } from '../scripts/catalogue-host.ts';
import { AGENCY_FILE } from '../src/agencies/regions.ts';
import { catalogueFile } from '../src/ringback/catalogue-file.ts';

const path = '/reco2.xml';
const isAddress = (source: string): boolean => /^https?:\/\//i.test(source);
const CHARSET = /;\s*charset\s*=\s*(?:"[^"]*"|[^\s;]+)/i;
/** The type of an operator's local file: XML, with no charset of ours over its own declaration. */
export const LOCAL_TYPE = 'application/xml';

/** A path the operator gave, from where the command was typed; an address as it is. */
export const operatorPath = (value: string, env: Readonly<Record<string, string | undefined>> = process.env): string =>
  isAddress(value) ? value : resolve(env['INIT_CWD'] ?? process.cwd(), value);

/**
 * The operator's catalogue host, read afresh as the app would: within the app's size cap and a
 * time limit of our own, served as XML whatever type the host gave (its charset kept, since the
 * app decodes by it).
 */
export async function passThrough(address: string, timeoutMs: number, fetchFn: typeof fetch = fetch): Promise<{ status: number; type: string; body: Uint8Array }> {
  const signal = AbortSignal.timeout(timeoutMs);
  const timed: typeof fetch = (input, init) => fetchFn(input, { ...init, cache: 'no-store', signal: AbortSignal.any([signal, ...(init?.signal ? [init.signal] : [])]) });
  const answer = await timed(address);
  if (!answer.ok) {
    void answer.body?.cancel().catch(() => undefined);
    return { status: answer.status, type: 'text/plain; charset=utf-8', body: new TextEncoder().encode(`HTTP ${answer.status}`) };
  }
  const bytes = await cappedBody(answer, catalogueFile.maxBytes);
  return { status: 200, type: `application/xml${CHARSET.exec(answer.headers.get('content-type') ?? '')?.[0] ?? ''}`, body: bytes };
}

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
      agencies = env['ORVA_AGENCIES'] ? operatorPath(env['ORVA_AGENCIES']) : undefined;
      catalogue = env['ORVA_CATALOGUE'] ? operatorPath(env['ORVA_CATALOGUE']) : undefined;
      // Vite reads VITE_ variables from process.env after the config: set the default there.
      if (catalogue || !env['VITE_CATALOGUE_URL']) process.env['VITE_CATALOGUE_URL'] = path;
    },
    async configureServer(server) {
      const log = server.config.logger;
      const given: Exclude<Source, string>[] = [
        ...(agencies ? [{ source: agencies, kind: 'agences' as const }] : []),
        ...(catalogue ? [{ source: catalogue, kind: 'catalogue' as const }] : []),
      ];
      const report = (sources: Source[]) =>
        checkFiles(sources, env).then(({ lines, reports }) => {
          log.info(`\nVérification des fichiers de l'opérateur (npm run check) :\n${lines.join('\n')}\n`);
          return reports;
        });
      // The local files before the server starts: one that cannot be read, or of the other kind, stops it.
      const local = given.filter((g) => !isAddress(g.source));
      if (local.length > 0) {
        const reports = await report(local);
        if (reports.some((r) => r.status === 2 || r.wrongKind)) {
          log.error("Serveur non démarré : corrigez le fichier donné ci-dessus (--agencies pour le fichier d'agences, --catalogue pour le catalogue).");
          process.exit(2);
        }
      }
      const remote = given.filter((g) => isAddress(g.source));
      if (remote.length > 0) report(remote).catch((error: unknown) => log.error(`Vérification impossible : ${String(error)}`));

      server.middlewares.use(async (req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const source = url === path ? (catalogue ?? resolve(server.config.root, file)) : url === `${server.config.base}${AGENCY_FILE}` ? agencies : undefined;
        if (source === undefined) return next();
        try {
          if (isAddress(source)) {
            const answer = await passThrough(source, DEFAULT_TIMEOUT_SECONDS * 1000);
            res.writeHead(answer.status, { 'content-type': answer.type, 'cache-control': 'no-store' });
            res.end(answer.body);
            return;
          }
          // Read at every request: edits to the file show at the next read, as on a real host.
          const body = await readFile(source);
          res.writeHead(200, { 'content-type': LOCAL_TYPE, 'cache-control': 'no-store' });
          res.end(body);
        } catch (error) {
          // As a failed read on a real host: the app shows nothing of the file, the terminal says why.
          const why = error instanceof Error && error.name === 'TimeoutError' ? `pas de réponse en ${DEFAULT_TIMEOUT_SECONDS} s` : isAddress(source) ? networkFault(source, error, DEFAULT_TIMEOUT_SECONDS * 1000) : error instanceof Error ? error.message : String(error);
          log.warn(`${url} : lecture de ${source} impossible : ${why}`);
          if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
          res.end();
        }
      });
    },
  };
}
