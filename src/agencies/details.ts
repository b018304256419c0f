import type { AppContext } from '../shell/context.ts';
import { h } from '../ui/dom.ts';
import { readFile } from '../xml/file.ts';
import { agencySource, type Agency } from './regions.ts';
import { mapSlot } from './map-slot.ts';
import type { DetailsParts } from './details-fill.ts';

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
  /** Asks for the code that fills the screen (details-fill.ts), once; a failure is asked again by the next agency. */
  load(): Promise<unknown>;
}

export function detailsScreen(ctx: AppContext): DetailsScreen {
  const { doc } = ctx;
  const d: DetailsParts = {
    // Hidden while empty, so the screen holds no empty heading before the first agency.
    name: h(doc, 'h2', { class: 'agency-name', hidden: true }),
    address: h(doc, 'p', { class: 'agency-address' }),
    contacts: h(doc, 'ul', { id: 'contacts', class: 'entries agency-contacts', 'aria-label': 'Contacts' }),
    map: mapSlot(doc),
  };
  let fill: Promise<(agency: Agency) => void> | undefined;
  const load = (): Promise<(agency: Agency) => void> =>
    (fill ??= import('./details-fill.ts').then(
      (code) => code.detailsFill(ctx, d),
      (error: unknown) => {
        fill = undefined;
        throw error;
      },
    ));
  return {
    content: () => [h(doc, 'div', { class: 'agency-card' }, d.name, d.address), d.contacts, d.map],
    afficherListeDetails(name) {
      readFile(ctx, agencySource, 'agencies-named', name)
        // Reads wait for the code in the order they completed: the read that completes last still wins.
        .then((found) => load().then((apply) => found.forEach(apply)))
        .catch(() => undefined);
    },
    load,
  };
}
