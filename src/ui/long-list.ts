/**
 * Past this many rows a list is long: it builds only the rows near the screen. Measured at 4x
 * CPU slowdown on lists of 150, 300 and 600 rows: a plain list fills faster only at 150 (120 ms
 * against 141), while its keystrokes already cost 1.6 to 3.8 times the window's; from 300 the
 * window wins on every figure. Below the threshold every row is in the DOM, where find-in-page
 * and every assistive technology see the whole list.
 */
const LONG_LIST = 200;

export type LongListCode = typeof import('./long-list-code.ts');

/** Which lists are long, and the code they need, loaded once per app with the first one. */
export interface LongLists {
  /** Whether a list of `count` rows is long; never once the code could not be had (offline). */
  isLong(count: number): boolean;
  /** The code, once it has come. */
  readonly code: LongListCode | undefined;
  /** Loads the code, once; rejects when it cannot be had. */
  load(): Promise<LongListCode>;
}

export function longLists(threshold = LONG_LIST): LongLists {
  let loading: Promise<LongListCode> | undefined;
  let code: LongListCode | undefined;
  let failed = false;
  return {
    isLong: (count) => count > threshold && !failed,
    get code() {
      return code;
    },
    load: () =>
      (loading ??= import('./long-list-code.ts').then(
        (loaded) => (code = loaded),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      )),
  };
}
