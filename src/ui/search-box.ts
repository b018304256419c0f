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
  /** Runs `work` once typing pauses; returns its cancel. Defaults to a short timer. */
  readonly schedule?: (work: () => void) => () => void;
}

/** Enough shown rows to fill any phone screen several times: a keystroke applies the search up to there at once. */
const FIRST_SHOWN = 60;
/** How long typing must pause before the rows below the first screenfuls follow. */
const PAUSE_MS = 120;

function afterPause(work: () => void): () => void {
  const id = setTimeout(work, PAUSE_MS);
  return () => clearTimeout(id);
}

/**
 * Rows are only hidden or shown, never moved. Each row's folded label is computed once, when
 * it is added, and only rows whose state changes are touched. A keystroke applies the search
 * at once down to the first screenfuls of matches, so that what shows narrows within the
 * keystroke's frame however long the list; on a long list the rows below follow in one pass
 * once typing pauses.
 */
export function searchableList(options: SearchableListOptions): SearchableList {
  const rows: { row: HTMLLIElement; folded: string }[] = [];
  const schedule = options.schedule ?? afterPause;
  let search = '';
  // Rows from `pending` on may still show the previous search.
  let pending = 0;
  let cancel: (() => void) | undefined;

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

  /** Applies the search from `pending` on, until `enough` rows show. */
  const run = (enough: number): void => {
    cancel = undefined;
    let shown = 0;
    while (pending < rows.length && shown < enough) {
      const entry = rows[pending++] as (typeof rows)[number];
      apply(entry);
      if (!entry.row.hidden) shown++;
    }
    if (pending < rows.length) cancel = schedule(() => run(Infinity));
  };

  box.addEventListener('input', () => {
    const next = foldForSearch(box.value);
    if (next === search) return;
    search = next;
    cancel?.();
    pending = 0;
    run(FIRST_SHOWN);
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
