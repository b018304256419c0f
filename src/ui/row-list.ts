import type { LongListCode, LongLists } from './long-list.ts';
import type { LongListWindow } from './long-list-window.ts';
import { grown } from '../base/grown.ts';
import { foldForSearch, foldTexts, type LatinFolds } from './search-fold.ts';

/** A list whose rows are built from items, in item order, some of them possibly hidden by a search. */
export interface RowList<T> {
  readonly element: HTMLUListElement;
  /** Every item, shown or not, in the order given. */
  readonly items: readonly T[];
  /** Appends items; they show or hide by the current search. */
  append(items: readonly T[]): void;
  /** Replaces every item; the current search applies to the new ones. */
  replace(items: readonly T[]): void;
  /** Shows only the items whose text holds `text` by the search rule, never reordering them; every item for an empty one. */
  search(text: string): void;
}

export interface RowListOptions<T> {
  /** Builds the row of an item. */
  readonly row: (item: T) => HTMLLIElement;
  /** Rewrites a row to show another item; false when it cannot. Long lists recycle rows with it. */
  readonly rebind?: (row: HTMLLIElement, item: T) => boolean;
  /** The text of an item that a search looks in; without it every item shows. */
  readonly text?: (item: T) => string;
  /** Which lists are long, and their code. */
  readonly long: LongLists;
}

/**
 * Rows of a list kept as data, in one of two modes. Plain: every row is built and a search only
 * hides rows. Long (past the threshold, once the long lists' code is at hand): only the rows near
 * the screen are built, over the shown items. A list past the threshold before that code has come
 * is plain until it comes. Each text is folded once, so a keystroke costs one pass over strings.
 */
export function rowList<T>(element: HTMLUListElement, options: RowListOptions<T>): RowList<T> {
  const { row, rebind, text, long } = options;
  const items: T[] = [];
  /** The items' folded texts, from the first; a long list's are folded in a task after its rows show. */
  const folded: string[] = [];
  const folds: LatinFolds = {};
  let search = '';
  /** Plain mode: the rows of the items, one each. */
  let rows: HTMLLIElement[] = [];
  /** Long mode: the first `shownCount` entries are the indices of the shown items, rising. */
  let shownItems = new Int32Array(0);
  let shownCount = 0;
  let rowWindow: LongListWindow | undefined;
  let foldPending = false;

  const source = {
    get count() {
      return shownCount;
    },
    get size() {
      return items.length;
    },
    key: (place: number) => shownItems[place] as number,
    build: (place: number) => row(items[shownItems[place] as number] as T),
    rebind: (li: HTMLLIElement, place: number) => rebind?.(li, items[shownItems[place] as number] as T) ?? false,
  };

  function foldAll(): void {
    if (!text || folded.length >= items.length) return;
    folded.push(...foldTexts(items.slice(folded.length).map(text), folds));
  }

  /** Folds the texts in a task of their own, once the rows have shown, so that the first keystroke need not. */
  function foldSoon(): void {
    if (!text || foldPending || folded.length >= items.length) return;
    foldPending = true;
    element.ownerDocument.defaultView?.setTimeout(() => {
      foldPending = false;
      foldAll();
    });
  }

  const accepts = (i: number): boolean => !search || (folded[i] as string).includes(search);

  /** Lists again the shown items from item `from` on. */
  function select(from: number): void {
    shownItems = grown(shownItems, items.length);
    let n = from === 0 ? 0 : shownCount;
    for (let i = from; i < items.length; i++) if (accepts(i)) shownItems[n++] = i;
    shownCount = n;
  }

  function hidePlain(from: number): void {
    for (let i = from; i < rows.length; i++) {
      const li = rows[i] as HTMLLIElement;
      const hide = !accepts(i);
      if (li.hidden !== hide) li.hidden = hide;
    }
  }

  /** Builds plain rows for the items that have none yet. */
  function buildPlain(): void {
    const from = rows.length;
    if (from >= items.length) return;
    foldAll();
    const built = items.slice(from).map(row);
    rows.push(...built);
    hidePlain(from);
    element.append(...built);
  }

  function toLong(code: LongListCode): void {
    rows = [];
    element.replaceChildren();
    element.classList.add('long-list');
    if (search) foldAll();
    select(0);
    rowWindow = code.longListWindow(element, source);
  }

  function toPlain(): void {
    rowWindow?.destroy();
    rowWindow = undefined;
    shownCount = 0;
    element.classList.remove('long-list');
    buildPlain();
  }

  /** Puts the list in the mode that fits its number of items, and shows what the mode shows. */
  function fit(from: number): void {
    const code = long.isLong(items.length) ? long.code : undefined;
    if (code === undefined) {
      if (rowWindow) toPlain();
      else buildPlain();
      // Past the threshold before its code has come: long once it has (plain for good without it).
      if (long.isLong(items.length)) long.load().then(() => rowWindow || fit(0), () => undefined);
      return;
    }
    if (rowWindow) {
      if (search) foldAll();
      select(from);
      rowWindow.refresh();
    } else toLong(code);
    foldSoon();
  }

  return {
    element,
    items,
    append(added) {
      const from = items.length;
      for (const item of added) items.push(item);
      fit(from);
    },
    replace(next) {
      items.length = 0;
      folded.length = 0;
      if (rowWindow) {
        shownCount = 0;
        rowWindow.refresh(true);
      } else {
        rows = [];
        element.replaceChildren();
      }
      for (const item of next) items.push(item);
      fit(0);
    },
    search(typed) {
      const next = foldForSearch(typed, folds);
      if (next === search) return;
      search = next;
      foldAll();
      if (!rowWindow) return hidePlain(0);
      select(0);
      rowWindow.refresh();
    },
  };
}
