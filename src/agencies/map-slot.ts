import { h } from '../ui/dom.ts';
import './map.css';

/** The place of the route map at the end of the details screen, as the app starts: "Chargement de la carte...". */
export function mapSlot(doc: Document): HTMLElement {
  return h(doc, 'div', { class: 'map-slot' }, h(doc, 'div', { class: 'map-area' }, 'Chargement de la carte...'));
}
