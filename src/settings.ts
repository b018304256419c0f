/**
 * Every build-time setting of the app, with its default. Each can be overridden at build
 * time by the `VITE_…` variable named beside it (for example `VITE_APP_STORE_URL=… npm run build`).
 * No address is written anywhere else in the code.
 */

function env(name: string): string | undefined {
  const value: unknown = (import.meta.env as Record<string, unknown>)[`VITE_${name}`];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function text(name: string, fallback: string): string {
  return env(name) ?? fallback;
}

export interface Settings {
  /** The operator's app store web page, opened in the phone's browser from the side menu. */
  readonly appStoreUrl: string;
  /** Second word of the `AppOrva` header title: the name of one of the operator's other apps. */
  readonly appOrvaTitle: string;
  /** Whole address of the ring-back catalogue file (path "/reco2.xml"), read with a plain GET. */
  readonly catalogueUrl: string;
  /** XYZ tile URL of the route map (`{z}`, `{x}`, `{y}`, optional `{s}`). */
  readonly tileUrl: string;
  /** The tile provider's required attribution, as the map shows it (may hold a link). */
  readonly tileAttribution: string;
  /** Base URL of the OSRM-compatible directions server, without a trailing slash. */
  readonly directionsUrl: string;
}

export const settings: Settings = {
  appStoreUrl: text('APP_STORE_URL', 'https://apps.orva.ci/'),
  appOrvaTitle: text('APP_ORVA_TITLE', 'Apps'),
  catalogueUrl: text('CATALOGUE_URL', 'http://kora.orva.ci/reco2.xml'),
  tileUrl: text('TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  tileAttribution: text('TILE_ATTRIBUTION', '&copy; <a href="https://www.openstreetmap.org/copyright">les contributeurs d’OpenStreetMap</a>'),
  directionsUrl: text('DIRECTIONS_URL', 'https://router.project-osrm.org'),
};
