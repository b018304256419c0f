import { askedAgain, keptChunk } from '../base/chunk.ts';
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
  // Once; a failed load is not kept: the next map tries again (the network may be back). A map
  // asked while an earlier one still waits asks afresh too, since that ask may hang.
  const chunk = keptChunk<MapChunk>(askedAgain(win.document, () => import('./leaflet-map.ts')));
  return {
    locate: () => locate(win.navigator.geolocation),
    // The directions reader comes with the map, which every route is drawn on.
    route: (from, to) => chunk.load(false).then((m) => m.osrmRoute(sources.directionsUrl, (url) => win.fetch(url))(from, to)),
    alert: (message) => win.alert(message),
    loadMap: () => chunk.load(true).then((m) => m.leafletMaps({ url: sources.tileUrl, attribution: sources.tileAttribution })),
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
