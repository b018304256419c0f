import { lightDismiss } from '../ui/light-dismiss.ts';
import { showModal } from '../ui/modal.ts';
import { focusControlOrTitle, focusTitle } from './focus.ts';
import { createHistory } from './history.ts';
import type { ScreenId } from './screens.ts';
import { createTapGuard } from './tap-guard.ts';

/** How long a move's transition lasts. Matches `--move-ms` in the CSS. */
export const MOVE_MS = 160;

export interface Navigation {
  moveTo(id: ScreenId): void;
  back(): void;
  /**
   * The phone's back action: closes the newest open overlay, else takes the back step.
   * Returns false when there was nothing to undo (the back action is then the phone's own).
   */
  backAction(): boolean;
  /**
   * Shows a modal overlay (side panel, popup form, sheet): a tap outside closes it, the
   * phone's back action closes it first, and focus returns to what opened it.
   */
  openOverlay(dialog: HTMLDialogElement): void;
  /** Removes the listeners. Safe to call twice. */
  destroy(): void;
}

/** What the app writes into each of its browser history entries. */
interface EntryState {
  orva: string;
  /** The entry's place, counted from the entry the run started on. */
  at: number;
}

interface Overlay {
  dialog: HTMLDialogElement;
  opener: Element | null;
}

/**
 * Moves between screens with the app's own history, which the browser's history mirrors:
 * the run starts on one entry (replaced, never added), each move adds one entry at the app's
 * depth unless the browser already stands that deep, and an overlay opened on the first
 * screen adds one so that the back action has something to take. Entries are added only
 * inside a tap, while its user activation is live; the back control and closing an overlay
 * leave the browser where it is (the entry above stays for the next move); the phone's back
 * action arrives as `popstate` and is answered with traversals only, never a new entry.
 * Entries left by an earlier run (after a reload) are never shown as screens.
 */
export function createNavigation(win: Window, screens: ReadonlyMap<ScreenId, HTMLElement>, first: ScreenId): Navigation {
  const doc = win.document;
  const history = createHistory<ScreenId>(first);
  /** Per entry below the current one: scroll position and the control that left it. */
  const below: { scrollY: number; origin: Element | null }[] = [];
  const overlays: Overlay[] = [];
  const watched = new WeakSet<HTMLDialogElement>();
  const run = Math.random().toString(36).slice(2);
  const controller = new AbortController();
  const guard = createTapGuard(win);
  /** The browser's entry as far as we know, counted from the run's first; never below the depth. */
  let position = 0;
  let leaving = false;
  let leavingScreen: HTMLElement | null = null;
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  const depth = (): number => history.size() - 1;
  const currentScreen = (): HTMLElement | undefined => screens.get(history.current());
  const activationLive = (): boolean => (win.navigator as Partial<Navigator>).userActivation?.isActive ?? true;

  /** Makes the browser stand at least `at` deep, by a new entry, only while a tap's activation is live. */
  function reach(at: number): void {
    if (position >= at || !activationLive()) return;
    position += 1;
    win.history.pushState({ orva: run, at: position } satisfies EntryState, '');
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
    const under = overlays[overlays.length - 1];
    guard.settle(under?.dialog ?? currentScreen());
    focusControlOrTitle(closed.opener, currentScreen());
  }

  function moveTo(id: ScreenId): void {
    if (!screens.has(id)) return;
    const from = currentScreen();
    const open = overlays[overlays.length - 1];
    // Left from an overlay (a panel entry): on return, focus goes to what opened the overlay.
    const origin = open ? open.opener : tappedControl(from);
    below.push({ scrollY: win.scrollY, origin });
    transition(history.current(), id, 0);
    history.push(id);
    reach(depth());
    focusTitle(screens.get(id));
  }

  function back(): void {
    const from = history.current();
    const to = history.back();
    if (to === undefined) return;
    const left = below.pop();
    transition(from, to, left?.scrollY ?? 0);
    focusControlOrTitle(left?.origin, screens.get(to));
  }

  function backAction(): boolean {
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

  function onPopState(event: PopStateEvent): void {
    const state = event.state as Partial<EntryState> | null;
    // Another document's entries load afresh; a same-document entry that is not ours (a
    // fragment typed into the address bar) carries no screen of ours.
    if (state?.orva !== run || typeof state.at !== 'number') return;
    const to = state.at;
    if (leaving && to === 0) {
      leaving = false;
      win.history.back();
      return;
    }
    // Our own traversal, or forward onto an entry we left above: nothing to undo.
    if (to >= position) {
      position = to;
      return;
    }
    let steps = position - to;
    position = to;
    for (; steps > 0; steps--) {
      if (backAction()) continue;
      // Nothing left to undo in the app: the back action is the phone's own.
      if (position === 0) win.history.back();
      else {
        leaving = true;
        win.history.go(-position);
      }
      position = 0;
      return;
    }
    // An overlay took the press: stand again at the app's depth, by traversal.
    if (position < depth()) {
      win.history.go(depth() - position);
      position = depth();
    }
  }

  function watch(dialog: HTMLDialogElement): void {
    if (watched.has(dialog)) return;
    watched.add(dialog);
    lightDismiss(dialog);
    // Closed by itself ("Fermer", a tap outside, Escape, the platform's close request).
    dialog.addEventListener('close', () => {
      const i = overlays.findIndex((o) => o.dialog === dialog);
      if (i < 0) return;
      const [closed] = overlays.splice(i, 1);
      if (closed) afterClose(closed);
    });
  }

  function openOverlay(dialog: HTMLDialogElement): void {
    watch(dialog);
    if (overlays.some((o) => o.dialog === dialog)) return;
    const opener = tappedControl(doc.body);
    showModal(dialog);
    overlays.push({ dialog, opener });
    guard.settle(dialog);
    // The back action must find an entry of ours to take, also on the first screen.
    reach(1);
  }

  win.addEventListener('popstate', onPopState, { signal: controller.signal });
  // Scroll positions are ours: the back control and the phone's back action must land alike.
  win.history.scrollRestoration = 'manual';
  // A start always begins on the first screen with a clean address, whatever the entry holds.
  win.history.replaceState({ orva: run, at: 0 } satisfies EntryState, '', win.location.pathname + win.location.search);
  for (const [id, el] of screens) el.hidden = id !== first;

  return {
    moveTo,
    back,
    backAction,
    openOverlay,
    destroy() {
      controller.abort();
      guard.destroy();
      finishLeave();
    },
  };
}
