import type { Drawings } from './pictures.ts';

/** What the page's inline script noted before the app's script ran: the first tap on a control. */
export interface EarlyTap {
  readonly first: Element | null;
  /** Stops noting taps. */
  stop(): void;
}

declare global {
  interface Window {
    orvaEarlyTap?: EarlyTap;
  }
}

const controls = (root: ParentNode): Element[] => [...root.querySelectorAll('#PageIndex a[href], #PageIndex button')];

/**
 * Builds the app in place of the page's own copy of the start screen. Both are made by the same
 * code, and the swap happens within one task, so nothing paints in between and nothing moves.
 * The copy's drawings go to `drawings`, for the app to draw with.
 * Keyboard focus stays on the same control. Returns what `build` made, and the live control of
 * a tap made on the copy before the script ran (for the app to carry out once started), if any.
 */
export function takeOver<T>(root: HTMLElement, drawings: Drawings, build: () => T): { built: T; tapped: Element | null } {
  const win = root.ownerDocument.defaultView;
  const early = win?.orvaEarlyTap;
  early?.stop();
  const before = controls(root);
  const tapped = early?.first ? before.indexOf(early.first) : -1;
  const focused = before.indexOf(root.ownerDocument.activeElement as Element);

  drawings.adopt(root);
  root.replaceChildren();
  const built = build();

  const after = controls(root);
  if (focused >= 0) (after[focused] as HTMLElement | undefined)?.focus({ preventScroll: true });
  return { built, tapped: after[tapped] ?? null };
}
