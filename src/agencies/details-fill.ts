// What fills the details screen once an agency is read: its texts, its contacts and the route
// map. A chunk of its own (named after this module), which the agencies' start-up step asks for
// and the service worker keeps with the shell: the start screen needs none of it.
import type { AppContext } from '../shell/context.ts';
import { replaceChildren } from '../ui/dom.ts';
import { entryItem } from '../ui/entry.ts';
import { dialUri } from '../launch/uri.ts';
import type { Agency } from './regions.ts';
import { parseCoordinates } from './coordinates.ts';
import { createMapArea, type MapArea } from './map-area.ts';

/** The elements of the details screen that an agency fills. */
export interface DetailsParts {
  readonly name: HTMLHeadingElement;
  readonly address: HTMLParagraphElement;
  readonly contacts: HTMLUListElement;
  /** The map area's place, holding "Chargement de la carte..." until the first agency. */
  readonly map: HTMLElement;
}

// An empty contact still dials (the bare "tel:" opens the dialer): say so, as its text says nothing.
const EMPTY_CONTACT = 'Ouvrir le clavier du téléphone (numéro non indiqué)';

/** Fills `d` with one agency at a time; the route map is made in `d.map` with the first one. */
export function detailsFill(ctx: AppContext, d: DetailsParts): (agency: Agency) => void {
  let map: MapArea | undefined;
  return (agency) => {
    d.name.textContent = agency.name;
    d.name.hidden = agency.name === '';
    d.address.textContent = agency.address;
    replaceChildren(
      d.contacts,
      agency.contacts.map((contact) =>
        entryItem({ label: contact, action: { kind: 'uri', uri: dialUri`${contact}` }, ...(contact.trim() === '' && { name: EMPTY_CONTACT }) }, ctx),
      ),
    );
    map ??= createMapArea(ctx, d.map);
    if (parseCoordinates(agency.latitude, agency.longitude)) map.afficherCarte(agency.latitude, agency.longitude);
    else map.showFallback();
  };
}
