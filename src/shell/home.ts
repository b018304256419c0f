import { screen, systemPage, type Action } from '../launch/actions.ts';
import type { Settings } from '../settings.ts';
import { h } from '../ui/dom.ts';
import { actionControl, entryItem, type Performer } from '../ui/entry.ts';
import type { DrawingName, Drawings } from './pictures.ts';

/** The eight home tiles, two per row, left then right. */
const homeTiles: readonly { readonly picture: DrawingName; readonly alt: string; readonly action: Action }[] = [
  { picture: 'tileInternet', alt: 'Internet Mobile', action: screen('internet') },
  { picture: 'tileProfils', alt: 'Profils', action: screen('PageOffres') },
  { picture: 'tileCash', alt: 'Orva Cash', action: screen('Cash') },
  { picture: 'tileCodes', alt: 'Codes Utiles', action: screen('NumUtiles') },
  { picture: 'tileFun', alt: 'Orva Fun', action: screen('OrvaFun') },
  { picture: 'tileKora', alt: 'Orva Kora', action: screen('OrvaKora') },
  { picture: 'tileAgences', alt: 'Agences', action: screen('Agences') },
  { picture: 'tileReseaux', alt: 'Reseaux sociaux', action: screen('ReseauxSociaux') },
];

/** The side panel's entries, in order; `null` stands for the "Autres" divider. */
function panelEntries(settings: Settings): readonly ({ label: string; action: Action } | null)[] {
  return [
    { label: 'Profils', action: screen('PageOffres') },
    { label: 'Cash', action: screen('Cash') },
    { label: 'Internet', action: screen('internet') },
    { label: 'Orva Fun', action: screen('OrvaFun') },
    { label: 'Orva Kora', action: screen('OrvaKora') },
    { label: 'Agences', action: screen('Agences') },
    { label: 'Codes Utiles', action: screen('NumUtiles') },
    { label: 'Reseaux Sociaux', action: screen('ReseauxSociaux') },
    null,
    { label: 'Applications Orva', action: screen('AppOrva') },
    { label: 'Orva App Store', action: systemPage(settings.appStoreUrl) },
  ];
}

export function homeGrid(performer: Performer, drawings: Drawings): HTMLElement {
  const { doc } = performer;
  return h(
    doc,
    'nav',
    { class: 'home-grid', 'aria-label': 'Services' },
    // Each tile is at least 120 by 85 pixels, the whole tile the tap target: a drawing, and under
    // it its name as text, which grows with the subscriber's text size and names the tile.
    homeTiles.map((tile) =>
      actionControl(tile.action, performer, { class: 'home-tile' }, drawings.picture(tile.picture, ''), h(doc, 'span', { class: 'home-tile-label' }, tile.alt)),
    ),
  );
}

/** The side menu panel `Div1`: a modal sheet from the right, closed by "Fermer" or a tap outside. */
export function sidePanel(settings: Settings, performer: Performer, drawings: Drawings): HTMLDialogElement {
  const { doc } = performer;
  const panel = h(doc, 'dialog', { id: 'Div1', class: 'panel', 'aria-label': 'Menu' });
  // Two lists with the "Autres" divider between them as a heading.
  const entries = panelEntries(settings);
  const split = entries.indexOf(null);
  const list = (part: typeof entries): HTMLUListElement =>
    h(doc, 'ul', { class: 'entries panel-list' }, part.flatMap((e) => (e ? [entryItem(e, performer)] : [])));
  panel.append(
    h(doc, 'div', { class: 'panel-banner' }, drawings.picture('service', 'Orva Services')),
    list(entries.slice(0, split)),
    h(doc, 'h2', { class: 'divider' }, 'Autres'),
    list(entries.slice(split + 1)),
    h(
      doc,
      'button',
      { type: 'button', class: 'panel-close', onclick: () => panel.close() },
      h(doc, 'span', { class: 'close-icon', 'aria-hidden': 'true' }, '×'),
      'Fermer',
    ),
  );
  return panel;
}
