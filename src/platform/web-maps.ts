import type { LatLng, MapFactory, Maps } from './maps.ts';
import { osrmRoute } from './osrm.ts';

/** Where the map's tiles and routes come from. */
export interface MapSources {
  /** XYZ tile URL. */
  readonly tileUrl: string;
  /** The tile provider's attribution, as Leaflet shows it. */
  readonly tileAttribution: string;
  /** Base URL of an OSRM-compatible directions server. */
  readonly directionsUrl: string;
}

/** The browser's position, directions over HTTP, `window.alert` and Leaflet loaded on first use. */
export function webMaps(win: Window, sources: MapSources): Maps {
  let library: Promise<MapFactory> | undefined;
  // A few hundred bytes: it comes with the start script rather than costing a map a round trip.
  const route = osrmRoute(sources.directionsUrl, (url) => win.fetch(url));
  return {
    locate: () => locate(win.navigator.geolocation),
    route,
    alert: (message) => win.alert(message),
    loadMap() {
      if (!library) {
        const loading = import('./leaflet-map.ts').then((m) => m.leafletMaps({ url: sources.tileUrl, attribution: sources.tileAttribution }));
        // A failed load is not kept: the next map tries again (the network may be back).
        loading.catch(() => {
          if (library === loading) library = undefined;
        });
        library = loading;
      }
      return library;
    },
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
