import type { LatLng } from './maps.ts';

/** The part of a fetch answer the directions reader uses. */
export interface HttpAnswer {
  readonly status: number;
  json(): Promise<unknown>;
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
