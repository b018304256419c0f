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

/** Texts left to fold past which a fill folds them after it, in slices that each stay well inside a frame. */
const FOLD_SLICE = 400;
/** How long one slice of folding may run, in milliseconds. */
const SLICE_MS = 4;

/**
 * The search applies to the items' texts, each folded once, so a keystroke costs one pass over
 * strings: short lists hide and show their rows, never moving them; long lists redraw the rows
 * on show. A long fill folds its texts in slices after it, so that it ends at once; a keystroke
 * that comes first folds what is left.
 */
export function searchableList<T>(options: SearchableListOptions<T>): SearchableList<T> {
  const texts: string[] = [];
  const folded: string[] = [];
  let search = '';
  let slicing = false;

  const foldUpTo = (end: number): void => {
    while (folded.length < end) folded.push(foldForSearch(texts[folded.length] as string));
  };
  const foldSlice = (): void => {
    const end = performance.now() + SLICE_MS;
    while (folded.length < texts.length && performance.now() < end) foldUpTo(Math.min(texts.length, folded.length + 64));
    slicing = folded.length < texts.length;
    if (slicing) setTimeout(foldSlice, 0);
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
    const next = foldForSearch(box.value);
    if (next === search) return;
    search = next;
    if (search) foldUpTo(texts.length);
    rows.filter(search ? matches : undefined);
  });

  return {
    elements: [h('div', { class: 'search-bar', role: 'search' }, box), list],
    box,
    list,
    append(items) {
      for (const item of items) texts.push(options.text(item));
      // Rows that come after a search was typed follow it at once.
      if (search || texts.length - folded.length <= FOLD_SLICE) foldUpTo(texts.length);
      else if (!slicing) {
        slicing = true;
        setTimeout(foldSlice, 0);
      }
      rows.append(items);
    },
  };
}
