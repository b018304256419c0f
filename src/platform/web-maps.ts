import type { LatLng, MapFactory, Maps } from './maps.ts';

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
  return {
    locate: () => locate(win.navigator.geolocation),
    // The directions reader loads with the first route (after the map library has been asked for).
    route: (from, to) => import('./osrm.ts').then((m) => m.osrmRoute(sources.directionsUrl, (url) => win.fetch(url))(from, to)),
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
