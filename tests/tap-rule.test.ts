/*
 * Checks the rule that decides whether a tap or key press acts or is swallowed as a repeat. Each
 * case is a short script of steps; `run` turns them into events, passes the state from one event
 * to the next and collects one answer per click. Times are plain numbers in the steps, so no clock
 * or timer is involved. One table covers touches, the other keys.
 */
import { describe, expect, it } from 'vitest';
import { initialTapState, tapRule, type TapEvent } from '../src/shell/tap-rule.ts';

// Taps as a finger makes them: touch down at `at` (ms) at (x, y), its click 40 ms later.
type Step =
  | { tap: [at: number, x: number, y: number]; on?: string; scrollY?: number; after?: number }
  | { key: [at: number, key: string]; repeat?: boolean }
  | { settle: number }
  | { handOver: number; on: string };

/** Runs the steps through the rule and gives what each click did: true when it acted. */
function run(steps: readonly Step[]): boolean[] {
  let state = initialTapState<string>();
  const acts: boolean[] = [];
  // The new state is kept whether or not the event acted, since an ignored tap also changes what
  // the next one means.
  const feed = (event: TapEvent<string>): boolean => {
    const next = tapRule(state, event);
    state = next.state;
    return next.act;
  };
  for (const step of steps) {
    if ('tap' in step) {
      const [at, x, y] = step.tap;
      feed({ kind: 'down', at, x, y, scrollY: step.scrollY ?? 0 });
      // The click carries no time or place of its own, so the rule has to take them from the
      // `down` fed just before.
      acts.push(feed({ kind: 'click', by: 'pointer', control: step.on ?? null }));
      // Reports the scroll position once the tap has done its work. Without `after` it equals the
      // position at touch down, meaning the tap scrolled nothing.
      feed({ kind: 'after', scrollY: step.after ?? step.scrollY ?? 0 });
    } else if ('key' in step) {
      const [at, key] = step.key;
      feed({ kind: 'key', at, key, repeat: step.repeat ?? false });
      // Only Enter makes a click here, repeats included. Tab is fed as a key but adds no answer,
      // so Enter, Tab, Enter gives two results.
      if (key === 'Enter') acts.push(feed({ kind: 'click', by: 'key', control: null }));
    } else if ('settle' in step) feed({ kind: 'settle', at: step.settle });
    else feed({ kind: 'handOver', at: step.handOver, control: step.on });
  }
  return acts;
}

describe('the tap rule', () => {
  // The numbers sit close to the limits. A gap of 290 ms is swallowed and one of 300 acts; 10 px
  // apart counts as the same point and 13 px does not. With taps at 1000, 1200 and 1400, the third
  // acts though it follows the second by 200 ms, because the swallowed tap closed the pair. After
  // the move at 1045, the tap at 1300 is 255 ms late and ignored, while the one at 1350 is 305 ms
  // late and acts.
  it.each<[string, Step[], boolean[]]>([
    ['a single tap acts at once', [{ tap: [1000, 50, 50] }], [true]],
    ['a double tap at one point acts once, however short or long its gap under the interval', [{ tap: [1000, 50, 50] }, { tap: [1060, 51, 49] }, { tap: [2000, 50, 50] }, { tap: [2290, 50, 50] }], [true, false, true, false]],
    ['a second touch 10 px lower, across a row border into another control, does nothing', [{ tap: [1000, 180, 300], on: 'tel:*200%23' }, { tap: [1150, 180, 310], on: 'tel:*150%23' }], [true, false]],
    ['a second touch past the slop is a tap of its own', [{ tap: [1000, 50, 50] }, { tap: [1150, 50, 63] }, { tap: [1200, 150, 50] }], [true, true, true]],
    ['a second touch at the same window point after a scroll lands elsewhere on the page, and acts', [{ tap: [1000, 50, 700], scrollY: 0 }, { tap: [1150, 50, 700], scrollY: 56 }], [true, true]],
    ['a scroll the first tap made itself (a section closing at the page end) is no scroll between', [{ tap: [1000, 50, 300], scrollY: 900, after: 640 }, { tap: [1200, 50, 300], scrollY: 640 }], [true, false]],
    ['a second touch after the interval acts', [{ tap: [1000, 50, 50] }, { tap: [1300, 50, 50] }], [true, true]],
    ['a third tap is a new first half', [{ tap: [1000, 50, 50] }, { tap: [1200, 50, 50] }, { tap: [1400, 50, 50] }, { tap: [1600, 50, 50] }], [true, false, true, false]],
    ['after a move, a tap within the interval does nothing, even far away; one after it acts', [{ tap: [1000, 50, 50] }, { settle: 1045 }, { tap: [1300, 300, 600] }, { tap: [1350, 10, 10] }], [true, false, true]],
    ['a touch that began before a move does nothing', [{ settle: 5000 }, { tap: [4990, 50, 50] }], [false]],
    ['after a hand-over, another tap on that control does nothing, wherever it lands; another control acts', [{ tap: [1000, 20, 50], on: 'row' }, { handOver: 1042, on: 'row' }, { tap: [1250, 200, 50], on: 'row' }, { tap: [1280, 200, 400], on: 'other' }], [true, false, true]],
    ['a hand-over holds its control only for the interval', [{ tap: [1000, 20, 50], on: 'row' }, { handOver: 1042, on: 'row' }, { tap: [1400, 20, 50], on: 'row' }], [true, true]],
  ])('%s', (_name, steps, acts) => {
    // Compares the whole list, so a missing or an extra click fails as well as a wrong answer.
    expect(run(steps)).toEqual(acts);
  });
});

describe('the rule for keys', () => {
  // A held key is stopped by its repeat flag, not by time: the repeat at 1500 comes 500 ms after
  // the press and still does nothing. Another key ends the wait: with Tab at 1060, Enter at 1120
  // acts although the first Enter was 120 ms earlier and the move 115. After a move at 1000, the
  // ignored press at 1200 starts no new wait, so 1350 acts.
  it.each<[string, Step[], boolean[]]>([
    ['Enter twice 80 ms apart activates once', [{ key: [1000, 'Enter'] }, { key: [1080, 'Enter'] }], [true, false]],
    ['Enter held down activates once, whatever its repeats', [{ key: [1000, 'Enter'] }, { key: [1500, 'Enter'], repeat: true }, { key: [1533, 'Enter'], repeat: true }, { key: [2900, 'Enter'], repeat: true }], [true, false, false, false]],
    ['Enter again after the interval activates', [{ key: [1000, 'Enter'] }, { key: [1300, 'Enter'] }], [true, true]],
    ['Enter, Tab, Enter: the second Enter acts at once', [{ key: [1000, 'Enter'] }, { settle: 1005 }, { key: [1060, 'Tab'] }, { key: [1120, 'Enter'] }], [true, true]],
    ['after a move a key press within the interval does nothing', [{ settle: 1000 }, { key: [1200, 'Enter'] }, { key: [1350, 'Enter'] }], [false, true]],
    ['a key press that came before the move acts', [{ key: [1000, 'Enter'] }, { settle: 1002 }], [true]],
  ])('%s', (_name, steps, acts) => {
    expect(run(steps)).toEqual(acts);
  });
});
