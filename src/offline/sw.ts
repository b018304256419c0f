// The service worker: the shell precached, other pictures, the map chunk and tiles cached when
// first used; the ring-back catalogue and routes have no route here, so they always go to the
// network. Only trustworthy answers are kept or served (trust.ts): a file of the build only with
// the bytes the build hashed, whatever type its server gives it.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { settings } from '../settings.ts';
import { type Expected, keepable, pictureKey, pictureOf, type PictureTable, tilePattern, trustworthy } from './trust.ts';

/** The build's table of the pictures cached when first shown (name → revision and hash). */
declare const ORVA_PICTURES: PictureTable;
/** The build's other files of `assets/` that are cached when first used (name → hash). */
declare const ORVA_LAZY: Readonly<Record<string, string>>;

interface WorkerScope {
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  readonly location: Location;
}
// Written by the build: the shell, each file with its revision and its hash.
const manifest = (self as unknown as WorkerScope).__WB_MANIFEST;
const here = (self as unknown as WorkerScope).location.href;

// Every file of the build by address, with its hash (a precache key adds `__WB_REVISION__`).
const hashes: ReadonlyMap<string, string> = new Map([
  ...manifest.flatMap((entry) => (typeof entry !== 'string' && entry.integrity ? [[new URL(entry.url, here).href, entry.integrity] as const] : [])),
  ...Object.entries(ORVA_LAZY).map(([name, hash]) => [new URL(`assets/${name}`, here).href, hash] as const),
]);
const built = (url: string): Expected => {
  const address = new URL(url);
  address.searchParams.delete('__WB_REVISION__');
  return { integrity: hashes.get(address.href) };
};

// Precache: an answer without the build's bytes fails the install, so it is tried again at the
// next start; a kept copy of other content (an older build's) is fetched again. The hash is
// checked at install only: a copy is kept under its own type, so at a start the type alone is
// checked and serving costs no hashing.
addPlugins([
  {
    cacheWillUpdate: ({ request, response }) => keepable(request.url, response, built(request.url)),
    cachedResponseWillBeUsed: async ({ request, cachedResponse, event }) => {
      if (!cachedResponse) return null;
      if (event?.type !== 'install') return trustworthy(request.url, cachedResponse) ? cachedResponse : null;
      return (await keepable(request.url, cachedResponse, built(request.url))) === cachedResponse ? cachedResponse : null;
    },
  },
]);
precacheAndRoute(manifest);
cleanupOutdatedCaches();
clientsClaim();

// Any address of the app that is not a file is the page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/[^/?]+\.[^/?]+(\?.*)?$/] }));

/** A bounded cache, emptied first when the phone runs short of space. */
// (Its optional hooks are typed loosely for `exactOptionalPropertyTypes`; Workbox reads them so.)
const expire = (options: { maxEntries: number; maxAgeSeconds?: number }): WorkboxPlugin =>
  new ExpirationPlugin({ ...options, purgeOnQuotaError: true }) as WorkboxPlugin;

/**
 * Keeps and serves only what `keepable` lets through, by what is known of each address; drops a
 * kept copy that fails (an older build's, or one an older worker kept unchecked), so that the
 * strategy fetches the file again.
 */
function trusted(expected: (url: string) => Expected): WorkboxPlugin {
  return {
    cacheWillUpdate: ({ request, response }) => keepable(request.url, response, expected(request.url)),
    cachedResponseWillBeUsed: async ({ cacheName, request, cachedResponse }) => {
      const copy = cachedResponse && (await keepable(request.url, cachedResponse, expected(request.url)));
      if (cachedResponse && !copy) await (await caches.open(cacheName)).delete(request);
      return copy ?? null;
    },
  };
}

// A miss asks the server (a cheap 304 when unchanged), never an old HTTP-cache copy: a half
// upload cached by the browser would otherwise come back at every try.
const fetchOptions: RequestInit = { cache: 'no-cache' };

// Pictures of the other screens keep their names across versions: each is kept under the
// build's revision of the file, and only with the content the build hashed (a picture is small:
// hashing it costs far less than showing it).
const pictures = ORVA_PICTURES;
registerRoute(
  /\/images\/[^/?#]+$/,
  new CacheFirst({
    cacheName: 'orva-pictures',
    fetchOptions,
    plugins: [
      { cacheKeyWillBeUsed: async ({ request }) => pictureKey(request.url, pictures) },
      trusted((url) => ({ integrity: pictureOf(url, pictures)?.integrity })),
      expire({ maxEntries: 60 }),
    ],
  }),
);

// Lazy chunks (the map library with its CSS and marker pictures): their names carry a hash of
// their own, but a non-atomic upload can serve a name with half its bytes.
registerRoute(/\/assets\/[^/?#]+$/, new CacheFirst({ cacheName: 'orva-lazy', fetchOptions, plugins: [trusted(built), expire({ maxEntries: 24 })] }));

registerRoute(
  tilePattern(settings.tileUrl),
  new CacheFirst({
    cacheName: 'orva-tiles',
    plugins: [trusted(() => ({ kind: 'picture' })), expire({ maxEntries: 150, maxAgeSeconds: 30 * 24 * 3600 })],
  }),
);
