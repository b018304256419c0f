// Loaded on first use only: Leaflet, its stylesheet and the directions reader stay out of the
// start-up bundle.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { MapFactory } from './maps.ts';

export { osrmRoute } from './osrm.ts';

/** The tile layer of every map. */
export interface TileSource {
  /** XYZ tile URL. */
  readonly url: string;
  /** Attribution the provider requires; Leaflet shows it as markup. */
  readonly attribution: string;
}

// Under a bundler Leaflet cannot find its marker images by itself: hand it their built URLs
// (the same each time, so doing it again changes nothing).
function useBundledIcons(): void {
  L.Icon.Default.imagePath = '';
  L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });
}

/** Builds Leaflet maps with French controls and the given tiles. */
export function leafletMaps(tiles: TileSource): MapFactory {
  useBundledIcons();
  return (container) => {
    const observes = typeof ResizeObserver === 'function';
    // The observer below sees every change of the map's size, a turned phone's included:
    // Leaflet's own listener on the window would only be a second hold on the map.
    const map = L.map(container, { zoomControl: false, attributionControl: false, trackResize: !observes });
    let removed = false;
    let observer: ResizeObserver | undefined;
    try {
      L.control.zoom({ zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' }).addTo(map);
      L.control.attribution({ prefix: false }).addTo(map);
      // CORS tiles: the service worker sees their status and keeps only good ones (an opaque
      // answer could be an error, and weighs megabytes against the phone's storage quota).
      L.tileLayer(tiles.url, { attribution: tiles.attribution, crossOrigin: true }).addTo(map);
      // A map built while its screen is hidden has no size; measure again when it shows.
      observer = observes ? new ResizeObserver(() => removed || map.invalidateSize()) : undefined;
      observer?.observe(container);
    } catch (error) {
      // Half a map is no map: give back what Leaflet already holds before failing.
      observer?.disconnect();
      map.remove();
      throw error;
    }

    return {
      setView: (center, zoom) => void map.setView([center.lat, center.lon], zoom),
      addMarker: (at) => void L.marker([at.lat, at.lon], { alt: 'Agence' }).addTo(map),
      drawRoute: (path) => void L.polyline(path.map((p): L.LatLngTuple => [p.lat, p.lon])).addTo(map),
      destroy() {
        // Leaflet throws when a map is removed twice.
        if (removed) return;
        removed = true;
        observer?.disconnect();
        map.remove();
      },
    };
  };
}
