import './search-box.css';
import { h } from './dom.ts';
import { LONG_LIST, loadLongLists, rowList, type RowList } from './row-list.ts';
import { foldForSearch, foldSearchText } from './search-fold.ts';
import type { SearchIndex } from './search-index.ts';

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
 * The search applies to the items' texts, each folded once, so a keystroke costs one pass over
 * strings: short lists hide and show their rows, never moving them; long lists redraw the rows
 * on show, from an index of the texts that loads with the first long list.
 */
export function searchableList<T>(options: SearchableListOptions<T>): SearchableList<T> {
  const texts: string[] = [];
  const folded: string[] = [];
  let search = '';
  // A long list's index, once its module has loaded; without it the search passes over every text.
  let index: SearchIndex | undefined;
  let indexing = false;

  const foldAll = (): void => {
    const from = folded.length;
    if (from < texts.length) {
      // The new texts folded as one, many times cheaper than one by one; apart should one hold a line break.
      const all = foldForSearch(texts.slice(from).join('\n')).split('\n');
      if (all.length === texts.length - from) folded.push(...all);
      else for (let i = from; i < texts.length; i++) folded.push(foldForSearch(texts[i] as string));
    }
    index?.update();
  };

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
    const next = foldSearchText(box.value);
    if (next === search) return;
    search = next;
    foldAll();
    rows.filter(search ? matches : undefined, index?.find(search));
  });

  return {
    elements: [h('div', { class: 'search-bar', role: 'search' }, box), list],
    box,
    list,
    append(items) {
      for (const item of items) texts.push(options.text(item));
      if (!indexing && texts.length > (longList ?? LONG_LIST)) {
        indexing = true;
        loadLongLists().then(({ searchIndex }) => {
          foldAll();
          index = searchIndex(folded, search);
        }, () => undefined);
      }
      // Rows that come after a search was typed follow it at once; the texts of a long fill are
      // folded once its index has come, after the fill.
      if (search || index || !indexing) foldAll();
      rows.append(items);
    },
  };
}
