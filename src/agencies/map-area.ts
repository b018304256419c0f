import { systemPage } from '../launch/actions.ts';
import type { LatLng, MapView } from '../platform/maps.ts';
import type { AppContext } from '../shell/context.ts';
import { h, replaceChildren, type Child } from '../ui/dom.ts';
import { picture } from '../ui/picture.ts';
import { parseCoordinates } from './coordinates.ts';

/** The map area at the end of the details screen. */
export interface MapArea {
  /** The element it fills (made by `mapSlot`): the last of the details content. */
  readonly element: HTMLElement;
  /** Rebuilds the area and shows the route from the current position to the agency. */
  afficherCarte(latitude: string, longitude: string): void;
  /** Rebuilds the area with the fallback text and picture. */
  showFallback(): void;
}

const ROUTE_ZOOM = 13;
const DESTINATION_ZOOM = 14;

// A call to a port that throws instead of rejecting is a failure like any other.
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Aborts `asking` once `element` is hidden (its screen was left); returns what stops watching. */
function abortWhenLeft(element: HTMLElement, asking: AbortController): () => void {
  const Observer = element.ownerDocument.defaultView?.MutationObserver;
  if (!Observer) return () => undefined;
  const observer = new Observer(() => {
    if (element.closest('[hidden]')) asking.abort();
  });
  observer.observe(element.ownerDocument.documentElement, { attributes: true, attributeFilter: ['hidden'], subtree: true });
  asking.signal.addEventListener('abort', () => observer.disconnect(), { once: true });
  return () => observer.disconnect();
}

/**
 * The route map in `element` (made by `mapSlot`), which stays in place; each call puts a fresh
 * area inside it, and answers (position, route, map library) meant for an area that was since
 * replaced are dropped.
 */
export function createMapArea(ctx: AppContext, element: HTMLElement): MapArea {
  const { doc } = ctx;
  // A link on the map (the tile provider's credit) would take the app's own page away: open it outside.
  element.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.<HTMLAnchorElement>('a[href]');
    if (!link || !/^https?:/.test(link.href)) return;
    event.preventDefault();
    ctx.perform(systemPage(link.href));
  });
  let area = element.querySelector<HTMLElement>(':scope > .map-area') ?? element.appendChild(h(doc, 'div', { class: 'map-area' }));
  let view: MapView | undefined;
  let generation = 0;
  // The position request of the current area, ended when the area is replaced or left.
  let asking: AbortController | undefined;

  /** Discards the map view and puts a fresh area holding `children`; returns its generation. */
  function rebuild(...children: Child[]): number {
    asking?.abort();
    asking = undefined;
    const old = view;
    view = undefined;
    try {
      old?.destroy();
    } catch {
      // The old map goes away with its area all the same.
    }
    area = h(doc, 'div', { class: 'map-area' }, ...children);
    replaceChildren(element, area);
    return ++generation;
  }

  function showFallback(): void {
    rebuild('Probleme pour recuperer la carte ', h(doc, 'br'), picture(doc, { class: 'map-fallback', src: 'images/aff3.jpg', alt: 'Orva', width: 360, height: 200 }));
  }

  function afficherCarte(latitude: string, longitude: string): void {
    const destination = parseCoordinates(latitude, longitude);
    if (!destination) {
      showFallback();
      return;
    }
    const mine = rebuild('Recherche de votre position et chargement de la carte');
    const current = (): boolean => mine === generation;
    const maps = ctx.platform.maps;
    // Load the library while the position is asked; the map itself waits for the outcome.
    const library = attempt(() => maps.loadMap());
    library.catch(() => undefined);

    const failed = (): void => {
      if (current()) showFallback();
    };
    const showMap = (draw: (map: MapView) => void): Promise<void> =>
      library.then((create) => {
        if (!current()) return;
        area.replaceChildren();
        view = create(area);
        draw(view);
      });
    const showDestination = (message: string): Promise<void> => {
      maps.alert(message);
      return showMap((map) => {
        map.setView(destination, DESTINATION_ZOOM);
        map.addMarker(destination);
      });
    };
    const showRoute = (origin: LatLng, path: readonly LatLng[]): Promise<void> =>
      showMap((map) => {
        map.setView(origin, ROUTE_ZOOM);
        map.drawRoute(path);
      });

    const asked = (asking = new AbortController());
    const stopWatching = abortWhenLeft(element, asked);
    const position = attempt(() => maps.locate(asked.signal));
    position
      .then(
        (origin) => {
          if (!current()) return;
          // The route is asked once the map library is there (on the web the directions reader comes
          // with it); without the library the fallback shows, with no alert.
          return library.then(() =>
            current()
              ? attempt(() => maps.route(origin, destination)).then(
                  (path) => (current() ? showRoute(origin, path) : undefined),
                  () => (current() ? showDestination('Impossible de trouver la route') : undefined),
                )
              : undefined,
          );
        },
        () => {
          if (!current()) return;
          // Ended because the subscriber left: the agency alone, with no alert.
          if (asked.signal.aborted) return showMap((map) => (map.setView(destination, DESTINATION_ZOOM), map.addMarker(destination)));
          return showDestination('impossible de determiner votre position');
        },
      )
      .catch(failed);
    position
      .finally(() => {
        stopWatching();
        if (asking === asked) asking = undefined;
      })
      .catch(() => undefined);
  }

  return {
    element,
    afficherCarte,
    showFallback,
  };
}
