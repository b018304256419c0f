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

/** The part of a fetch answer the directions reader uses. */
export interface HttpAnswer {
  readonly status: number;
  json(): Promise<unknown>;
}

/** The browser's position, directions over HTTP, `window.alert` and Leaflet loaded on first use. */
export function webMaps(win: Window, sources: MapSources): Maps {
  let library: Promise<MapFactory> | undefined;
  return {
    locate: () => locate(win.navigator.geolocation),
    route: osrmRoute(sources.directionsUrl, (url) => win.fetch(url)),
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

// Seven decimals keep the agency file's precision and never turn into exponent notation.
const degrees = (value: number): string => value.toFixed(7);

/**
 * Driving routes from an OSRM-compatible server. Any status but 200, any `code` but "Ok",
 * no route or a geometry that is not a line of at least two points is a failure.
 */
export function osrmRoute(base: string, get: (url: string) => Promise<HttpAnswer>): (from: LatLng, to: LatLng) => Promise<LatLng[]> {
  const root = base.replace(/\/+$/, '');
  return async (from, to) => {
    const url = `${root}/route/v1/driving/${degrees(from.lon)},${degrees(from.lat)};${degrees(to.lon)},${degrees(to.lat)}?overview=full&geometries=geojson`;
    const answer = await get(url);
    if (answer.status !== 200) throw new Error(`directions: HTTP ${answer.status}`);
    return routePath(await answer.json());
  };
}

function routePath(body: unknown): LatLng[] {
  const { code, routes } = (body ?? {}) as { code?: unknown; routes?: unknown };
  if (code !== 'Ok') throw new Error(`directions: code ${JSON.stringify(code)}`);
  const first: unknown = Array.isArray(routes) ? routes[0] : undefined;
  const coordinates: unknown = (first as { geometry?: { coordinates?: unknown } } | undefined)?.geometry?.coordinates;
  if (!Array.isArray(coordinates) || coordinates.length < 2) throw new Error('directions: no route');
  return coordinates.map((point: unknown) => {
    // GeoJSON puts longitude first.
    const [lon, lat] = Array.isArray(point) ? (point as unknown[]) : [];
    if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) {
      throw new Error(`directions: bad point ${JSON.stringify(point)}`);
    }
    return { lat, lon };
  });
}
