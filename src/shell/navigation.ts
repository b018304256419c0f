import type { BackState, ShellPort } from '../platform/types.ts';
import { lightDismiss } from '../ui/light-dismiss.ts';
import type { Modals } from '../ui/modal.ts';
import { focusControlOrTitle, focusTitle } from './focus.ts';
import { createHistory } from './history.ts';
import type { ScreenId } from './screens.ts';
import { createTapGuard } from './tap-guard.ts';

/** How long a move's transition lasts; the app gives it to the CSS as `--move-ms`. */
export const MOVE_MS = 160;

export interface Navigation extends ShellPort {
  moveTo(id: ScreenId): void;
  back(): void;
  /**
   * The phone's back action: closes the newest overlay, else takes the back step.
   * Returns false when there was nothing to undo (the back action is then the phone's own).
   */
  backAction(): boolean;
  /**
   * Shows a modal overlay (side panel, popup form, sheet): a tap outside closes it, the
   * phone's back action closes it first, and focus returns to what opened it.
   */
  openOverlay(dialog: HTMLDialogElement): void;
  /** Records that a tap just handed something to the phone: a double tap hands it over once. */
  handedOver(): void;
  /** The control being tapped (or activated by a key) now, else the focused one. */
  tapped(): Element | null;
  /**
   * Holds the tap being handled now, for something not ready yet: its control shows that it
   * waits (`aria-busy`), and until it is carried out the phone's back action drops it, as does
   * any move or overlay. A held tap counts as an overlay for the back action, so that the entry
   * its move needs is added while the tap's activation is live.
   */
  hold(): void;
  /** Whether a tap is held. */
  holding(): boolean;
  /** Carries the held tap out, as a tap made now: a click on its control. */
  carryOut(): void;
  /** Drops the held tap. */
  drop(): void;
  /** Removes the listeners. Safe to call twice. */
  destroy(): void;
}

interface Overlay {
  dialog: HTMLDialogElement;
  opener: Element | null;
}

/**
 * Moves between screens with the app's own history, opens and closes the overlays, puts focus
 * where each change leaves the subscriber, and holds the tap rule. The platform's back action
 * (browser history, a back button) is an adapter that calls `backAction` and learns of every
 * change through `watch`. `screens` is read live: a screen built later (hidden) joins it.
 */
