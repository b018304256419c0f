/** How long after a tap, a hand-over or a change of what is under the finger a second tap does nothing: the phone's double-tap interval (Android). */
export const DOUBLE_TAP_MS = 300;

/** How far from the first touch a double tap's second touch may land, in CSS pixels. */
export const TAP_SLOP = 12;

/** A touch going down: when (the event's time stamp), where (client pixels), and how far the page stood scrolled. */
export interface Touch {
  readonly at: number;
  readonly x: number;
  readonly y: number;
  readonly scrollY: number;
}

/** What the rule remembers between events. `C` is whatever stands for a control. */
export interface TapState<C> {
  /** The last change of what is under the finger (a move, an overlay opened or closed). */
  readonly settledAt: number;
  /** The touch of the last pointer tap that acted: a double tap's first half. */
  readonly acted: Touch | null;
  /** The touch that the coming pointer click belongs to. */
  readonly down: Touch | null;
  /** The control that last handed something over, and since when. */
  readonly handed: { readonly at: number; readonly control: C } | null;
  /** The last press of an activating key (Enter, Space), and whether it was an auto-repeat. */
  readonly key: { readonly at: number; readonly repeat: boolean } | null;
  /** The last key activation that acted, or the last settle if later. */
  readonly keyMark: number;
  /** Whether another key went down since `keyMark` (Tab, then Enter, acts at once). */
  readonly keyedSince: boolean;
}

/** One event, as the DOM part reads it off the page. */
export type TapEvent<C> =
  | ({ readonly kind: 'down' } & Touch)
  /** Where the page stands scrolled once a tap's own effects have run (a section that closed can pull it up). */
  | { readonly kind: 'after'; readonly scrollY: number }
  | { readonly kind: 'key'; readonly at: number; readonly key: string; readonly repeat: boolean }
  /** A trusted click: from a pointer (it has a click count) or from a key (it has none). */
  | { readonly kind: 'click'; readonly by: 'pointer' | 'key'; readonly control: C | null }
  | { readonly kind: 'settle'; readonly at: number }
  | { readonly kind: 'handOver'; readonly at: number; readonly control: C };

/** The keys that activate a focused control. */
const ACTIVATING: ReadonlySet<string> = new Set(['Enter', ' ']);

export const initialTapState = <C>(): TapState<C> => ({
  settledAt: Number.NEGATIVE_INFINITY,
  acted: null,
  down: null,
  handed: null,
  key: null,
  keyMark: Number.NEGATIVE_INFINITY,
  keyedSince: false,
});

/** The same point of the page under the finger: within the slop, with no scroll by the subscriber between. */
const near = (a: Touch, b: Touch): boolean => a.scrollY === b.scrollY && Math.hypot(a.x - b.x, a.y - b.y) <= TAP_SLOP;

/**
 * The tap rule: the next state, and whether a click does anything (`act`; always true for
 * events that are not clicks). A pointer tap does nothing when its touch began before the last
 * settle or within the interval after it; when it lands within the slop of the last tap that
 * acted, within the interval, on whatever control (a double tap's second half, even across a
 * row's border), unless the page was scrolled between; or on the control that handed something over within the interval. A key
 * activation does nothing when it is an auto-repeat, or when it comes within the interval after
 * the last activation or settle with no other key pressed since. The first tap is never delayed.
 */
export function tapRule<C>(state: TapState<C>, event: TapEvent<C>, intervalMs = DOUBLE_TAP_MS): { state: TapState<C>; act: boolean } {
  switch (event.kind) {
    case 'down':
      return { state: { ...state, down: { at: event.at, x: event.x, y: event.y, scrollY: event.scrollY } }, act: true };
    case 'after':
      return { state: { ...state, acted: state.acted && { ...state.acted, scrollY: event.scrollY } }, act: true };
    case 'key':
      if (ACTIVATING.has(event.key)) return { state: { ...state, key: { at: event.at, repeat: event.repeat } }, act: true };
      return { state: { ...state, keyedSince: true }, act: true };
    case 'settle':
      return { state: { ...state, settledAt: event.at, keyMark: Math.max(state.keyMark, event.at), keyedSince: false }, act: true };
    case 'handOver':
      return { state: { ...state, handed: { at: event.at, control: event.control } }, act: true };
    case 'click':
      return event.by === 'pointer' ? pointerClick(state, event.control, intervalMs) : keyClick(state, intervalMs);
  }
}

function pointerClick<C>(state: TapState<C>, control: C | null, intervalMs: number): { state: TapState<C>; act: boolean } {
  const { down, acted, handed } = state;
  if (!down) return { state, act: true };
  const refused =
    down.at < state.settledAt + intervalMs ||
    (acted !== null && down.at < acted.at + intervalMs && near(down, acted)) ||
    (handed !== null && control !== null && control === handed.control && down.at < handed.at + intervalMs);
  if (refused) return { state: { ...state, down: null }, act: false };
  return { state: { ...state, down: null, acted: down, handed: null }, act: true };
}

function keyClick<C>(state: TapState<C>, intervalMs: number): { state: TapState<C>; act: boolean } {
  const { key } = state;
  if (!key) return { state, act: true };
  const refused = key.repeat || (!state.keyedSince && key.at >= state.keyMark && key.at < state.keyMark + intervalMs);
  if (refused) return { state: { ...state, key: null }, act: false };
  return { state: { ...state, key: null, keyMark: key.at, keyedSince: false }, act: true };
}
