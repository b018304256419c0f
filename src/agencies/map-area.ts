import type { AppContext } from '../shell/context.ts';
import { h, replaceChildren } from '../ui/dom.ts';

/** The map area at the end of the details screen. */
export interface MapArea {
  /** The element to place last in the details content; shows "Chargement de la carte..." at start. */
  readonly element: HTMLElement;
  /** Rebuilds the area and shows the route from the current position to the agency. */
  afficherCarte(latitude: string, longitude: string): void;
  /** Rebuilds the area with the fallback text and picture. */
  showFallback(): void;
}

// Placeholder until the route map lands: same interface, fallback only.
export function createMapArea(_ctx: AppContext): MapArea {
  const element = h('div', { class: 'map-area' }, 'Chargement de la carte...');
  const showFallback = (): void => {
    replaceChildren(element, 'Probleme pour recuperer la carte ', h('br'), h('img', { src: 'images/aff3.jpg', alt: 'Orva' }));
  };
  return { element, afficherCarte: showFallback, showFallback };
}
