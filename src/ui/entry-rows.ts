import type { Action } from '../launch/actions.ts';
import { entryItem, type Entry, type Performer } from './entry.ts';

/** How a list builds the row of an item and rewrites a row for another item. */
export interface RowMaker<T> {
  readonly row: (item: T) => HTMLLIElement;
  /** Makes `row` show `item`; false when it cannot (the row must then be built anew). */
  readonly rebind: (row: HTMLLIElement, item: T) => boolean;
}

/**
 * Entry rows that a long list recycles: a row's tap performs the action of the item it shows
 * now, and rewriting it changes only its texts and link. Rows with a badge or an icon are
 * built anew.
 */
export function entryRows<T>(entryOf: (item: T) => Entry, performer: Performer): RowMaker<T> {
  // The action each row performs now: a button's listener looks it up at tap time.
  const actions = new WeakMap<HTMLLIElement, Action>();
  return {
    row(item) {
      const entry = entryOf(item);
      const li: HTMLLIElement = entryItem(entry, { perform: () => performer.perform(actions.get(li) ?? entry.action) });
      actions.set(li, entry.action);
      return li;
    },
    rebind(row, item) {
      const entry = entryOf(item);
      const control = row.firstElementChild;
      const was = actions.get(row);
      const lines = row.getElementsByClassName('entry-line');
      const texts = typeof entry.label === 'string' ? [entry.label] : entry.label;
      const same =
        control !== null &&
        was !== undefined &&
        entry.badge === undefined &&
        entry.icon === undefined &&
        lines.length === texts.length &&
        (was.kind === 'uri') === (entry.action.kind === 'uri') &&
        (control.getElementsByClassName('arrow').length > 0) === !!entry.arrow;
      if (!same) return false;
      for (let i = 0; i < texts.length; i++) (lines[i] as Element).textContent = texts[i] as string;
      if (entry.action.kind === 'uri') control.setAttribute('href', entry.action.uri);
      actions.set(row, entry.action);
      return true;
    },
  };
}
