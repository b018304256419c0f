import './search-box.css';
import { h } from './dom.ts';
import { rowList, type RowList } from './row-list.ts';
import { foldForSearch } from './search-fold.ts';

/** A list of rows with a search box above it that narrows the list as the subscriber types. */
export interface SearchableList<T> {
  /** The search bar and the list, in that order, to place in the screen. */
  readonly elements: readonly [HTMLElement, HTMLUListElement];
  readonly box: HTMLInputElement;
  readonly list: HTMLUListElement;
  /** Appends items, shown or hidden at once by the current search text. */
  append(items: readonly T[]): void;
}

export interface SearchableListOptions<T> {
  /** The id of the `<ul>` whose children are the rows. */
  readonly listId: string;
  /** French accessible name of the search box. */
  readonly label: string;
  readonly placeholder: string;
  readonly className?: string;
  /** The text of an item that the search looks in. */
  readonly text: (item: T) => string;
  /** Builds the row of an item. */
  readonly row: (item: T) => HTMLLIElement;
  /** Rewrites a row to show another item; false when it cannot. */
  readonly rebind?: (row: HTMLLIElement, item: T) => boolean;
  /** Number of items past which rows are built only near the screen. */
  readonly longList?: number;
}

/**
 * The search applies to the items' texts, folded once when they arrive, so a keystroke costs
 * one pass over strings: short lists hide and show their rows, never moving them; long lists
 * redraw the rows on show.
 */
export function searchableList<T>(options: SearchableListOptions<T>): SearchableList<T> {
  const folded: string[] = [];
  let search = '';

  const list = h('ul', { id: options.listId, class: ['entries', 'searchable', options.className].filter(Boolean).join(' ') });
  const box = h('input', {
    type: 'search',
    class: 'search-box',
    placeholder: options.placeholder,
    'aria-label': options.label,
    'aria-controls': options.listId,
    autocomplete: 'off',
    spellcheck: 'false',
    enterkeyhint: 'search',
  });
  const { row, rebind, longList } = options;
  const rows: RowList<T> = rowList(list, { row, ...(rebind && { rebind }), ...(longList !== undefined && { longList }) });
  const matches = (_: T, index: number): boolean => (folded[index] as string).includes(search);

  box.addEventListener('input', () => {
    const next = foldForSearch(box.value);
    if (next === search) return;
    search = next;
    rows.filter(search ? matches : undefined);
  });

  return {
    elements: [h('div', { class: 'search-bar', role: 'search' }, box), list],
    box,
    list,
    append(items) {
      for (const item of items) folded.push(foldForSearch(options.text(item)));
      rows.append(items);
    },
  };
}
