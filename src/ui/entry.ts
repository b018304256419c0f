import type { Action } from '../launch/actions.ts';
import { h, type Child, type Props } from './dom.ts';
import { picture } from './picture.ts';

/** What a row needs of the app (its context): the document it is built in, and the launcher. */
export interface Performer {
  readonly doc: Document;
  perform(action: Action): void;
}

/** One tappable row of a list. */
export interface Entry {
  /** The text; two strings show as two lines. */
  readonly label: string | readonly string[];
  /** Price badge at the row's right end; an entry without one shows none. */
  readonly badge?: string;
  readonly action: Action;
  /** A right-pointing arrow at the row's end (region lists). */
  readonly arrow?: boolean;
  /** A small picture at the row's left (store listings); a decoration, since the label beside it names the entry. */
  readonly icon?: { readonly src: string };
  /** French name for assistive technology, for a row whose label says nothing (an empty contact). */
  readonly name?: string;
}

/**
 * The tappable element for an action: a real link for phone URIs (it says where it leads), a
 * button for everything else. Either performs its action; a link never follows itself, so that
 * every hand-over leaves through the app's bridge.
 */
export function actionControl(
  action: Action,
  performer: Performer,
  props: Props,
  ...children: Child[]
): HTMLAnchorElement | HTMLButtonElement {
  const { doc } = performer;
  const onclick = (event: Event): void => {
    event.preventDefault();
    performer.perform(action);
  };
  if (action.kind === 'uri') return h(doc, 'a', { ...props, href: action.uri, onclick }, ...children);
  return h(doc, 'button', { ...props, type: 'button', onclick }, ...children);
}

function labelLines(doc: Document, label: Entry['label']): Child {
  if (typeof label === 'string') return h(doc, 'span', { class: 'entry-line' }, label);
  return label.map((line) => h(doc, 'span', { class: 'entry-line' }, line));
}

/** One list row. */
export function entryItem(entry: Entry, performer: Performer): HTMLLIElement {
  const { doc } = performer;
  const badge = entry.badge === undefined ? null : h(doc, 'span', { class: 'badge' }, entry.badge);
  const arrow = entry.arrow ? h(doc, 'span', { class: 'arrow', 'aria-hidden': 'true' }) : null;
  const icon = entry.icon ? picture(doc, { class: 'entry-icon', src: entry.icon.src, alt: '', width: 48, height: 48 }) : null;
  return h(
    doc,
    'li',
    null,
    actionControl(entry.action, performer, { class: 'entry', 'aria-label': entry.name }, icon, h(doc, 'span', { class: 'entry-label' }, labelLines(doc, entry.label)), badge, arrow),
  );
}

/** A list of rows; `props` may carry the list id. */
export function entryList(entries: readonly Entry[], performer: Performer, props: Props = {}): HTMLUListElement {
  const { doc } = performer;
  const cls = ['entries', props['class']].filter(Boolean).join(' ');
  return h(doc, 'ul', { ...props, class: cls }, entries.map((e) => entryItem(e, performer)));
}

/** A button outside a list ("configurer", "souscrire"): a label and an action, no badge. */
export function actionButton(label: string, action: Action, performer: Performer): HTMLElement {
  return actionControl(action, performer, { class: 'btn' }, label);
}

/** A picture that is a tap target as a whole (social tiles, region tiles), in a box of its size. */
export interface Tile {
  readonly src: string;
  /** French name of what the tile leads to. */
  readonly alt: string;
  readonly action: Action;
  readonly width: number;
  readonly height: number;
  /** The name shows as text under the picture, growing with the text size; the picture is then a decoration. */
  readonly named?: boolean;
}

export function tileControl(tile: Tile, performer: Performer, className: string): HTMLElement {
  const { doc } = performer;
  const img = picture(doc, { src: tile.src, alt: tile.named ? '' : tile.alt, width: tile.width, height: tile.height });
  img.draggable = false;
  return actionControl(tile.action, performer, { class: className }, img, tile.named ? h(doc, 'span', { class: 'tile-label' }, tile.alt) : null);
}
