import './search-box.css';
import { h } from './dom.ts';
import { rowList, type RowList } from './row-list.ts';
import { CHAR_KINDS as KINDS, charKinds, foldForSearch } from './search-fold.ts';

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
  // The kinds of characters of each folded text (see charKinds), and for each kind the
  // indices of the texts that hold it, rising: the first letter typed needs no pass at all.
  let kinds = new Int32Array(0);
  const holding: Int32Array[] = [];
  const holdingCount = new Int32Array(KINDS);
  let search = '';
  let slicing = false;
  // The indices of the items that match the search, rising, while a search is typed.
  let found = new Int32Array(0);
  let foundCount = 0;

  const foldUpTo = (end: number): void => {
    if (kinds.length < end) {
      const grown = new Int32Array(Math.max(end, kinds.length * 2));
      grown.set(kinds);
      kinds = grown;
    }
    for (let i = folded.length; i < end; i++) {
      const text = foldForSearch(texts[i] as string);
      folded.push(text);
      const held = charKinds(text);
      kinds[i] = held;
      for (let kind = 0; kind < KINDS; kind++) {
        if ((held & (1 << kind)) === 0) continue;
        const n = holdingCount[kind] as number;
        let list = holding[kind] ?? new Int32Array(16);
        if (n === list.length) {
          const grown = new Int32Array(n * 2);
          grown.set(list);
          list = grown;
        }
        list[n] = i;
        holding[kind] = list;
        holdingCount[kind] = n + 1;
      }
    }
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

  /**
   * Finds the matches among the texts from `from` on, or, when `within`, among those found
   * for a search that the current one contains (a text holding it holds that one too).
   */
  const find = (from: number, within: boolean): void => {
    if (found.length < texts.length) {
      const grown = new Int32Array(Math.max(texts.length, found.length * 2));
      grown.set(found.subarray(0, foundCount));
      found = grown;
    }
    const need = charKinds(search);
    // One letter is found by its kind alone.
    const letter = search.length === 1 && search >= 'a' && search <= 'z';
    let n = 0;
    if (!within && from === 0) {
      // Only the texts holding the search's rarest kind of character can match.
      let rarest = -1;
      for (let kind = 0; kind < KINDS; kind++) {
        if ((need & (1 << kind)) !== 0 && (rarest < 0 || (holdingCount[kind] as number) < (holdingCount[rarest] as number))) rarest = kind;
      }
      const count = holdingCount[rarest] as number;
      const list = (holding[rarest] ?? found).subarray(0, count);
      if (letter) {
        found.set(list);
        foundCount = count;
        return;
      }
      for (let j = 0; j < count; j++) {
        const i = list[j] as number;
        if (((kinds[i] as number) & need) === need && (folded[i] as string).includes(search)) found[n++] = i;
      }
    } else if (within) {
      for (let j = 0; j < foundCount; j++) {
        const i = found[j] as number;
        if (((kinds[i] as number) & need) === need && (letter || (folded[i] as string).includes(search))) found[n++] = i;
      }
    } else {
      if (from > 0) n = foundCount;
      for (let i = from; i < texts.length; i++) {
        if (((kinds[i] as number) & need) === need && (letter || (folded[i] as string).includes(search))) found[n++] = i;
      }
    }
    foundCount = n;
  };

  box.addEventListener('input', () => {
    const next = foldForSearch(box.value);
    if (next === search) return;
    const within = search !== '' && next.includes(search);
    search = next;
    if (!search) return rows.filter();
    foldUpTo(texts.length);
    find(0, within);
    rows.filter(matches, found.subarray(0, foundCount));
  });

  return {
    elements: [h('div', { class: 'search-bar', role: 'search' }, box), list],
    box,
    list,
    append(items) {
      const from = texts.length;
      for (const item of items) texts.push(options.text(item));
      // Rows that come after a search was typed follow it at once.
      if (search) {
        foldUpTo(texts.length);
        find(from, false);
      } else if (texts.length - folded.length <= FOLD_SLICE) foldUpTo(texts.length);
      else if (!slicing) {
        slicing = true;
        setTimeout(foldSlice, 0);
      }
      rows.append(items);
    },
  };
}
