/**
 * The app's screen history: the screens moved to, newest last. It lives in memory only and
 * never shrinks below its first entry.
 */
export interface ScreenHistory<T> {
  /** The screen showing now. */
  current(): T;
  /** How many entries the history holds. */
  size(): number;
  /** Adds an entry; also for a screen already in the list. */
  push(screen: T): void;
  /** Takes the newest entry off and returns the screen below, or undefined at the first entry. */
  back(): T | undefined;
}

export function createHistory<T>(first: T): ScreenHistory<T> {
  const entries: T[] = [first];
  return {
    current: () => entries[entries.length - 1] as T,
    size: () => entries.length,
    push(screen) {
      entries.push(screen);
    },
    back() {
      if (entries.length < 2) return undefined;
      entries.pop();
      return entries[entries.length - 1];
    },
  };
}
