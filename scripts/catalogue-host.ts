// What the app needs of the host that serves its catalogue, checked from outside as the data
// checker does (and the deployment probe can): no redirect to another host, the app's origins
// allowed to read it, a validator for its revalidation at every tap, the app's own scheme. Every
// network fault is told in French, one cause from another, with what to do.
import { PHONE_ORIGINS } from '../plugins/headers.ts';
import { fetchXml } from '../src/xml/load.ts';

export { PHONE_ORIGINS };

/** The checker's own time limit on one address, by default; the app's reads keep none. */
export const DEFAULT_TIMEOUT_SECONDS = 30;

const MAX_REDIRECTS = 10;

export interface HostOptions {
  /** The web app's origin (`https://services.orva.ci`); its scheme is the app's. */
  readonly webOrigin?: string | undefined;
  /** The checker's limit for the whole answer, body included. */
  readonly timeoutMs: number;
  /** Bytes past which the app stops the read. */
  readonly maxBytes: number;
  readonly fetchFn?: typeof fetch;
}

export interface HostAnswer {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  /** What the app would meet at this host, in French, worst first. */
  readonly errors: readonly string[];
  readonly warnings: readonly string[];
}

/** A read that could not end with the file: `message` says why, in French. */
export class ReadFault extends Error {}

/** The French words for why `address` could not be read; `error` is what fetch threw. */
export function networkFault(address: string, error: unknown, timeoutMs: number): string {
  const host = hostOf(address);
  if (error instanceof ReadFault) return error.message;
  const name = (error as { name?: string } | null)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') {
    return `${host} n'a pas répondu en ${String(timeoutMs / 1000).replace('.', ',')} s (délai de la vérification, option --timeout) : le serveur est-il en marche et joignable d'ici ?`;
  }
  const cause = (error as { cause?: { code?: string; message?: string } } | null)?.cause;
  const code = cause?.code ?? (error as { code?: string } | null)?.code ?? '';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NONAME') return `nom de serveur « ${host} » introuvable (DNS) : vérifiez l'adresse, ou la connexion de cette machine`;
  if (code === 'ECONNREFUSED') return `${host} refuse la connexion : aucun serveur n'écoute à cette adresse et ce port`;
  if (code === 'ECONNRESET' || code === 'UND_ERR_SOCKET') return `${host} a coupé la connexion avant la fin de la réponse`;
  if (code === 'ETIMEDOUT' || code === 'UND_ERR_CONNECT_TIMEOUT') return `${host} ne répond pas (connexion expirée)`;
  if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY|TLS|SSL/i.test(code) || /certificate/i.test(cause?.message ?? '')) {
    return `certificat refusé pour ${host} (${code || cause?.message}) : le serveur doit présenter un certificat valide pour ce nom, signé par une autorité reconnue ; les téléphones le refuseront aussi`;
  }
  return `${host} injoignable (${code || cause?.message || (error as Error)?.message || String(error)})`;
}

const hostOf = (address: string): string => {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
};

/** An HTTP status in the operator's words. */
export function statusFault(address: string, status: number): string {
  if (status === 404 || status === 410) return `${address} introuvable sur le serveur (HTTP ${status}) : le fichier est-il publié à ce chemin ?`;
  if (status === 401 || status === 403) return `${address} refusé par le serveur (HTTP ${status}) : le fichier doit être lisible sans identifiant`;
  if (status >= 500) return `le serveur de ${address} est en panne (HTTP ${status})`;
  return `${address} répond HTTP ${status} au lieu du fichier`;
}

/** Each origin the app reads the catalogue from, and what it is. */
function appOrigins(webOrigin: string | undefined): [string, string][] {
  return [...(webOrigin ? [[webOrigin, "l'application web"] as [string, string]] : []), [PHONE_ORIGINS[0], "l'application Android"], [PHONE_ORIGINS[1], "l'application iOS"]];
}

