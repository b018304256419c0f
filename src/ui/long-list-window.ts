/**
 * Windowed rows for a long list that scrolls with the page: only the rows near the visible
 * part of the screen are in the DOM, and the list's paddings stand for all the others, so
 * the list has its full height (and the page its scroll bar) before any row is built.
 * Rows are measured as they show; rows not yet measured count as the shortest one measured.
 */
import { grown } from '../base/grown.ts';

/** The rows a windowed list shows, by place (0 = first shown). */
export interface RowSource {
  /** How many rows show now. */
  readonly count: number;
  /** Every key is below this. */
  readonly size: number;
  /** A key for the row at `place`, rising with the place: a row whose key stays is kept, not rebuilt. */
  key(place: number): number;
  /** Builds the row at `place`. */
  build(place: number): HTMLLIElement;
  /** Rewrites a built row to show the row at `place`; false when it cannot. */
  rebind(row: HTMLLIElement, place: number): boolean;
}

export interface LongListWindow {
  /** Redraws after the source changed; `reset` when its keys now name other items. */
  refresh(reset?: boolean): void;
  /** Removes the built rows, the paddings and every listener. Safe to call twice. */
  destroy(): void;
}

/** Height of a row before any is measured, in CSS pixels. */
const ROW_HEIGHT = 53;
/** How far beyond the visible part rows are built, in screen heights, above and below: half a screen outruns a fast fling at one update a frame. */
const MARGIN = 0.5;
/** Rows kept built on each side of the focused one, so Tab and Shift+Tab always find the next. */
const FOCUS_SPAN = 3;
/** A focused row further than this from the visible part is let go. */
const FOCUS_REACH = 20;

