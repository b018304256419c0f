import type { PositionOptions } from '@capacitor/geolocation';
import type { LatLng, Maps } from './maps.ts';
import type { GeolocationPlugin } from './native-plugins.ts';

/**
 * The app sets no time limit of its own on the position, but the plugin always applies one
 * (10 s on Android, 5 s on iOS when none is passed) and refuses 0: so the largest a timer on
 * both sides takes safely, 2^31 - 1 ms (about 24 days). High accuracy, for a route's start: on
 * Android 12+ the plugin asks only the approximate permission without it (the subscriber can
 * still choose approximate in the prompt), and iOS would settle for 3 km.
 */
export const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 2 ** 31 - 1 };

/** The web's maps, with the position from the geolocation plugin. */
export function nativeMaps(web: Maps, geolocation: GeolocationPlugin): Maps {
  return { ...web, locate: (signal) => nativeLocate(geolocation, signal) };
}

/**
 * One position. The plugin asks the permission itself the first time, and on Android, with
 * location switched off, offers to turn it on; asking `checkPermissions()` first would reject
 * there and skip that offer. A refusal of either rejects, as the browser's refusal does.
 *
 * Asked as a watch, ended at the first answer, because a watch is the one request the plugin
 * can stop: with no time limit, a precise position asked indoors would otherwise keep the
 * receiver on long after the subscriber left the map (`signal`).
 */
export function nativeLocate(geolocation: GeolocationPlugin, signal?: AbortSignal): Promise<LatLng> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Error('geolocation: no longer wanted'));
      return;
    }
    let ended = false;
    const end = (settle: () => void): void => {
      if (ended) return;
      ended = true;
      signal?.removeEventListener('abort', abort);
      watch.then((id) => geolocation.clearWatch({ id })).catch(() => undefined);
      settle();
    };
    const abort = (): void => end(() => reject(new Error('geolocation: no longer wanted')));
    const watch = geolocation.watchPosition(POSITION_OPTIONS, (position, error: unknown) => {
      if (position) end(() => resolve({ lat: position.coords.latitude, lon: position.coords.longitude }));
      else end(() => reject(error instanceof Error ? error : new Error(`geolocation: ${String((error as { message?: unknown } | undefined)?.message ?? error)}`)));
    });
    watch.catch((error: unknown) => end(() => reject(error)));
    signal?.addEventListener('abort', abort, { once: true });
  });
}
