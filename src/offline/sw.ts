// The service worker: the shell precached, other pictures, the map chunk and tiles cached when
// first used; the ring-back catalogue and routes have no route here, so they always go to the
// network. Only trustworthy answers are kept or served (trust.ts), and precached files only when
// their content is the one the build hashed.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { settings } from '../settings.ts';
import { integrityOf, pictureKey, pictureOf, type PictureTable, tilePattern, trustworthy } from './trust.ts';

/** The build's table of the pictures cached when first shown (name → revision and hash). */
declare const ORVA_PICTURES: PictureTable;

interface WorkerScope {
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  readonly location: Location;
}
// Written by the build: the shell, each file with its revision and its hash.
const manifest = (self as unknown as WorkerScope).__WB_MANIFEST;
const here = (self as unknown as WorkerScope).location.href;

// The precache key of a file is its address with `__WB_REVISION__`; the hash is by address.
const hashes: ReadonlyMap<string, string> = new Map(
  manifest.flatMap((entry) => (typeof entry !== 'string' && entry.integrity ? [[new URL(entry.url, here).href, entry.integrity] as const] : [])),
);
const addressOf = (key: string): string => {
  const url = new URL(key);
  url.searchParams.delete('__WB_REVISION__');
  return url.href;
};

/** Whether a kept copy still holds what the build hashed (the copy may come from an older build). */
async function asBuilt(key: string, response: Response): Promise<boolean> {
  const expected = hashes.get(addressOf(key));
  return expected === undefined || expected === (await integrityOf(await response.clone().arrayBuffer()));
}

// Precache: an answer of the wrong type fails the install, so it is tried again at the next
// start; a kept copy of the wrong type or content (an older build's) is fetched again. The full
// check runs at install only: at a start the type alone is checked, so serving costs no hashing.
addPlugins([
  {
    cacheWillUpdate: async ({ request, response }) => (trustworthy(request.url, response) ? response : null),
    cachedResponseWillBeUsed: async ({ request, cachedResponse, event }) => {
      if (!cachedResponse || !trustworthy(request.url, cachedResponse)) return null;
      if (event?.type === 'install' && !(await asBuilt(request.url, cachedResponse))) return null;
      return cachedResponse;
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
 * Keeps and serves only trustworthy answers that pass `check`; drops a kept copy that does not
 * (an older build's), so that the strategy fetches the file again.
 */
function trusted(kind: 'file' | 'picture', check?: (url: string, response: Response) => Promise<boolean>): WorkboxPlugin {
  const passes = async (url: string, response: Response) => trustworthy(url, response, kind) && (!check || (await check(url, response)));
  return {
    cacheWillUpdate: async ({ request, response }) => ((await passes(request.url, response)) ? response : null),
    cachedResponseWillBeUsed: async ({ cacheName, request, cachedResponse }) => {
      if (!cachedResponse || (await passes(request.url, cachedResponse))) return cachedResponse ?? null;
      await (await caches.open(cacheName)).delete(request);
      return null;
    },
  };
}

// Pictures of the other screens keep their names across versions: each is kept under the
// build's revision of the file, and kept and served only when its content is the one the build
// hashed (a picture is small: hashing it costs far less than showing it).
const pictures = ORVA_PICTURES;
registerRoute(
  /\/images\/[^/?#]+$/,
  new CacheFirst({
    cacheName: 'orva-pictures',
    // A miss asks the server (a cheap 304 when unchanged), never an old HTTP-cache copy.
    fetchOptions: { cache: 'no-cache' },
    plugins: [
      { cacheKeyWillBeUsed: async ({ request }) => pictureKey(request.url, pictures) },
      trusted('file', async (url, response) => {
        const entry = pictureOf(url, pictures);
        return !entry || entry.integrity === (await integrityOf(await response.clone().arrayBuffer()));
      }),
      expire({ maxEntries: 60 }),
    ],
  }),
);

// Lazy chunks (the map library with its CSS and marker pictures): their names carry a hash.
registerRoute(
  /\/assets\/[^/?#]+$/,
  new CacheFirst({ cacheName: 'orva-lazy', plugins: [trusted('file'), expire({ maxEntries: 24 })] }),
);

registerRoute(
  tilePattern(settings.tileUrl),
  new CacheFirst({
    cacheName: 'orva-tiles',
    plugins: [trusted('picture'), expire({ maxEntries: 150, maxAgeSeconds: 30 * 24 * 3600 })],
  }),
);
