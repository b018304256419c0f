import type { AppContext } from '../shell/context.ts';
import { h, replaceChildren } from '../ui/dom.ts';
import { entryItem } from '../ui/entry.ts';
import { dialUri } from '../launch/uri.ts';
import { readFile } from '../xml/file.ts';
import { agencySource, type Agency } from './regions.ts';
import { parseCoordinates } from './coordinates.ts';
import { createMapArea, type MapArea } from './map-area.ts';

interface DetailsParts {
  readonly name: HTMLHeadingElement;
  readonly address: HTMLParagraphElement;
  readonly contacts: HTMLUListElement;
  readonly map: MapArea;
}

/** The details screen of one app, shared by every agency. */
export interface DetailsScreen {
  /** `Details`: name, address, contacts, then the map area last. */
  content(): Node[];
  /**
   * Shows the agency of that exact name: reads the file afresh and applies every entry of
   * that name, regions in order, so the last one read stays. A failed read or no match
   * leaves the screen as it was. The read that completes last wins.
   */
  afficherListeDetails(name: string): void;
}

export function detailsScreen(ctx: AppContext): DetailsScreen {
  const { doc } = ctx;
  const d: DetailsParts = {
    // Hidden while empty, so the screen holds no empty heading before the first agency.
    name: h(doc, 'h2', { class: 'agency-name', hidden: true }),
    address: h(doc, 'p', { class: 'agency-address' }),
    contacts: h(doc, 'ul', { id: 'contacts', class: 'entries agency-contacts', 'aria-label': 'Contacts' }),
    map: createMapArea(ctx),
  };
  return {
    content: () => [h(doc, 'div', { class: 'agency-card' }, d.name, d.address), d.contacts, d.map.element],
    afficherListeDetails(name) {
      readFile(ctx, agencySource, 'agencies-named', name).then(
        (found) => {
          for (const agency of found) apply(ctx, d, agency);
        },
        () => undefined,
      );
    },
  };
}

// An empty contact still dials (the bare "tel:" opens the dialer): say so, as its text says nothing.
const EMPTY_CONTACT = 'Ouvrir le clavier du téléphone (numéro non indiqué)';

function apply(ctx: AppContext, d: DetailsParts, agency: Agency): void {
  d.name.textContent = agency.name;
  d.name.hidden = agency.name === '';
  d.address.textContent = agency.address;
  replaceChildren(
    d.contacts,
    agency.contacts.map((contact) =>
      entryItem({ label: contact, action: { kind: 'uri', uri: dialUri`${contact}` }, ...(contact.trim() === '' && { name: EMPTY_CONTACT }) }, ctx),
    ),
  );
  if (parseCoordinates(agency.latitude, agency.longitude)) d.map.afficherCarte(agency.latitude, agency.longitude);
  else d.map.showFallback();
}

