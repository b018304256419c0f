import type { BackState, ShellPort } from './types.ts';

/** What the app writes into each of its browser history entries. */
interface EntryState {
  /** The run that made the entry. */
  orva: string;
  /** The entry's place, counted from the entry its run started on. */
  at: number;
  /** How many entries of earlier runs (before a reload) lie under the one its run started on. */
  below?: number;
}

const isEntry = (state: unknown): state is EntryState =>
  typeof (state as Partial<EntryState> | null)?.orva === 'string' && typeof (state as Partial<EntryState>).at === 'number';

/** The entry's place counted from the first entry of the earliest run still in the history. */
const placeOf = (state: EntryState): number => (state.below ?? 0) + state.at;

/**
 * The browser's history as the phone's back action. The run starts on one entry (replaced,
 * never added), each move adds one entry at the app's depth unless the browser already stands
 * that deep, and an overlay opened on the first screen adds one so that the back action has
 * something to take; the back control and closing an overlay leave the browser where it is
 * (the entry above stays for the next move). The back action arrives as `popstate` and is
 * answered with traversals only, never a new entry. Entries left by an earlier run (after a
 * reload) are never shown as screens: back passes over them, forward onto them undoes nothing.
 * Returns the teardown, safe to call twice.
 */
export function wireWebBack(win: Window, shell: Pick<ShellPort, 'backAction' | 'watch'>): () => void {
  const history = win.history;
  const run = Math.random().toString(36).slice(2);
  const controller = new AbortController();
  // The entry the run starts on, if an earlier run made it: everything under it is that run's.
  const below = isEntry(history.state) ? placeOf(history.state) : 0;
  /** The browser's entry as far as we know, counted from the run's first; never below the depth but on the way out. */
  let position = 0;
  let state: BackState = { depth: 0, overlays: 0 };
  let leaving = false;
  let traversed = false;
  let answering = false;

  const entry = (at: number): EntryState => ({ orva: run, at, below });
  /** How deep the browser must stand for each back action to find an entry of ours. */
  const needed = (): number => (state.overlays > 0 ? Math.max(state.depth, 1) : state.depth);

  /**
   * Whether an entry added now keeps the one under it: Chromium's back button skips every entry
   * of a document that added one with no user activation since the last back or forward. A tap
   * made before the script ran (carried out later, after its activation has expired) counts.
   */
  function mayAdd(): boolean {
    const activation = (win.navigator as Partial<Navigator>).userActivation;
    return !activation || activation.isActive || (activation.hasBeenActive && !traversed);
  }

  function onChange(next: BackState): void {
    state = next;
    if (answering || position >= needed() || !mayAdd()) return;
    position += 1;
    history.pushState(entry(position), '');
  }

  /** Nothing left to undo in the app: the back action is the phone's own, past every entry of ours. */
  function leave(): void {
    const from = below + position;
    if (from === 0) history.back();
    else {
      leaving = true;
      history.go(-from);
    }
    position = -below;
  }

  function onPopState(event: PopStateEvent): void {
    traversed = true;
    // Another document's entries load afresh; a same-document entry that is not ours (a
    // fragment typed into the address bar) carries no screen of ours.
    if (!isEntry(event.state)) return;
    const place = placeOf(event.state);
    if (leaving && place === 0) {
      leaving = false;
      history.back();
      return;
    }
    const to = place - below;
    // Our own traversal, or forward onto an entry left above: nothing to undo.
    if (to >= position) {
      position = to;
      return;
    }
    let steps = position - to;
    position = to;
    answering = true;
    try {
      for (; steps > 0; steps--) {
        if (shell.backAction()) continue;
        leave();
        return;
      }
    } finally {
      answering = false;
    }
    // An overlay took the press: stand again where every back action finds an entry, by traversal.
    if (position < needed()) {
      history.go(needed() - position);
      position = needed();
    }
  }

  const unwatch = shell.watch(onChange);
  win.addEventListener('popstate', onPopState, { signal: controller.signal });
  // Scroll positions are ours: the back control and the phone's back action must land alike.
  history.scrollRestoration = 'manual';
  // A start always begins on the first screen with a clean address, whatever the entry holds.
  history.replaceState(entry(0), '', win.location.pathname + win.location.search);
  return () => {
    controller.abort();
    unwatch();
  };
}
