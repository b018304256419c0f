/** A point in decimal degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lon: number;
}

/** One map drawn in an element. Every method acts on that map only. */
export interface MapView {
  /** Centres the map on `center` at `zoom` (0 is the whole world; each level doubles the scale). */
  setView(center: LatLng, zoom: number): void;
  addMarker(at: LatLng): void;
  /** Draws a route in the map's default look for lines. */
  drawRoute(path: readonly LatLng[]): void;
  /** Removes the map and all it drew; safe to call twice. */
  destroy(): void;
}

/** Builds a map in an empty element. */
export type MapFactory = (container: HTMLElement) => MapView;

/** Position, directions, the blocking alert and the map library, for the route map. */
export interface Maps {
  /**
   * The current position; rejects when there is none (refused, unavailable, any error). Where
   * the platform can end a request, it does when `signal` aborts (the map is no longer shown).
   */
  locate(signal?: AbortSignal): Promise<LatLng>;
  /** A driving route from `from` to `to`, as points in order; rejects on any failure. */
  route(from: LatLng, to: LatLng): Promise<LatLng[]>;
  /** Shows a blocking alert; returns once it is dismissed. */
  alert(message: string): void;
  /** Loads the map library (once, on first use); rejects when it cannot load. */
  loadMap(): Promise<MapFactory>;
}