/** The places [from, to) of the rows that cross [top, bottom), given the rows' start offsets. */
export function rowsBetween(offsets: ArrayLike<number>, count: number, top: number, bottom: number): [number, number] {
  // First row whose bottom is below `top`, then first row whose top is at or below `bottom`.
  const search = (y: number, strict: boolean): number => {
    let lo = 0;
    let hi = count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const edge = strict ? (offsets[mid + 1] as number) : (offsets[mid] as number);
      if (strict ? edge <= y : edge < y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const from = search(top, true);
  return [from, Math.max(from, search(bottom, false))];
}

export function longListWindow(list: HTMLUListElement, source: RowSource): LongListWindow {
  const win = list.ownerDocument.defaultView as Window & typeof globalThis;
  const controller = new win.AbortController();
  const keyOf = new WeakMap<Element, number>();
  let heights = new Float64Array(0);
  let estimate = ROW_HEIGHT;
  let shortest = Infinity;
  let offsets = new Float64Array(1);
  let dirty = true;
  let keys: number[] = [];
  let rows: HTMLLIElement[] = [];
  // A list outside any hidden screen shows: its first rows are built at once, not after the
  // resize observer's first answer. Without a way to see layout (tests), every list shows.
  let shown = win.ResizeObserver === undefined || !list.closest('[hidden]');
  let width = -1;
  let focused = -1;

  const heightOf = (key: number): number => heights[key] || estimate;

  function measure(): void {
    if (!dirty) return;
    const count = source.count;
    offsets = grown(offsets, count + 1);
    let y = 0;
    for (let place = 0; place < count; place++) {
      offsets[place] = y;
      y += heights[source.key(place)] || estimate;
    }
    offsets[count] = y;
    dirty = false;
  }

  // Where the screen's top stood in the list's own coordinates (rows start at 0) when last
  // read: reading it costs a layout, so a change of rows uses the last reading, and the
  // resize observer, which runs after layout and before paint, puts right what it missed.
  let top = 0;
  // Reading the window's height may cost a layout too: it is read along with the top.
  let viewHeight = 0;
  const viewTop = (): number => {
    viewHeight = win.innerHeight;
    return (top = -(list.getBoundingClientRect().top + list.clientTop));
  };

  /** The place of the row with key `key`, or -1 when it does not show. */
  function placeOf(key: number): number {
    let lo = 0;
    let hi = source.count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (source.key(mid) < key) lo = mid + 1;
      else hi = mid;
    }
    return lo < source.count && source.key(lo) === key ? lo : -1;
  }

  /** How many of the rows of places [from, to) are built already. */
  function kept(from: number, to: number): number {
    let same = 0;
    for (let place = from, i = 0; place < to && i < keys.length; ) {
      const key = source.key(place);
      const at = keys[i] as number;
      if (at === key) same++;
      if (at <= key) i++;
      if (at >= key) place++;
    }
    return same;
  }

  /**
   * Puts in the DOM exactly the rows of places [from, to). After a scroll most rows stay and
   * only those that come into reach are added; after a search most rows change, and the rows
   * in place are rewritten for their new items rather than removed and built again.
   */
  function build(from: number, to: number): void {
    const recycle = focused < 0 && keys.length > 0 && kept(from, to) * 2 < Math.min(keys.length, to - from);
    if (recycle) rewrite(from, to);
    else reuse(from, to);
    const count = String(source.count);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i] as HTMLLIElement;
      if (row.getAttribute('aria-setsize') !== count) row.setAttribute('aria-setsize', count);
      const pos = String(from + i + 1);
      if (row.getAttribute('aria-posinset') !== pos) row.setAttribute('aria-posinset', pos);
    }
  }

  function fresh(place: number, key: number): HTMLLIElement {
    const row = source.build(place);
    keyOf.set(row, key);
    observer?.observe(row);
    return row;
  }

  /** Keeps the rows whose keys stay, builds the others. */
  function reuse(from: number, to: number): void {
    const nextKeys: number[] = [];
    const nextRows: HTMLLIElement[] = [];
    let i = 0;
    for (let place = from; place < to; place++) {
      const key = source.key(place);
      while (i < keys.length && (keys[i] as number) < key) drop(i++);
      let row: HTMLLIElement;
      if (i < keys.length && keys[i] === key) {
        row = rows[i++] as HTMLLIElement;
      } else {
        row = fresh(place, key);
        list.insertBefore(row, rows[i] ?? null);
      }
      nextKeys.push(key);
      nextRows.push(row);
    }
    while (i < keys.length) drop(i++);
    keys = nextKeys;
    rows = nextRows;
  }

  /** Rewrites the rows in place, one for one, then adds or removes rows at the end. */
  function rewrite(from: number, to: number): void {
    const count = to - from;
    for (let i = 0; i < count; i++) {
      const place = from + i;
      const key = source.key(place);
      const row = rows[i];
      if (row === undefined) {
        const added = fresh(place, key);
        list.append(added);
        rows.push(added);
        keys.push(key);
      } else if (keys[i] !== key) {
        // The same row keeps its height unless its observer says otherwise.
        const was = heights[keys[i] as number] ?? 0;
        if (source.rebind(row, place)) {
          keyOf.set(row, key);
          if (was && !heights[key]) heights[key] = was;
        } else {
          const added = fresh(place, key);
          row.replaceWith(added);
          observer?.unobserve(row);
          rows[i] = added;
        }
        keys[i] = key;
      }
    }
    for (let i = count; i < rows.length; i++) drop(i);
    rows.length = Math.min(rows.length, count);
    keys.length = rows.length;
  }

  function drop(i: number): void {
    const row = rows[i] as HTMLLIElement;
    observer?.unobserve(row);
    row.remove();
  }

  function pad(before: number, after: number): void {
    list.style.paddingTop = `${before}px`;
    list.style.paddingBottom = `${after}px`;
  }

  function update(read = true): void {
    measure();
    const count = source.count;
    if (!shown) {
      // Off screen nothing is built: the rows come when the list shows.
      build(0, 0);
      pad(0, offsets[count] as number);
      return;
    }
    if (read || !viewHeight) viewTop();
    const extra = MARGIN * viewHeight;
    let [from, to] = rowsBetween(offsets, count, top - extra, top + viewHeight + extra);
    const f = focused >= 0 ? placeOf(focused) : -1;
    if (f >= 0 && f > from - FOCUS_REACH && f < to + FOCUS_REACH) {
      from = Math.min(from, Math.max(0, f - FOCUS_SPAN));
      to = Math.max(to, Math.min(count, f + FOCUS_SPAN + 1));
    }
    build(from, to);
    pad(offsets[from] as number, (offsets[count] as number) - (offsets[to] as number));
  }


  /** The first row whose bottom is below the screen's top, and how far below that top it starts. */
  function anchor(): { place: number; at: number } {
    const top = viewTop();
    const [place] = rowsBetween(offsets, source.count, top, top);
    return { place, at: (offsets[place] ?? 0) - top };
  }

  const observer =
    win.ResizeObserver === undefined
      ? undefined
      : new win.ResizeObserver((entries) => {
          let shift = 0;
          let rewrap: { place: number; at: number } | undefined;
          let wasShown = shown;
          for (const entry of entries) {
            const box = entry.borderBoxSize[0];
            if (entry.target !== list) continue;
            const w = box?.inlineSize ?? 0;
            wasShown = shown;
            shown = w > 0;
            if (shown && wasShown && width > 0 && w !== width) {
              // Another width wraps labels anew: every height is measured again, the first row shown stays put.
              rewrap = anchor();
              heights.fill(0);
              shortest = Infinity;
              dirty = true;
            }
            if (shown) width = w;
          }
          // Hidden, the built rows stay as they are for a quick return.
          if (!shown) return;
          const was = top;
          const before = viewTop();
          let changed = !wasShown || rewrap !== undefined || before !== was;
          for (const entry of entries) {
            const box = entry.borderBoxSize[0];
            const key = keyOf.get(entry.target);
            if (key === undefined || !box || box.blockSize === 0) continue;
            const h = box.blockSize;
            if (heights[key] === h) continue;
            const place = placeOf(key);
            // A row above the screen's top that changes height would move what shows: follow it.
            if (place >= 0 && (offsets[place + 1] as number) <= before) shift += h - heightOf(key);
            heights[key] = h;
            if (h < shortest) shortest = h;
            dirty = true;
            changed = true;
          }
          // Nothing moved and no row changed height: the rows built are the right ones.
          if (!changed) return;
          if (shortest !== Infinity) estimate = shortest;
          update(false);
          if (rewrap) shift = (offsets[rewrap.place] ?? 0) - rewrap.at - before;
          if (shift) win.scrollBy(0, shift);
        });

  list.style.overflowAnchor = 'none';
  observer?.observe(list);
  win.addEventListener('scroll', () => shown && update(), { passive: true, signal: controller.signal });
  win.addEventListener('resize', () => shown && update(), { signal: controller.signal });
  list.addEventListener(
    'focusout',
    (event) => {
      if (!list.contains(event.relatedTarget as Node | null)) focused = -1;
    },
    { signal: controller.signal },
  );
  list.addEventListener(
    'focusin',
    (event) => {
      const row = (event.target as Element).closest('li');
      focused = (row && keyOf.get(row)) ?? -1;
      if (focused >= 0) update();
    },
    { signal: controller.signal },
  );
  heights = grown(heights, source.size);
  update();

  return {
    refresh(reset = false) {
      if (reset) {
        build(0, 0);
        heights = new Float64Array(0);
        focused = -1;
      }
      heights = grown(heights, source.size);
      dirty = true;
      update(false);
    },
    destroy() {
      controller.abort();
      observer?.disconnect();
      build(0, 0);
      list.style.removeProperty('padding-top');
      list.style.removeProperty('padding-bottom');
      list.style.removeProperty('overflow-anchor');
    },
  };
}
