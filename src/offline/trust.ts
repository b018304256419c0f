// What the service worker may keep and serve. A file of the build is kept only with the bytes the
// build hashed; anything else only when it is what its file must be, by the file's ending, and a
// picture only when it decodes. A host that answers a missing file with its home page and 200, a
// proxy's error page or a half-finished upload must never become the app's offline copy.

/** Content types by file ending (the part of the header before any `;`); the first is the file's own. */
const TYPES: Record<string, readonly string[]> = {
  html: ['text/html'],
  js: ['text/javascript', 'application/javascript', 'application/x-javascript', 'application/ecmascript', 'text/ecmascript'],
  mjs: ['text/javascript', 'application/javascript'],
  css: ['text/css'],
  xml: ['application/xml', 'text/xml'],
  webmanifest: ['application/manifest+json', 'application/json'],
  png: ['image/png'],
  jpg: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  svg: ['image/svg+xml'],
  webp: ['image/webp'],
  gif: ['image/gif'],
};

/** Content types an answer for `url` may have, or null for a file the worker never keeps. */
function typesFor(url: string, kind: 'file' | 'picture'): readonly string[] | null {
  if (kind === 'picture') return ['image/png', 'image/jpeg', 'image/svg+xml', 'image/webp', 'image/gif'];
  const path = new URL(url).pathname;
  const ending = /\.([a-z\d]+)$/i.exec(path)?.[1]?.toLowerCase();
  // The folder's own address is the page.
  if (ending === undefined) return path.endsWith('/') ? (TYPES['html'] ?? null) : null;
  return TYPES[ending] ?? null;
}

const typeOf = (response: Response): string => (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';

/** A full answer (status 200) of our own server or a CORS one: an opaque answer shows nothing to check. */
const complete = (response: Response): boolean =>
  response.status === 200 && (response.type === 'basic' || response.type === 'cors' || response.type === 'default');

/**
 * Whether an answer has what a file without a hash needs to be kept or served for `url`: a full
 * answer and the content type its file must have. `picture` is for map tiles, whose addresses
 * need not end like a picture file.
 */
export function trustworthy(url: string, response: Response, kind: 'file' | 'picture' = 'file'): boolean {
  return complete(response) && (typesFor(url, kind)?.includes(typeOf(response)) ?? false);
}

/** `sha256-…` of a body, as subresource integrity writes it. */
export async function integrityOf(body: ArrayBuffer | Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body as BufferSource));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return `sha256-${btoa(binary)}`;
}

/**
 * Whether a body is a picture the engine can draw. A worker has no DOM, but every engine the app
 * runs on decodes bitmaps there (`createImageBitmap`), which refuses anything but a whole raster
 * picture: a truncated or made-up body fails, and so does SVG, so an SVG tile is never kept.
 */
export async function decodes(body: Blob): Promise<boolean> {
  try {
    (await createImageBitmap(body)).close();
    return true;
  } catch {
    return false;
  }
}

/** What the worker knows of a file it may keep. */
export interface Expected {
  /** `picture` for a map tile; a file's kind is its name's ending. */
  readonly kind?: 'file' | 'picture';
  /** The hash of the file's content, when the file is one the build made. */
  readonly integrity?: string | undefined;
}

/**
 * The copy to keep (or serve) of an answer for `url`, or null. A file the build hashed only with
 * those bytes, and then under the type its name gives, whatever the server said: the hash is the
 * proof, and a server that lacks a type (nginx and `.webmanifest`) must not keep the app from
 * installing. Anything else by its type, and a picture only when it decodes.
 */
export async function keepable(url: string, response: Response, { kind = 'file', integrity }: Expected, decode = decodes): Promise<Response | null> {
  if (integrity !== undefined) {
    if (!complete(response)) return null;
    const body = await response.clone().arrayBuffer();
    if ((await integrityOf(body)) !== integrity) return null;
    const own = typesFor(url, kind);
    if (!own?.[0] || own.includes(typeOf(response))) return response;
    const headers = new Headers(response.headers);
    headers.set('content-type', own[0]);
    return new Response(body, { status: 200, statusText: response.statusText, headers });
  }
  if (!trustworthy(url, response, kind)) return null;
  if (!typeOf(response).startsWith('image/')) return response;
  return (await decode(await response.clone().blob())) ? response : null;
}

/** A picture's revision and content hash, as the build wrote them. */
interface PictureEntry {
  readonly revision: string;
  readonly integrity: string;
}

/** The pictures of the build that are cached when first shown, by file name. */
export type PictureTable = Readonly<Record<string, PictureEntry>>;

/** The picture of `table` that `url` names, if any. */
export function pictureOf(url: string, table: PictureTable): PictureEntry | undefined {
  const path = new URL(url).pathname;
  const name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

/**
 * The cache key of a picture that keeps its name across versions: its address with the build's
 * revision of the file, as Workbox keys its precache, so a changed picture misses the cache.
 * A picture the build does not know keeps its own address.
 */
export function pictureKey(url: string, table: PictureTable): string {
  const entry = pictureOf(url, table);
  const { origin, pathname } = new URL(url);
  return entry ? `${origin}${pathname}?__WB_REVISION__=${entry.revision}` : url;
}

/** A RegExp that matches the URLs of a tile template (`{s}`, `{z}`, `{x}`, `{y}`, `{r}` are any text). */
export function tilePattern(template: string): RegExp {
  const escaped = template.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const body = escaped.replace(/\\\{[a-z]+\\\}/g, '[^/?#]*');
  // A template on the app's own server (no scheme) matches wherever its path stands.
  return new RegExp(/^[a-z][a-z\d+.-]*:/i.test(template) ? `^${body}` : `/${body.replace(/^(\\\/)+/, '')}`);
}
