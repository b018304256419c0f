/** How long after a change of what is under the finger a tap does nothing: the phone's double-tap interval (Android). */
export const DOUBLE_TAP_MS = 300;

/** The class an element carries while taps on it do nothing (no press feedback either). */
export const SETTLING_CLASS = 'settling';

export interface TapGuard {
  /**
   * Records that what is under the finger just changed (a move, an overlay opened or closed):
   * a tap that began before now, or within the interval after it, does nothing. `shown`
   * carries the settling class for that interval.
   */
  settle(shown?: Element | null): void;
  /** The control that the tap (or key press) being handled now was aimed at, if any. */
  control(): Element | null;
  /** Removes the listeners and the settling classes. Safe to call twice. */
  destroy(): void;
}

const CONTROLS = 'a[href], button, summary, input, select, textarea, [tabindex]';

/**
 * One rule for every tap, in the capture phase of the window so that it runs before any
 * other listener: a pointer tap whose touch began before the last settle, or less than
 * `intervalMs` after it, is stopped and its default action (a link's hand-over included)
 * prevented. Key presses and script clicks are never stopped: they cannot be a double
 * tap's stray second half. The first tap is never delayed.
 */
export function createTapGuard(win: Window, intervalMs = DOUBLE_TAP_MS): TapGuard {
  // The window's own kind: its listeners take no other signal.
  const controller = new (win as Window & typeof globalThis).AbortController();
  const signal = controller.signal;
  const timers = new Map<Element, ReturnType<typeof setTimeout>>();
  let settledAt = Number.NEGATIVE_INFINITY;
  let downAt = Number.NEGATIVE_INFINITY;
  let current: Element | null = null;

  win.addEventListener('pointerdown', (event) => (downAt = event.timeStamp), { capture: true, signal });
  win.addEventListener(
    'click',
    (event) => {
      current = null;
      // A pointer's click has a click count; a key press or `el.click()` has none.
      const fromPointer = event.isTrusted && event.detail > 0;
      if (fromPointer && downAt < settledAt + intervalMs) {
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
      const target = event.target as Partial<Element> | null;
      current = target?.closest?.(CONTROLS) ?? null;
      // Forget it once this click has been handled (microtasks would run between listeners).
      setTimeout(() => (current = null));
    },
    { capture: true, signal },
  );

  function unsettle(el: Element): void {
    clearTimeout(timers.get(el));
    timers.delete(el);
    el.classList.remove(SETTLING_CLASS);
  }

  return {
    settle(shown) {
      settledAt = win.performance.now();
      if (!shown) return;
      unsettle(shown);
      shown.classList.add(SETTLING_CLASS);
      timers.set(
        shown,
        setTimeout(() => unsettle(shown), intervalMs),
      );
    },
    control: () => current,
    destroy() {
      controller.abort();
      for (const el of [...timers.keys()]) unsettle(el);
    },
  };
}
