// The probe behind `npm run probe -- URL`: checks a running deployment as the app meets it (the
// page, the service worker, every file it precaches byte for byte, each answer's headers, the
// catalogue from each of the app's origins, a tile and a route) and reports in French, for cron.
import { gzipSync } from 'node:zlib';
import { integrityOf } from '../src/offline/trust.ts';
import { readSettings } from '../src/settings.ts';
import { DEFAULT_TIMEOUT_SECONDS, networkFault } from './catalogue-host.ts';
import { checkSource } from './check-files.ts';
import { COTE_D_IVOIRE } from '../src/agencies/agency-check.ts';
import { DATA_POLICY, IMMUTABLE, PHONE_ORIGINS, REVALIDATE } from '../plugins/headers.ts';

export const USAGE = `Usage : npm run probe -- [options] ADRESSE
Vérifie un déploiement en marche, comme l'application le rencontre (ADRESSE : celle de la page,
par exemple https://app.example.ci/orva/).
  --catalogue URL     le catalogue des sonneries (par défaut celui de la build : VITE_CATALOGUE_URL)
  --tuiles MODELE     le modèle d'adresse des tuiles (VITE_TILE_URL)
  --itineraires URL   le serveur d'itinéraires (VITE_DIRECTIONS_URL)
  --silencieux        n'écrit rien quand tout va bien
Code de sortie : 0 si tout est correct (avertissements permis), 1 si une vérification échoue,
2 si la sonde n'a pas pu s'exécuter (options, page injoignable).`;

export type Level = 'ok' | 'avertissement' | 'erreur';
export interface Finding {
  readonly level: Level;
  readonly text: string;
}

export interface ProbeOptions {
  /** The page's address: the folder the build is served from. */
  readonly url: string;
  readonly catalogueUrl: string;
  readonly tileUrl: string;
  readonly directionsUrl: string;
}

/** The probe's own limit on each answer, as the checker's. */
const TIMEOUT_MS = DEFAULT_TIMEOUT_SECONDS * 1000;

/** Raised when the probe cannot run at all (exit status 2). */
class Unreachable extends Error {}

/** A route as long as the app asks for: Abidjan to Korhogo, full geometry. */
const ROUTE = '-4.0083,5.3600;-5.6296,9.4580';
/** The tile over Abidjan at zoom 12. */
const TILE = { z: 12, x: 2047, y: 1983 };

const SECURITY: Readonly<Record<string, RegExp>> = {
  'x-content-type-options': /^nosniff$/i,
  'strict-transport-security': /max-age=\d+/,
  'referrer-policy': /./,
  'permissions-policy': /geolocation=\(self\)/,
};

/**
 * What is wrong with a Cache-Control for a file that must be checked at every use (`REVALIDATE`)
 * or kept for good (`IMMUTABLE`), in words, or null. A CDN may write either in its own terms.
 */
export function cacheProblem(value: string, expected: typeof REVALIDATE | typeof IMMUTABLE): string | null {
  const age = Number(/max-age=(\d+)/.exec(value)?.[1] ?? NaN);
  const fresh = /no-cache|no-store/.test(value) || age === 0;
  if (expected === REVALIDATE ? fresh : !fresh && age >= 86_400) return null;
  const why = expected === REVALIDATE ? 'une nouvelle build ou un fichier changé ne se verrait pas' : 'son nom change avec son contenu : chaque démarrage le redemanderait';
  return `Cache-Control « ${value} » au lieu de « ${expected} » (${why})`;
}

const listed = (problem: string | null): string[] => (problem === null ? [] : [problem]);

/** The directives that fall back to default-src when a policy does not name them. */
const FETCH_DIRECTIVES = /^(child|connect|font|frame|img|manifest|media|object|script|style|worker)-src$/;

/**
 * What the page's own policy (its <meta> tag, written by the build) allows and the header's
 * policies (one or more, joined by commas) refuse: `directive source` items, none when each
 * header policy allows at least as much. A header of another build refuses this build's hashes or hosts.
 */
