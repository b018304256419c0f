import { createHistory } from './history.ts';
import type { ScreenId } from './screens.ts';

/** How long a move's transition lasts; taps during it do nothing. Matches `--move-ms` in the CSS. */
export const MOVE_MS = 160;

export interface Navigation {
  moveTo(id: ScreenId): void;
  back(): void;
  /**
   * The phone's back action: closes the newest open overlay, else takes the back step.
   * Returns false when there was nothing to undo (the back action is then the phone's own).
   */
  backAction(): boolean;
  /** Shows a modal overlay (side panel, popup form) so that the phone's back action closes it. */
  openOverlay(dialog: HTMLDialogElement): void;
  /** Removes the listeners. Safe to call twice. */
  destroy(): void;
}

interface GuardState {
  orva: string;
  guard: boolean;
}

/**
 * Moves between screens with the app's own history, and lets the browser's history carry
 * only the phone's back action: while the app can step back (or an overlay is open) one
 * guard entry stands above the current one; popping it closes the overlay or steps back.
 * Entries left by an earlier run (after a reload) are never shown as screens.
 */
export function createNavigation(win: Window, screens: ReadonlyMap<ScreenId, HTMLElement>, first: ScreenId): Navigation {
  const doc = win.document;
  const history = createHistory<ScreenId>(first);
  const scrolls: number[] = [];
  const run = Math.random().toString(36).slice(2);
  const controller = new AbortController();
  let armed = false;
  let leaving: HTMLElement | null = null;
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  const openDialogs = (): HTMLDialogElement[] => [...doc.querySelectorAll<HTMLDialogElement>('dialog[open]')];
  const needsGuard = (): boolean => history.size() > 1 || openDialogs().length > 0;

  function arm(): void {
    if (armed || !needsGuard()) return;
    win.history.pushState({ orva: run, guard: true } satisfies GuardState, '');
    armed = true;
  }

  function finishLeave(): void {
    clearTimeout(leaveTimer);
    if (!leaving) return;
    leaving.hidden = true;
    leaving.classList.remove('leaving');
    leaving.inert = false;
    leaving.style.removeProperty('top');
    leaving = null;
    for (const el of screens.values()) el.classList.remove('entering');
  }

  /** Shows `to` in place of `from`, with the move's transition. */
  function transition(from: ScreenId, to: ScreenId, scrollY: number): void {
    const prev = screens.get(from);
    const next = screens.get(to);
    if (!next) return;
    for (const dialog of openDialogs()) dialog.close();
    finishLeave();
    if (prev && prev !== next) {
      // The old screen stays where it was, inert, under the incoming one until the move ends.
      prev.style.top = `${-win.scrollY}px`;
      prev.classList.add('leaving');
      prev.inert = true;
      leaving = prev;
      next.classList.add('entering');
      leaveTimer = setTimeout(finishLeave, MOVE_MS);
    }
    next.hidden = false;
    win.scrollTo(0, scrollY);
  }

  function moveTo(id: ScreenId): void {
    if (!screens.has(id)) return;
    scrolls.push(win.scrollY);
    transition(history.current(), id, 0);
    history.push(id);
    arm();
  }

  function back(): void {
    const from = history.current();
    const below = history.back();
    if (below === undefined) return;
    transition(from, below, scrolls.pop() ?? 0);
  }

  function backAction(): boolean {
    const dialogs = openDialogs();
    if (dialogs.length > 0) {
      dialogs[dialogs.length - 1]?.close();
      return true;
    }
    if (history.size() > 1) {
      back();
      return true;
    }
    return false;
  }

  win.addEventListener(
    'popstate',
    (event: PopStateEvent) => {
      const state = event.state as Partial<GuardState> | null;
      if (state?.orva === run && state.guard) {
        armed = true; // forward onto our own guard: nothing to do
        return;
      }
      armed = false;
      if (!backAction()) {
        // Nothing left to undo in the app: the back action is the phone's own.
        win.history.back();
        return;
      }
      arm();
    },
    { signal: controller.signal },
  );

  // Scroll positions are ours: the back control and the phone's back action must land alike.
  win.history.scrollRestoration = 'manual';
  // A start always begins on the first screen with a clean address, whatever the entry holds.
  win.history.replaceState({ orva: run, guard: false } satisfies GuardState, '', win.location.pathname + win.location.search);
  for (const [id, el] of screens) el.hidden = id !== first;

  return {
    moveTo,
    back,
    backAction,
    openOverlay(dialog) {
      if (!dialog.open) dialog.showModal();
      arm();
    },
    destroy() {
      controller.abort();
      finishLeave();
    },
  };
}
