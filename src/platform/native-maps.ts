import type { LatLng, Maps } from './maps.ts';
import type { GeolocationPlugin } from './native-plugins.ts';

/** The web's maps, with the position from the geolocation plugin. */
export function nativeMaps(web: Maps, geolocation: GeolocationPlugin): Maps {
  return { ...web, locate: () => nativeLocate(geolocation) };
}

/**
 * One position, asking the permission the first time a map needs it. A refusal (of both the
 * precise and the approximate position) rejects, as the browser's refusal does.
 */
export async function nativeLocate(geolocation: GeolocationPlugin): Promise<LatLng> {
  let status = await geolocation.checkPermissions();
  if (!granted(status) && status.location !== 'denied') {
    status = await geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
  }
  if (!granted(status)) throw new Error(`geolocation: permission ${status.location}`);
  const position = await geolocation.getCurrentPosition();
  return { lat: position.coords.latitude, lon: position.coords.longitude };
}

const granted = (status: { location: string; coarseLocation: string }): boolean =>
  status.location === 'granted' || status.coarseLocation === 'granted';
