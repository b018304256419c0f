import './search-box.css';
import { h } from './dom.ts';
import { foldForSearch } from './search-fold.ts';

/** A list of rows with a search box above it that narrows the list as the subscriber types. */
export interface SearchableList {
  /** The search bar and the list, in that order, to place in the screen. */
  readonly elements: readonly [HTMLElement, HTMLUListElement];
  readonly box: HTMLInputElement;
  readonly list: HTMLUListElement;
  /** Appends a row, shown or hidden at once by the current search text. */
  add(row: HTMLLIElement, label: string): void;
}

export interface SearchableListOptions {
  /** The id of the `<ul>` whose children are the rows. */
  readonly listId: string;
  /** French accessible name of the search box. */
  readonly label: string;
  readonly placeholder: string;
  readonly className?: string;
}

/**
 * Rows are only hidden or shown, never moved. Each row's folded label is computed once, when
 * it is added, so a keystroke costs one fold of the search text and one `includes` per row,
 * and only rows whose state changes are touched.
 */
export function searchableList(options: SearchableListOptions): SearchableList {
  const rows: { row: HTMLLIElement; folded: string }[] = [];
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

  const apply = (entry: { row: HTMLLIElement; folded: string }): void => {
    const hide = !entry.folded.includes(search);
    if (entry.row.hidden !== hide) entry.row.hidden = hide;
  };

  box.addEventListener('input', () => {
    const next = foldForSearch(box.value);
    if (next === search) return;
    search = next;
    for (const entry of rows) apply(entry);
  });

  return {
    elements: [h('div', { class: 'search-bar', role: 'search' }, box), list],
    box,
    list,
    add(row, label) {
      const entry = { row, folded: foldForSearch(label) };
      rows.push(entry);
      apply(entry);
      list.append(row);
    },
  };
}
