import { dial, screen } from '../launch/actions.ts';
import type { AppContext } from '../shell/context.ts';
import type { ScreenId } from '../shell/screens.ts';
import { h } from '../ui/dom.ts';
import { actionControl, entryList } from '../ui/entry.ts';
import { entryRows } from '../ui/entry-rows.ts';
import { rowList } from '../ui/row-list.ts';
import { searchBox } from '../ui/search-box.ts';
import { readFile } from '../xml/file.ts';
import { agencySource, REGION_NAMES, REGIONS, type Region } from './regions.ts';

/** One region: its element in the file, its screen and list, and where its tile stands on `Agences`. */
interface RegionDecl {
  readonly region: Region;
  readonly screen: ScreenId;
  readonly listId: string;
  /** Its tile, drawn with the shell (the drawing is lettered with the region's name). */
  readonly place: string;
}

// The tiles are cut from one 360 x 317 picture map: row 1 whole, row 2 in thirds, row 3 a third and two.
const regionDecls: readonly RegionDecl[] = [
  { region: 'region1', screen: 'Nord', listId: 'ListeNord', place: 'row1' },
  { region: 'region2', screen: 'Ouest', listId: 'ListeOuest', place: 'left' },
  { region: 'region3', screen: 'Centre', listId: 'ListeCentre', place: 'middle' },
  { region: 'region4', screen: 'Est', listId: 'ListeEst', place: 'right' },
  { region: 'region5', screen: 'SudEst', listId: 'ListeSudEst', place: 'left' },
  { region: 'region6', screen: 'OldAgences', listId: 'ListeAbidjan', place: 'wide' },
];

/** `Agences`: the nearest-agency dial entry, then the six tiles of the picture map. */
export function agencesContent(ctx: AppContext): Node[] {
  const { doc } = ctx;
  const dialEntry = entryList([{ label: 'Taper pour trouver votre agence la plus proche', action: dial('tel:*225*3%23') }], ctx);
  const map = h(
    doc,
    'nav',
    { class: 'region-map', 'aria-label': 'Carte des régions' },
    regionDecls.map((d) => actionControl(screen(d.screen), ctx, { class: `region-tile region-tile-${d.place}` }, ctx.drawings.picture(d.region, REGION_NAMES[d.region].tile))),
  );
  return [dialEntry, map];
}

/** The six region lists of one app, filled by one read at start. */
export interface RegionLists {
  /** A region screen: the search box above its list. */
  content(region: Region): () => Node[];
  /**
   * Start-up fill: one read, then one entry per "ville" in file order. A failed read leaves
   * every list empty, silently.
   */
  RemplirAgences(): void;
}

/** The lists; a row holds its agency's name and hands it to `showDetails` as a value. */
export function regionLists(ctx: AppContext, showDetails: (name: string) => void): RegionLists {
  const { doc } = ctx;
  const rows = entryRows((name: string) => ({ label: name, action: screen('Details', () => showDetails(name)), arrow: true }), ctx);
  const lists = new Map(
    regionDecls.map((d) => {
      const list = rowList(h(doc, 'ul', { id: d.listId, class: 'entries searchable' }), { ...rows, text: (name: string) => name, long: ctx.longLists });
      return [d.region, { list, bar: searchBox(list, { label: 'Rechercher une agence', placeholder: 'Rechercher...' }).bar }] as const;
    }),
  );
  return {
    content: (region) => () => {
      const shown = lists.get(region);
      return shown ? [shown.bar, shown.list.element] : [];
    },
    RemplirAgences() {
      readFile(ctx, agencySource, 'agency-names').then(
        (names) => REGIONS.forEach((region, i) => lists.get(region)?.list.append(names[i] ?? [])),
        () => undefined,
      );
    },
  };
}
