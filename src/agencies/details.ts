import { perApp, type AppContext } from '../shell/context.ts';
import { h, replaceChildren } from '../ui/dom.ts';
import { entryItem } from '../ui/entry.ts';
import { dialUri } from '../launch/uri.ts';
import { reading } from '../xml/reading.ts';
import { AGENCY_FILE, type Agency } from './regions.ts';
import { parseCoordinates } from './coordinates.ts';
import { createMapArea, type MapArea } from './map-area.ts';

interface DetailsScreen {
  readonly name: HTMLHeadingElement;
  readonly address: HTMLParagraphElement;
  readonly contacts: HTMLUListElement;
  readonly map: MapArea;
}

// One details screen per app, shared by every agency.
const detailsScreen = perApp(
  (ctx): DetailsScreen => ({
    // Hidden while empty, so the screen holds no empty heading before the first agency.
    name: h('h2', { class: 'agency-name', hidden: true }),
    address: h('p', { class: 'agency-address' }),
    contacts: h('ul', { id: 'contacts', class: 'entries agency-contacts', 'aria-label': 'Contacts' }),
    map: createMapArea(ctx),
  }),
);

/** `Details`: name, address, contacts, then the map area last. */
export function detailsContent(ctx: AppContext): Node[] {
  const d = detailsScreen(ctx);
  return [h('div', { class: 'agency-card' }, d.name, d.address), d.contacts, d.map.element];
}

// An empty contact still dials (the bare "tel:" opens the dialer): say so, as its text says nothing.
const EMPTY_CONTACT = 'Ouvrir le clavier du téléphone (numéro non indiqué)';

function apply(ctx: AppContext, d: DetailsScreen, agency: Agency): void {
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

/**
 * Shows the agency of that exact name: reads the file afresh and applies every entry of
 * that name, regions in order, so the last one read stays. A failed read or no match
 * leaves the screen as it was. The read that completes last wins.
 */
export function afficherListeDetails(ctx: AppContext, name: string): void {
  const d = detailsScreen(ctx);
  ctx.platform.readXml(AGENCY_FILE, reading('agencies-named', name)).then(
    (found) => {
      for (const agency of found) apply(ctx, d, agency);
    },
    () => undefined,
  );
}
