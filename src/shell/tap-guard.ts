import { DOUBLE_TAP_MS, initialTapState, tapRule, type TapEvent, type TapState } from './tap-rule.ts';

/** The class an element carries while taps on it do nothing (and take no press feedback: no pointer events). */
export const SETTLING_CLASS = 'settling';

export interface TapGuard {
  /**
   * Records that what is under the finger and the focus just changed (a move, an overlay opened
   * or closed): a tap that began before now, or within the interval after it, does nothing; so
   * does a key press within the interval, unless another key came first. `shown` carries the
   * settling class for that interval.
   */
  settle(shown?: Element | null): void;
  /** Records that the tap being handled now handed something to the phone. */
  handedOver(): void;
  /** The control that the tap or key press being handled now was aimed at, if any. */
  control(): Element | null;
  /** Removes the listeners and the settling classes. Safe to call twice. */
  destroy(): void;
}

const CONTROLS = 'a[href], button, summary, input, select, textarea, [tabindex]';
/** Fields keep their own taps (a caret placed twice): they are never marked. */
const FIELDS = 'input, select, textarea';

/**
 * Feeds the tap rule (tap-rule.ts) from the window's events, in the capture phase so that it
 * runs before any other listener: a click the rule refuses is stopped and its default action
 * (a link's, a section's toggle) prevented. Script clicks are never fed to it, nor stopped.
 * Every control a tap acted on, and whatever a settle shows, carries the settling class for the
 * interval. Its listeners go with `signal`, or with `destroy`.
 */
export function createTapGuard(win: Window, signal?: AbortSignal, intervalMs = DOUBLE_TAP_MS): TapGuard {
  // The window's own kind: its listeners take no other signal.
  const controller = new (win as Window & typeof globalThis).AbortController();
  signal?.addEventListener('abort', () => controller.abort(), { once: true });
  const timers = new Map<Element, ReturnType<typeof setTimeout>>();
  let state: TapState<Element> = initialTapState();
  /** The control of the tap or key press being handled now. */
  let current: Element | null = null;
  /** Whether that click is a pointer tap (only those hand over "twice"). */
  let fromPointer = false;
  /** The pending look at where the last tap left the page's scroll. */
  let look: (() => void) | null = null;

  const feed = (event: TapEvent<Element>): boolean => {
    const next = tapRule(state, event, intervalMs);
    state = next.state;
    return next.act;
  };
  const listen = <K extends 'pointerdown' | 'keydown' | 'click'>(type: K, listener: (event: WindowEventMap[K]) => void): void =>
    win.addEventListener(type, listener, { capture: true, signal: controller.signal });

  listen('pointerdown', (event) => {
    // Input can come before timers: finish looking at the tap before this one first.
    look?.();
    feed({ kind: 'down', at: event.timeStamp, x: event.clientX, y: event.clientY, scrollY: win.scrollY });
  });
  listen('keydown', (event) => feed({ kind: 'key', at: event.timeStamp, key: event.key, repeat: event.repeat }));
  listen('click', (event) => {
    // Script clicks (a bridge's link, a held tap carried out) are never fed to the rule, nor stopped.
    if (!event.isTrusted) return;
    const control = (event.target as Partial<Element> | null)?.closest?.(CONTROLS) ?? null;
    // A pointer's click has a click count; a key press's has none.
    const by = event.detail > 0 ? 'pointer' : 'key';
    if (!feed({ kind: 'click', by, control })) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    current = control;
    fromPointer = by === 'pointer';
    if (fromPointer) {
      if (control && !control.matches(FIELDS)) mark(control);
      // Once the tap's handlers and default action (a section's toggle) have run.
      const after = (): void => {
        look = null;
        feed({ kind: 'after', scrollY: win.scrollY });
      };
      look = after;
      setTimeout(() => look === after && after());
    }
    // Forget it once this click has been handled (microtasks would run between listeners).
    setTimeout(() => {
      current = null;
      fromPointer = false;
    });
  });

  function unsettle(el: Element): void {
    clearTimeout(timers.get(el));
    timers.delete(el);
    el.classList.remove(SETTLING_CLASS);
    (el as HTMLElement).style?.removeProperty('pointer-events');
  }

  function mark(el: Element): void {
    unsettle(el);
    el.classList.add(SETTLING_CLASS);
    (el as HTMLElement).style?.setProperty('pointer-events', 'none');
    timers.set(
      el,
      setTimeout(() => unsettle(el), intervalMs),
    );
  }

  return {
    settle(shown) {
      feed({ kind: 'settle', at: win.performance.now() });
      if (shown) mark(shown);
    },
    handedOver() {
      if (current && fromPointer) feed({ kind: 'handOver', at: win.performance.now(), control: current });
    },
    control: () => current,
    destroy() {
      controller.abort();
      for (const el of [...timers.keys()]) unsettle(el);
    },
  };
}