/**
 * Fetches `address` as the app does and checks its host: redirects are followed on the same
 * host only, the body stops at `maxBytes`. Throws a `ReadFault` (French) when no file comes.
 */
export async function readCatalogueHost(address: string, options: HostOptions): Promise<HostAnswer> {
  const fetchFn = options.fetchFn ?? fetch;
  const signal = AbortSignal.timeout(options.timeoutMs);
  const errors: string[] = [];
  const warnings: string[] = [];
  const origins = appOrigins(options.webOrigin);
  const [firstOrigin] = origins[0] as [string, string];
  let url = address;
  let response: Response;
  try {
    for (let hops = 0; ; hops++) {
      response = await fetchFn(url, { redirect: 'manual', signal, headers: { origin: firstOrigin }, cache: 'no-store' });
      const location = response.headers.get('location');
      if (response.status < 300 || response.status >= 400 || location === null) break;
      void response.body?.cancel().catch(() => undefined);
      const next = new URL(location, url).href;
      if (hops >= MAX_REDIRECTS) throw new ReadFault(`boucle de redirections : ${address} renvoie encore vers ${next} après ${MAX_REDIRECTS} redirections`);
      if (new URL(next).host !== new URL(url).host) {
        // The app allows its one catalogue host only: it would stop here and show no category.
        throw new ReadFault(`${url} redirige vers un autre serveur (${next}) : l'application ne lit que ${new URL(address).host} et n'affichera aucune catégorie ; publiez le fichier à l'adresse donnée`);
      }
      url = next;
    }
    if (!response.ok) throw new ReadFault(statusFault(url, response.status));
    const bytes = await cappedBody(response, options.maxBytes);
    const contentType = response.headers.get('content-type') ?? '';
    for (const [origin, app] of origins) {
      const allowed = origin === firstOrigin ? response.headers.get('access-control-allow-origin') : await allowedFor(url, origin, fetchFn, signal);
      if (allowed !== '*' && allowed !== origin) {
        errors.push(`${app} (origine ${origin}) ne peut pas lire le catalogue : le serveur doit envoyer « Access-Control-Allow-Origin: ${origin} » (ou « * »)${allowed ? `, il envoie « ${allowed} »` : ''}`);
      }
    }
    if (!response.headers.get('etag') && !response.headers.get('last-modified')) {
      warnings.push("ni ETag ni Last-Modified : l'application redemande le catalogue à chaque appui et le téléchargera entier à chaque fois au lieu d'une réponse 304");
    }
    const appScheme = options.webOrigin ? new URL(options.webOrigin).protocol : undefined;
    if (appScheme === 'https:' && new URL(url).protocol === 'http:') {
      errors.push(`catalogue en http: pour une application web en https: (${options.webOrigin}) : le navigateur bloque la lecture ; publiez le catalogue en https:`);
    }
    return { bytes, contentType, errors, warnings };
  } catch (error) {
    throw new ReadFault(networkFault(url, error, options.timeoutMs));
  }
}

/** What the host allows `origin` (its `Access-Control-Allow-Origin`), without the body. */
async function allowedFor(url: string, origin: string, fetchFn: typeof fetch, signal: AbortSignal): Promise<string | null> {
  const answer = await fetchFn(url, { redirect: 'manual', signal, headers: { origin }, cache: 'no-store' });
  void answer.body?.cancel().catch(() => undefined);
  return answer.headers.get('access-control-allow-origin');
}

/** The body as the app takes it: `fetchXml`'s own cap, its refusal in French. */
export async function cappedBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  try {
    return (await fetchXml(response.url, response.url, maxBytes, () => Promise.resolve(response))).bytes;
  } catch (error) {
    if (error instanceof Error && /longer than/.test(error.message)) {
      throw new ReadFault(`réponse de plus de ${maxBytes} octets (${maxBytes >> 20} Mio, la limite de l'application pour ce fichier) : l'application cesse de lire et ne montrera rien`);
    }
    throw error;
  }
}
