// What the service worker may keep and serve: an answer is what its file must be, by the file's
// ending, or it is not kept. A host that answers a missing file with its home page and 200, a
// proxy's error page or a half-finished upload must never become the app's offline copy.

/** Content types by file ending (the part of the header before any `;`). */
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

/**
 * Whether an answer may be kept or served for `url`: a full answer of our own server or a CORS
 * one (an opaque answer shows nothing to check), status 200, and the content type its file must
 * have. `picture` is for map tiles, whose addresses need not end like a picture file.
 */
export function trustworthy(url: string, response: Response, kind: 'file' | 'picture' = 'file'): boolean {
  if (response.status !== 200 || (response.type !== 'basic' && response.type !== 'cors' && response.type !== 'default')) return false;
  const type = (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return typesFor(url, kind)?.includes(type) ?? false;
}

/** `sha256-…` of a body, as subresource integrity writes it. */
export async function integrityOf(body: ArrayBuffer | Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body as BufferSource));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return `sha256-${btoa(binary)}`;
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
