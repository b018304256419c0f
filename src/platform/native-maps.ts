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
  return { ...web, locate: () => nativeLocate(geolocation) };
}

/**
 * One position. The plugin asks the permission itself the first time, and on Android, with
 * location switched off, offers to turn it on; asking `checkPermissions()` first would reject
 * there and skip that offer. A refusal of either rejects, as the browser's refusal does.
 */
export async function nativeLocate(geolocation: GeolocationPlugin): Promise<LatLng> {
  const position = await geolocation.getCurrentPosition(POSITION_OPTIONS);
  return { lat: position.coords.latitude, lon: position.coords.longitude };
}