export function policyShortfall(header: string, meta: string): string[] {
  const parse = (policy: string) =>
    new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).filter(([name]) => name).map(([name = '', ...sources]) => [name.toLowerCase(), sources]));
  const wanted = parse(meta);
  const missing = new Set<string>();
  for (const policy of header.split(',').map(parse)) {
    for (const [name, sources] of wanted) {
      const allowed = policy.get(name) ?? (FETCH_DIRECTIVES.test(name) ? policy.get('default-src') : undefined);
      if (!allowed) continue;
      for (const source of sources) if (!allowed.includes(source) && !(allowed.includes('*') && !source.startsWith("'"))) missing.add(`${name} ${source}`);
    }
  }
  return [...missing];
}

/** The policy of a page's <meta> tag, or null. */
const metaPolicy = (html: string): string | null =>
  /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1]?.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') ?? null;

/** Runs every check; the findings in the order made. */
export async function probe(options: ProbeOptions, fetchFn: typeof fetch = fetch): Promise<Finding[]> {
  const found: Finding[] = [];
  const ok = (text: string) => void found.push({ level: 'ok', text });
  const warn = (text: string) => void found.push({ level: 'avertissement', text });
  const fail = (text: string) => void found.push({ level: 'erreur', text });
  const base = new URL(options.url.endsWith('/') ? options.url : `${options.url}/`);
  const webOrigin = base.origin;

  /** GET without following redirects; a network failure is a finding, and null. */
  const get = async (url: string, headers: Record<string, string> = {}): Promise<Response | null> => {
    try {
      return await fetchFn(url, { headers, redirect: 'manual', signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch (error) {
      fail(`${url} : ${networkFault(url, error, TIMEOUT_MS)}`);
      return null;
    }
  };
  const header = (response: Response, name: string) => response.headers.get(name) ?? '';
  /** The security headers every answer of the app carries; the missing ones, named. */
  const missingSecurity = (response: Response) => Object.entries(SECURITY).filter(([name, form]) => !form.test(header(response, name))).map(([name]) => name);

  // The page.
  let page: Response;
  try {
    page = await fetchFn(base.href, { redirect: 'manual', signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch (error) {
    throw new Unreachable(`${base.href} : ${networkFault(base.href, error, TIMEOUT_MS)}`);
  }
  if (page.status !== 200) fail(`la page ${base.href} répond ${page.status} au lieu de 200${page.headers.get('location') ? ` (vers ${page.headers.get('location')})` : ''}`);
  else {
    const problems = [
      ...missingSecurity(page).map((name) => `${name} absent`),
      ...(/frame-ancestors 'none'/.test(header(page, 'content-security-policy')) ? [] : ["Content-Security-Policy sans frame-ancestors 'none'"]),
      ...listed(cacheProblem(header(page, 'cache-control'), REVALIDATE)),
    ];
    const own = metaPolicy(await page.text());
    const refused = own && header(page, 'content-security-policy') ? policyShortfall(header(page, 'content-security-policy'), own) : [];
    if (refused.length) problems.push(`sa Content-Security-Policy refuse ce que la page demande (${refused.join(', ')}) : ce sont les en-têtes d'une autre build ; publiez fichiers et en-têtes d'une même build ensemble (orva-deploy)`);
    if (problems.length) fail(`la page : ${problems.join(', ')}`);
    else ok('la page : en-têtes de sécurité et de cache');
  }
  // Without its slash, a sub-path must lead to the folder, on this host.
  if (base.pathname !== '/') {
    const bare = await get(base.href.replace(/\/$/, ''));
    const to = bare?.headers.get('location');
    if (bare && !(bare.status >= 301 && bare.status <= 308 && to && new URL(to, base).href === base.href)) fail(`${base.pathname.replace(/\/$/, '')} sans barre finale ne renvoie pas vers ${base.pathname} (réponse ${bare.status})`);
    else if (bare) ok(`${base.pathname.replace(/\/$/, '')} renvoie vers ${base.pathname}`);
  }

  // What a new build costs each subscriber, as a server compressing at gzip's usual level sends it.
  const gzipped = (bytes: Uint8Array) => gzipSync(bytes, { level: 6 }).length;
  let downloaded = 0;

  // The service worker: without it, no offline start and no update.
  const sw = await get(new URL('sw.js', base).href);
  let manifest: { url: string; integrity: string }[] = [];
  if (sw && sw.status === 200) {
    const type = header(sw, 'content-type');
    const cache = header(sw, 'cache-control');
    const problems = [
      ...(/^(text|application)\/(x-)?javascript\b/i.test(type) ? [] : [`type « ${type} » (le navigateur n'installe qu'un script JavaScript)`]),
      ...listed(cacheProblem(cache, REVALIDATE)),
      ...(/default-src 'none'/.test(header(sw, 'content-security-policy')) ? [] : ['sans sa Content-Security-Policy']),
      ...missingSecurity(sw).map((name) => `${name} absent`),
    ];
    if (problems.length) fail(`sw.js : ${problems.join(', ')}`);
    else ok('sw.js : type, cache et politique');
    const text = await sw.text();
    downloaded += gzipped(new TextEncoder().encode(text));
    manifest = [...text.matchAll(/\{[^{}]*"url":"[^"]+"[^{}]*\}/g)].flatMap(([entry]) => {
      try {
        const parsed = JSON.parse(entry) as { url?: unknown; integrity?: unknown };
        return typeof parsed.url === 'string' && typeof parsed.integrity === 'string' ? [{ url: parsed.url, integrity: parsed.integrity }] : [];
      } catch {
        return [];
      }
    });
    if (manifest.length === 0) fail("sw.js : aucune liste de fichiers à garder hors ligne (ce n'est pas le service worker de la build)");
  } else if (sw) fail(`sw.js répond ${sw.status} : pas d'installation, pas de démarrage hors ligne`);

  // Every file the worker keeps must be the build's, or the install fails for every new visitor.
  let same = 0;
  for (const { url, integrity } of manifest) {
    const address = new URL(url, base).href;
    const answer = await get(address, { 'accept-encoding': 'gzip' });
    if (!answer) continue;
    if (answer.status !== 200) {
      fail(`${url} répond ${answer.status} : l'installation hors ligne échoue`);
      continue;
    }
    const body = new Uint8Array(await answer.arrayBuffer());
    downloaded += gzipped(body);
    const got = await integrityOf(body);
    if (got !== integrity) {
      fail(
        url === 'templateXml.xml'
          ? "templateXml.xml n'est pas celui de la build : un fichier d'agences remplacé à la main casse l'installation hors ligne pour les nouveaux visiteurs, et les applications installées gardent l'ancienne liste. Une nouvelle liste d'agences se publie par une nouvelle build (npm run build) déployée en entier, et une nouvelle version des applications pour téléphone."
          : `${url} n'est pas celui de la build (contenu modifié ou d'une autre build) : l'installation hors ligne échoue. Redéployez la build entière.`,
      );
      continue;
    }
    const expected = url.startsWith('assets/') ? IMMUTABLE : REVALIDATE;
    const problems = [
      ...missingSecurity(answer).map((name) => `${name} absent`),
      ...listed(cacheProblem(header(answer, 'cache-control'), expected)),
      ...(/\.(xml|webmanifest|json|txt)$/.test(url) && header(answer, 'content-security-policy') !== DATA_POLICY ? [`Content-Security-Policy « ${header(answer, 'content-security-policy')} » au lieu de « ${DATA_POLICY} »`] : []),
    ];
    if (problems.length) fail(`${url} : ${problems.join(', ')}`);
    else same++;
  }
  if (manifest.length) {
    ok(`${same} fichier(s) sur ${manifest.length} gardés hors ligne : ceux de la build, avec leurs en-têtes`);
    ok(`une nouvelle build : ${kilobytes(downloaded)} Ko gzip par abonné (ces fichiers et sw.js ; la carte en plus, à la première carte)`);
  }

  // The manifest: the install checks its type.
  const app = await get(new URL('manifest.webmanifest', base).href);
  if (app && (app.status !== 200 || !/^application\/manifest\+json\b/.test(header(app, 'content-type')))) fail(`manifest.webmanifest : réponse ${app.status}, type « ${header(app, 'content-type')} » au lieu de « application/manifest+json »`);
  else if (app) ok('manifest.webmanifest : type application/manifest+json');

  const origins = [webOrigin, ...PHONE_ORIGINS];
  /** CORS of an answer for `origin`: the problems, in words. */
  const corsProblems = (response: Response, origin: string): string[] => {
    const allowed = header(response, 'access-control-allow-origin');
    if (allowed !== origin && allowed !== '*') return [`pas d'Access-Control-Allow-Origin pour ${origin}${allowed ? ` (« ${allowed} »)` : ''}`];
    if (allowed.includes(',')) return [`Access-Control-Allow-Origin en double (« ${allowed} ») : le navigateur refuse la réponse`];
    if (allowed === origin && !/(^|,)\s*origin\s*(,|$)/i.test(header(response, 'vary'))) return [`sans Vary: Origin, un cache peut donner à ${origin} la réponse d'une autre origine`];
    return [];
  };
  /** An answer of another host, from `origin`: no redirect to another host. */
  const fromHost = async (url: string, origin: string, extra: Record<string, string> = {}): Promise<Response | null> => {
    const answer = await get(url, { origin, ...extra });
    if (answer && [301, 302, 303, 307, 308].includes(answer.status)) {
      const to = new URL(answer.headers.get('location') ?? '', url);
      fail(`${url} renvoie vers ${to.href}${to.origin !== new URL(url).origin ? ', un autre hôte' : ''} : l'application lit l'adresse de sa build, sans redirection`);
      return null;
    }
    return answer;
  };

  // The catalogue as the data checker reads it from its host: no redirect to another host, CORS
  // for each of the app's origins, a validator, the app's scheme, and a file the app shows as meant.
  const report = await checkSource(options.catalogueUrl, { box: COTE_D_IVOIRE, kind: 'catalogue', webOrigin, timeoutSeconds: DEFAULT_TIMEOUT_SECONDS });
  for (const problem of report.problems) (problem.severity === 'erreur' ? fail : warn)(`le catalogue${problem.line > 0 ? `, ligne ${problem.line}` : ''} : ${problem.message}`);
  if (report.status === 2) fail(`le catalogue : ${report.summary}`);
  else if (report.status === 0) ok(`le catalogue : ${report.summary}`);
  // What a cache between adds: each origin its own answer (Vary), a 304 that keeps its CORS header,
  // and no long cache that would hide a change at the next tap.
  if (report.status !== 2) {
    for (const origin of origins) {
      const answer = await get(options.catalogueUrl, { origin });
      if (!answer || answer.status !== 200) continue;
      await answer.arrayBuffer();
      const problems = corsProblems(answer, origin).filter((p) => /Vary/.test(p));
      if (!/no-cache|max-age=0\b/.test(header(answer, 'cache-control'))) problems.push(`Cache-Control « ${header(answer, 'cache-control')} » au lieu de « ${REVALIDATE} » : un changement ne se verrait pas au toucher suivant`);
      const etag = header(answer, 'etag');
      const modified = header(answer, 'last-modified');
      if (etag || modified) {
        const again = await get(options.catalogueUrl, { origin, ...(etag ? { 'if-none-match': etag } : { 'if-modified-since': modified }) });
        if (again && again.status !== 304) problems.push(`une requête conditionnelle reçoit ${again.status} au lieu de 304`);
        else if (again) problems.push(...corsProblems(again, origin).map((p) => `en 304, ${p}`));
      }
      if (problems.length) fail(`le catalogue depuis ${origin} : ${problems.join(', ')}`);
      else ok(`le catalogue depuis ${origin} : Vary, cache${etag || modified ? ', 304' : ''}`);
    }
  }

  // One tile and one route, from each origin.
  const tile = options.tileUrl.replace('{s}', 'a').replace('{z}', `${TILE.z}`).replace('{x}', `${TILE.x}`).replace('{y}', `${TILE.y}`).replace('{r}', '');
  const route = `${options.directionsUrl}/route/v1/driving/${ROUTE}?overview=full&geometries=geojson`;
  for (const [what, url, check] of [
    ['la tuile', tile, (answer: Response) => (/^image\//.test(header(answer, 'content-type')) ? [] : [`type « ${header(answer, 'content-type')} » au lieu d'une image`])],
    ['l\'itinéraire', route, (answer: Response) => (/no-store/.test(header(answer, 'cache-control')) ? [] : [`Cache-Control « ${header(answer, 'cache-control')} » au lieu de « no-store » : la position d'un abonné peut rester dans un cache`])],
  ] as const) {
    for (const origin of origins) {
      const answer = await fromHost(url, origin);
      if (!answer) continue;
      if (answer.status !== 200) {
        fail(`${what} ${url} répond ${answer.status} depuis ${origin}`);
        continue;
      }
      const problems = [...corsProblems(answer, origin), ...check(answer)];
      const body = new Uint8Array(await answer.arrayBuffer());
      if (url === route && origin === webOrigin) ok(`l'itinéraire Abidjan–Korhogo, géométrie complète : ${kilobytes(body.length)} Ko, ${kilobytes(gzipped(body))} Ko gzip`);
      if (problems.length) fail(`${what} depuis ${origin} : ${problems.join(', ')}`);
      else ok(`${what} depuis ${origin} : CORS et cache`);
    }
  }
  if (!/^https:/.test(base.href) && base.hostname !== 'localhost' && base.hostname !== '127.0.0.1') warn(`${base.href} n'est pas en https : pas de service worker, donc ni installation ni démarrage hors ligne`);
  return found;
}

const kilobytes = (bytes: number) => (bytes / 1000).toLocaleString('fr-FR', { maximumFractionDigits: 1 });

const MARK: Record<Level, string> = { ok: 'OK    ', avertissement: 'ATTENTION', erreur: 'ERREUR' };

/** The command: the report's lines through `print`, and the exit status. */
export async function main(args: readonly string[], env: Readonly<Record<string, string | undefined>>, print: (line: string) => void): Promise<number> {
  const settings = readSettings(env);
  let url: string | undefined;
  let quiet = false;
  const chosen = { catalogueUrl: settings.catalogueUrl, tileUrl: settings.tileUrl, directionsUrl: settings.directionsUrl };
  const flags: Record<string, keyof typeof chosen> = { '--catalogue': 'catalogueUrl', '--tuiles': 'tileUrl', '--itineraires': 'directionsUrl' };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    const flag = flags[arg];
    if (flag) {
      const value = args[++i];
      if (!value) {
        print(USAGE);
        return 2;
      }
      chosen[flag] = value;
    } else if (arg === '--silencieux') quiet = true;
    else if (arg === '--help' || arg === '-h') {
      print(USAGE);
      return 0;
    } else if (!url && /^https?:\/\//.test(arg)) url = arg;
    else {
      print(USAGE);
      return 2;
    }
  }
  if (!url) {
    print(USAGE);
    return 2;
  }
  let found: Finding[];
  try {
    found = await probe({ url, ...chosen });
  } catch (error) {
    if (!(error instanceof Unreachable)) throw error;
    print(`ERREUR ${error.message}`);
    return 2;
  }
  const errors = found.filter((f) => f.level === 'erreur').length;
  const warnings = found.filter((f) => f.level === 'avertissement').length;
  if (quiet && errors === 0) return 0;
  for (const { level, text } of found) print(`${MARK[level]} ${text}`);
  print(errors ? `${errors} erreur(s), ${warnings} avertissement(s) : le déploiement ${url} a un problème.` : `Tout est correct pour ${url}${warnings ? ` (${warnings} avertissement(s))` : ''}.`);
  return errors ? 1 : 0;
}
