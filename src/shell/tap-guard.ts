/** How long after a change of what is under the finger a tap does nothing: the phone's double-tap interval (Android). */
export const DOUBLE_TAP_MS = 300;

/** How far outside a control a double tap's second touch may land and still be aimed at it, in CSS pixels. */
export const TAP_SLOP = 12;

/** The class an element carries while taps on it do nothing (no press feedback either). */
export const SETTLING_CLASS = 'settling';

export interface TapGuard {
  /**
   * Records that what is under the finger and the focus just changed (a move, an overlay opened
   * or closed): a tap that began before now, or within the interval after it, does nothing; so
   * does a key press within the interval, unless another key came first. `shown` carries the
   * settling class for that interval.
   */
  settle(shown?: Element | null): void;
  /**
   * Records that the tap being handled now handed something to the phone: another tap on the
   * same control within the interval (a double tap's second half) does nothing. A key press or
   * a script click is not a tap, and records nothing.
   */
  handedOver(): void;
  /** The control that the tap (or key press) being handled now was aimed at, if any. */
  control(): Element | null;
  /** Removes the listeners and the settling classes. Safe to call twice. */
  destroy(): void;
}

const CONTROLS = 'a[href], button, summary, input, select, textarea, [tabindex]';
/** The keys that activate a focused control. */
const ACTIVATING: ReadonlySet<string> = new Set(['Enter', ' ']);

const sameBox = (a: DOMRect, b: DOMRect): boolean => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * One rule for every tap, in the capture phase of the window so that it runs before any
 * other listener: a pointer tap whose touch began before the last settle, or less than
 * `intervalMs` after it, is stopped and its default action (a link's hand-over included)
 * prevented. A key press that activates a control within the interval after a settle is
 * stopped too, unless the subscriber pressed another key since (Tab, then Enter, acts at
 * once). Script clicks are never stopped. The first tap is never delayed.
 *
 * A tap that hands something over (a link out of the page, or `handedOver`) makes another tap
 * on the same control within the interval do nothing. A tap that moves what lies under the
 * finger (a section opening or closing, a control going away) makes a tap aimed where its
 * control was do nothing within the interval, unless the page was scrolled since: both are a
 * double tap's second half; a tap elsewhere acts.
 */
export function createTapGuard(win: Window, intervalMs = DOUBLE_TAP_MS): TapGuard {
  // The window's own kind: its listeners take no other signal.
  const controller = new (win as Window & typeof globalThis).AbortController();
  const signal = controller.signal;
  const timers = new Map<Element, ReturnType<typeof setTimeout>>();
  let settledAt = Number.NEGATIVE_INFINITY;
  let down = { at: Number.NEGATIVE_INFINITY, x: 0, y: 0 };
  /** The last tap that moved what lay under the finger: where its control was, and since when. */
  let moved: { at: number; box: DOMRect; scrollY: number } | null = null;
  /** The last control that handed something over, and since when. */
  let handed: { at: number; control: Element } | null = null;
  let keyAt = Number.NEGATIVE_INFINITY;
  /** Whether a key other than an activating one went down since the last settle. */
  let keyedSince = false;
  let current: Element | null = null;
  /** The control that the pointer tap being handled now was aimed at. */
  let tap: Element | null = null;
  /** The pending look at whether the last tap moved what lay under the finger. */
  let check: (() => void) | null = null;

  win.addEventListener(
    'pointerdown',
    (event) => {
      down = { at: event.timeStamp, x: event.clientX, y: event.clientY };
      // Input can come before timers: finish looking at the tap before this one first.
      check?.();
    },
    { capture: true, signal },
  );
  win.addEventListener(
    'keydown',
    (event) => {
      if (ACTIVATING.has(event.key)) keyAt = event.timeStamp;
      else keyedSince = true;
    },
    { capture: true, signal },
  );
  win.addEventListener(
    'click',
    (event) => {
      // A script's click inside the handling of another (a link made to hand a URI over) is part of it.
      if (!event.isTrusted && current) return;
      current = null;
      tap = null;
      check?.();
      // A pointer's click has a click count; a key press's has none; a script's is not trusted.
      const fromPointer = event.isTrusted && event.detail > 0;
      const fromKey = event.isTrusted && event.detail === 0;
      const control = (event.target as Partial<Element> | null)?.closest?.(CONTROLS) ?? null;
      if ((fromPointer && staleTap(control)) || (fromKey && staleKey())) {
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
      current = control;
      if (fromPointer) {
        // Only the very next tap can be a double tap's second half.
        moved = null;
        handed = null;
        tap = current;
        if (current) watchTap(current);
      }
      // Forget it once this click has been handled (microtasks would run between listeners).
      setTimeout(() => {
        current = null;
        tap = null;
      });
    },
    { capture: true, signal },
  );

  function staleTap(control: Element | null): boolean {
    if (down.at < settledAt + intervalMs) return true;
    if (handed && control === handed.control && down.at < handed.at + intervalMs) return true;
    // Aimed where the moved control was, with the page where the move left it (no scroll since).
    if (!moved || down.at >= moved.at + intervalMs || win.scrollY !== moved.scrollY) return false;
    const { box } = moved;
    return down.x > box.left - TAP_SLOP && down.x < box.right + TAP_SLOP && down.y > box.top - TAP_SLOP && down.y < box.bottom + TAP_SLOP;
  }

  const staleKey = (): boolean => !keyedSince && keyAt >= settledAt && keyAt < settledAt + intervalMs;

  /** Records the tap as a hand-over if it follows a link out of the page, or as a move once it has moved its control or anything around it. */
  function watchTap(control: Element): void {
    const link = control.closest('a[href]');
    if (link && !link.getAttribute('href')?.startsWith('#')) {
      handOver(control);
      return;
    }
    const holder = control.closest('dialog[open], section.screen') ?? control;
    const boxes: [Element, DOMRect][] = [];
    for (let el: Element | null = control; el; el = el === holder ? null : el.parentElement) boxes.push([el, el.getBoundingClientRect()]);
    const tappedAt = win.performance.now();
    // Once the tap's handlers and default action (a section's toggle) have run.
    const look = (): void => {
      check = null;
      if (settledAt >= tappedAt) return;
      if (!boxes.some(([el, box]) => !sameBox(el.getBoundingClientRect(), box))) return;
      moved = { at: win.performance.now(), box: boxes[0]?.[1] ?? control.getBoundingClientRect(), scrollY: win.scrollY };
      mark(control);
    };
    check = look;
    setTimeout(() => check === look && look());
  }

  function handOver(control: Element): void {
    handed = { at: win.performance.now(), control };
    mark(control);
  }

  function unsettle(el: Element): void {
    clearTimeout(timers.get(el));
    timers.delete(el);
    el.classList.remove(SETTLING_CLASS);
  }

  function mark(el: Element): void {
    unsettle(el);
    el.classList.add(SETTLING_CLASS);
    timers.set(
      el,
      setTimeout(() => unsettle(el), intervalMs),
    );
  }

  return {
    settle(shown) {
      settledAt = win.performance.now();
      keyedSince = false;
      if (shown) mark(shown);
    },
    handedOver() {
      if (tap) handOver(tap);
    },
    control: () => current,
    destroy() {
      controller.abort();
      for (const el of [...timers.keys()]) unsettle(el);
    },
  };
}
