import type { WindowedList } from './virtual-list.ts';

/**
 * Past this many rows a list builds only the rows near the screen. Measured at 4x CPU slowdown
 * on lists of 150, 300 and 600 rows: a plain list fills faster only at 150 (120 ms against
 * 141), while its keystrokes already cost 1.6 to 3.8 times the window's; from 300 the window
 * wins on every figure. Below the threshold every row is in the DOM, where find-in-page and
 * every assistive technology see the whole list.
 */
export const LONG_LIST = 200;

type LongLists = typeof import('./long-lists.ts');
let loading: Promise<LongLists> | undefined;
let loaded: LongLists | undefined;
/** Loads what only long lists need, once. */
export const loadLongLists = (): Promise<LongLists> => (loading ??= import('./long-lists.ts').then((m) => (loaded = m)));

/**
 * Until the window's module has loaded, a long list shows its first rows and stands for the
 * others with its padding, at a row's usual height: it has its length and its first screen at
 * once, and the window takes over when it comes.
 */
const FIRST_ROWS = 24;
const USUAL_ROW = 53;

/** A list whose rows are built from items, in item order, some of them possibly hidden. */
export interface RowList<T> {
  readonly element: HTMLUListElement;
  /** Every item, shown or not, in the order given. */
  readonly items: readonly T[];
  /** Appends items; they show or hide by the current filter. */
  append(items: readonly T[]): void;
  /** Replaces every item; the current filter applies to the new ones. */
  replace(items: readonly T[]): void;
  /**
   * Shows only the items that `keep` accepts (every item without it), never reordering them.
   * `accepted`, when given, holds the indices of the items it accepts, rising: found in bulk
   * by the caller, they spare a long list a call per item.
   */
  filter(keep?: (item: T, index: number) => boolean, accepted?: Int32Array): void;
}

export interface RowListOptions<T> {
  /** Builds the row of an item. */
  readonly row: (item: T) => HTMLLIElement;
  /** Rewrites a row to show another item; false when it cannot. Long lists recycle rows with it. */
  readonly rebind?: (row: HTMLLIElement, item: T) => boolean;
  /** Number of items past which rows are built only near the screen. */
  readonly longList?: number;
}

/**
 * Rows of a list kept as data. Up to `longList` items every row is built and a filter only
 * hides rows; past it only the rows near the screen are built, over the shown items.
 */
export function rowList<T>(element: HTMLUListElement, options: RowListOptions<T>): RowList<T> {
  let longList = options.longList ?? LONG_LIST;
  const items: T[] = [];
  let keep: ((item: T, index: number) => boolean) | undefined;
  // Plain mode: one row per item. Long mode: the indices of the shown items, and the window.
  let rows: HTMLLIElement[] = [];
  // The first `shownCount` entries are the indices of the shown items, rising.
  let shownItems = new Int32Array(0);
  let shownCount = 0;
  let long = false;
  // Long mode's window, once its module has loaded.
  let windowed: WindowedList | undefined;

  const accepts = (index: number): boolean => !keep || keep(items[index] as T, index);

  const source = {
    get count() {
      return shownCount;
    },
    get size() {
      return items.length;
    },
    key: (place: number) => shownItems[place] as number,
    build: (place: number) => options.row(items[shownItems[place] as number] as T),
    rebind: (row: HTMLLIElement, place: number) => options.rebind?.(row, items[shownItems[place] as number] as T) ?? false,
  };

  /** Lists again the shown items from item `from` on. */
  function select(from: number): void {
    if (shownItems.length < items.length) {
      const grown = new Int32Array(Math.max(items.length, shownItems.length * 2));
      grown.set(shownItems.subarray(0, shownCount));
      shownItems = grown;
    }
    let n = from === 0 ? 0 : shownCount;
    if (keep) {
      for (let i = from; i < items.length; i++) if (keep(items[i] as T, i)) shownItems[n++] = i;
    } else {
      for (let i = from; i < items.length; i++) shownItems[n++] = i;
    }
    shownCount = n;
  }

  /** The first rows of a long list, while its window loads; none where the list is hidden. */
  function showFirst(): void {
    const count = element.closest('[hidden]') ? 0 : Math.min(FIRST_ROWS, shownCount);
    const first: HTMLLIElement[] = [];
    for (let place = 0; place < count; place++) first.push(source.build(place));
    element.replaceChildren(...first);
    element.style.paddingBottom = `${(shownCount - count) * USUAL_ROW}px`;
  }

  /** Redraws a long list after its items or its filter changed. */
  function redraw(reset = false): void {
    if (windowed) windowed.refresh(reset);
    else showFirst();
  }

  function applyPlain(from: number): void {
    for (let i = from; i < items.length; i++) {
      const row = rows[i] as HTMLLIElement;
      const hide = !accepts(i);
      if (row.hidden !== hide) row.hidden = hide;
    }
  }

  /** Takes the mode that fits the number of items; true when it changed. */
  function fitMode(): boolean {
    if (items.length > longList === long) return false;
    long = !long;
    element.classList.toggle('windowed', long);
    if (long) {
      rows = [];
      select(0);
      // Loaded with the first long list; until then the list shows its first rows.
      if (loaded) {
        element.replaceChildren();
        windowed = loaded.windowedList(element, source);
      } else {
        showFirst();
        loadLongLists().then(
          ({ windowedList }) => {
            if (!long || windowed) return;
            element.replaceChildren();
            element.style.removeProperty('padding-bottom');
            windowed = windowedList(element, source);
          },
          () => {
            // Without its module (unreachable offline) a long list builds every row, as a short one.
            longList = Infinity;
            element.style.removeProperty('padding-bottom');
            fitMode();
          },
        );
      }
    } else {
      windowed?.destroy();
      windowed = undefined;
      shownCount = 0;
      rows = items.map((item) => options.row(item));
      element.replaceChildren(...rows);
      applyPlain(0);
    }
    return true;
  }

  function append(added: readonly T[]): void {
    const from = items.length;
    for (const item of added) items.push(item);
    if (fitMode()) return;
    if (long) {
      select(from);
      redraw();
      return;
    }
    const built = added.map((item) => options.row(item));
    rows.push(...built);
    applyPlain(from);
    element.append(...built);
  }

  return {
    element,
    items,
    append,
    replace(next) {
      items.length = 0;
      if (long) {
        shownCount = 0;
        redraw(true);
      } else {
        rows = [];
        element.replaceChildren();
      }
      append(next);
    },
    filter(next, accepted) {
      keep = next;
      if (!long) return applyPlain(0);
      // A long list's array of shown items always has room for every item.
      if (accepted) {
        shownItems.set(accepted);
        shownCount = accepted.length;
      } else select(0);
      redraw();
    },
  };
}
