import type { LatLng, Maps } from './maps.ts';

/** Where the map's tiles and routes come from. */
export interface MapSources {
  /** XYZ tile URL. */
  readonly tileUrl: string;
  /** The tile provider's attribution, as Leaflet shows it. */
  readonly tileAttribution: string;
  /** Base URL of an OSRM-compatible directions server. */
  readonly directionsUrl: string;
}

type MapChunk = typeof import('./leaflet-map.ts');

/** The browser's position, `window.alert`, and Leaflet with the directions reader, loaded on first use. */
export function webMaps(win: Window, sources: MapSources): Maps {
  let chunk: Promise<MapChunk> | undefined;
  // Once; a failed load is not kept: the next map tries again (the network may be back).
  const load = (): Promise<MapChunk> =>
    (chunk ??= import('./leaflet-map.ts').catch((error: unknown) => {
      chunk = undefined;
      throw error;
    }));
  return {
    locate: () => locate(win.navigator.geolocation),
    // The directions reader comes with the map, which every route is drawn on.
    route: (from, to) => load().then((m) => m.osrmRoute(sources.directionsUrl, (url) => win.fetch(url))(from, to)),
    alert: (message) => win.alert(message),
    loadMap: () => load().then((m) => m.leafletMaps({ url: sources.tileUrl, attribution: sources.tileAttribution })),
  };
}

/** One request for the current position, with no options. */
export function locate(geolocation: Geolocation | undefined): Promise<LatLng> {
  return new Promise((resolve, reject) => {
    if (!geolocation) throw new Error('geolocation: not available');
    geolocation.getCurrentPosition(
      (position) => resolve({ lat: position.coords.latitude, lon: position.coords.longitude }),
      (error) => reject(new Error(`geolocation: error ${error.code}: ${error.message}`)),
    );
  });
}
