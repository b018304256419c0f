import { screen, systemPage, type Action } from '../launch/actions.ts';
import type { Settings } from '../settings.ts';
import { h } from '../ui/dom.ts';
import { entryItem, tileControl, type Performer, type Tile } from '../ui/entry.ts';
import { lightDismiss } from '../ui/light-dismiss.ts';
import { picture } from '../ui/picture.ts';
import { shellPictures } from './pictures.ts';

/** The eight home tiles, two per row, left then right. */
export const homeTiles: readonly Tile[] = [
  { src: shellPictures.tileInternet, alt: 'Internet Mobile', action: screen('internet') },
  { src: shellPictures.tileProfils, alt: 'Profils', action: screen('PageOffres') },
  { src: shellPictures.tileCash, alt: 'Orva Cash', action: screen('Cash') },
  { src: shellPictures.tileCodes, alt: 'Codes Utiles', action: screen('NumUtiles') },
  { src: shellPictures.tileFun, alt: 'Orva Fun', action: screen('OrvaFun') },
  { src: shellPictures.tileKora, alt: 'Orva Kora', action: screen('OrvaKora') },
  { src: shellPictures.tileAgences, alt: 'Agences', action: screen('Agences') },
  { src: shellPictures.tileReseaux, alt: 'Reseaux sociaux', action: screen('ReseauxSociaux') },
];

/** The side panel's entries, in order; `null` stands for the "Autres" divider. */
export function panelEntries(settings: Settings): readonly ({ label: string; action: Action } | null)[] {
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

export function homeGrid(performer: Performer): HTMLElement {
  return h(
    'nav',
    { class: 'home-grid', 'aria-label': 'Services' },
    homeTiles.map((tile) => tileControl({ ...tile, width: 120, height: 85 }, performer, 'home-tile')),
  );
}

/** The side menu panel `Div1`: a modal sheet from the right, closed by "Fermer" or a tap outside. */
export function sidePanel(settings: Settings, performer: Performer): HTMLDialogElement {
  const panel = lightDismiss(h('dialog', { id: 'Div1', class: 'panel', 'aria-label': 'Menu' }));
  // Two lists with the "Autres" divider between them as a heading.
  const entries = panelEntries(settings);
  const split = entries.indexOf(null);
  const list = (part: typeof entries): HTMLUListElement =>
    h('ul', { class: 'entries panel-list' }, part.flatMap((e) => (e ? [entryItem(e, performer)] : [])));
  panel.append(
    h('div', { class: 'panel-banner' }, picture({ src: shellPictures.service, alt: 'Orva Services', width: 240, height: 80 })),
    list(entries.slice(0, split)),
    h('h2', { class: 'divider' }, 'Autres'),
    list(entries.slice(split + 1)),
    h(
      'button',
      { type: 'button', class: 'panel-close', onclick: () => panel.close() },
      h('span', { class: 'close-icon', 'aria-hidden': 'true' }, '×'),
      'Fermer',
    ),
  );
  return panel;
}