export function createNavigation(win: Window, screens: ReadonlyMap<ScreenId, HTMLElement>, first: ScreenId, modals: Modals, signal: AbortSignal): Navigation {
  const doc = win.document;
  const history = createHistory<ScreenId>(first);
  /** Per entry below the current one: scroll position and the control that left it. */
  const below: { scrollY: number; origin: Element | null }[] = [];
  const overlays: Overlay[] = [];
  const watched = new WeakSet<HTMLDialogElement>();
  const listeners = new Set<(state: BackState) => void>();
  const guard = createTapGuard(win, signal);
  /** The held tap: the control it was aimed at. */
  let held: { control: Element | null } | null = null;
  let leavingScreen: HTMLElement | null = null;
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  const currentScreen = (): HTMLElement | undefined => screens.get(history.current());

  function changed(): void {
    const state: BackState = { depth: history.size() - 1, overlays: overlays.length + (held ? 1 : 0) };
    for (const listener of [...listeners]) listener(state);
  }

  /** The control being tapped now, else the focused one, if it lies in `within`. */
  function tappedControl(within: Element | undefined): Element | null {
    const el = guard.control() ?? doc.activeElement;
    return el && el !== doc.body && within?.contains(el) ? el : null;
  }

  function finishLeave(): void {
    clearTimeout(leaveTimer);
    if (!leavingScreen) return;
    leavingScreen.hidden = true;
    leavingScreen.classList.remove('leaving');
    leavingScreen.inert = false;
    leavingScreen.style.removeProperty('top');
    leavingScreen = null;
    for (const el of screens.values()) el.classList.remove('entering');
  }

  /** Shows `to` in place of `from`, with the move's transition. */
  function transition(from: ScreenId, to: ScreenId, scrollY: number): void {
    const prev = screens.get(from);
    const next = screens.get(to);
    if (!next) return;
    closeOverlays();
    finishLeave();
    if (prev && prev !== next) {
      // The old screen stays where it was, inert, under the incoming one until the move ends.
      prev.style.top = `${-win.scrollY}px`;
      prev.classList.add('leaving');
      prev.inert = true;
      leavingScreen = prev;
      next.classList.add('entering');
      leaveTimer = setTimeout(finishLeave, MOVE_MS);
    }
    next.hidden = false;
    guard.settle(next);
    win.scrollTo(0, scrollY);
  }

  /** Closes every overlay for a move: focus goes with the move, not back to the openers. */
  function closeOverlays(): void {
    for (const { dialog } of overlays.splice(0)) dialog.close();
  }

  /** Closes the newest overlay as a back action does, and returns focus to what opened it. */
  function closeNewest(): void {
    const top = overlays.pop();
    if (!top) return;
    top.dialog.close();
    afterClose(top);
  }

  function afterClose(closed: Overlay): void {
    forget();
    const under = overlays[overlays.length - 1];
    guard.settle(under?.dialog ?? currentScreen());
    focusControlOrTitle(closed.opener, currentScreen());
    changed();
  }

  /** Forgets the held tap; returns whether there was one. */
  function forget(): boolean {
    if (!held) return false;
    held.control?.removeAttribute('aria-busy');
    held = null;
    return true;
  }

  function hold(): void {
    const control = tappedControl(doc.body);
    forget();
    held = { control };
    control?.setAttribute('aria-busy', 'true');
    changed();
  }

  function moveTo(id: ScreenId): void {
    if (!screens.has(id)) return;
    forget();
    const from = currentScreen();
    const open = overlays[overlays.length - 1];
    // Left from an overlay (a panel entry): on return, focus goes to what opened the overlay.
    const origin = open ? open.opener : tappedControl(from);
    below.push({ scrollY: win.scrollY, origin });
    transition(history.current(), id, 0);
    history.push(id);
    focusTitle(screens.get(id));
    changed();
  }

  function back(): void {
    forget();
    const from = history.current();
    const to = history.back();
    if (to === undefined) return;
    const left = below.pop();
    transition(from, to, left?.scrollY ?? 0);
    focusControlOrTitle(left?.origin, screens.get(to));
    changed();
  }

  function backAction(): boolean {
    // Closed, its close event still to come: the press is for what lies under it.
    for (const o of overlays.filter((o) => !o.dialog.open)) closed(o.dialog);
    if (forget()) {
      changed();
      return true;
    }
    if (overlays.length > 0) {
      closeNewest();
      return true;
    }
    if (history.size() > 1) {
      back();
      return true;
    }
    return false;
  }

  function watchDialog(dialog: HTMLDialogElement): void {
    if (watched.has(dialog)) return;
    watched.add(dialog);
    lightDismiss(dialog, signal);
    // Closed by itself ("Fermer", a tap outside, Escape, the platform's close request).
    dialog.addEventListener('close', () => closed(dialog), { signal });
  }

  function closed(dialog: HTMLDialogElement): void {
    const i = overlays.findIndex((o) => o.dialog === dialog);
    if (i < 0) return;
    const [overlay] = overlays.splice(i, 1);
    if (overlay) afterClose(overlay);
  }

  function openOverlay(dialog: HTMLDialogElement): void {
    watchDialog(dialog);
    if (overlays.some((o) => o.dialog === dialog)) return;
    const opener = tappedControl(doc.body);
    if (!modals.show(dialog)) {
      // The engine's fallback has not come: the tap waits for it, as for a screen's chunk.
      hold();
      const mine = held;
      modals.load(true).then(
        () => {
          if (held === mine) carryOutHeld();
        },
        () => {
          if (held === mine && forget()) changed();
        },
      );
      return;
    }
    forget();
    overlays.push({ dialog, opener });
    guard.settle(dialog);
    changed();
  }

  function carryOutHeld(): void {
    const control = held?.control as HTMLElement | null | undefined;
    forget();
    carryOut(control);
  }

  for (const [id, el] of screens) el.hidden = id !== first;

  return {
    moveTo,
    back,
    backAction,
    openOverlay,
    handedOver: () => guard.handedOver(),
    tapped: () => tappedControl(doc.body),
    hold,
    holding: () => held !== null,
    carryOut: carryOutHeld,
    drop() {
      if (forget()) changed();
    },
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    destroy() {
      listeners.clear();
      forget();
      guard.destroy();
      finishLeave();
    },
  };
}

/** Carries out a tap noted earlier, as a tap made now: focus (so that a move remembers where it left) and a click on the control. */
export function carryOut(control: HTMLElement | null | undefined): void {
  control?.focus({ preventScroll: true });
  control?.click();
}
