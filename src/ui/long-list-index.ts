import { grown } from '../base/grown.ts';

/**
 * The search of a long list over its folded texts. It notes each text's kinds of characters,
 * and for each kind the texts that hold it: the first letter typed finds its rows without a
 * pass, a longer search looks only among the texts holding its rarest kind, and a search that
 * contains the previous one only among that one's matches.
 */
export interface LongListIndex {
  /** Indexes the texts folded since; those that hold the current search join its matches. */
  update(): void;
  /** The indices of the texts that hold `search` (folded), rising; none for an empty search, which every text holds. */
  find(search: string): Int32Array | undefined;
}

/** Kinds of characters, one bit each: a to z, any digit, a blank, other ASCII, anything else. */
const KINDS = 30;
const DIGIT = 1 << 26;
const BLANK = 1 << 27;
const ASCII = 1 << 28;
const OTHER = 1 << 29;

/** The kinds of characters a folded text holds. A text holds a search only if it holds all the search's kinds; one letter, exactly then. */
function charKinds(folded: string): number {
  let kinds = 0;
  for (let i = 0; i < folded.length; i++) {
    const code = folded.charCodeAt(i);
    kinds |= code >= 0x61 && code <= 0x7a ? 1 << (code - 0x61) : code >= 0x30 && code <= 0x39 ? DIGIT : code === 0x20 ? BLANK : code < 0x80 ? ASCII : OTHER;
  }
  return kinds;
}

/** The index of a list's folded texts, with `search` typed. */
export function longListIndex(folded: readonly string[], search = ''): LongListIndex {
  let size = 0;
  let kinds: Int32Array = new Int32Array(0);
  const holding: Int32Array[] = Array.from({ length: KINDS }, () => new Int32Array(0));
  const holdingCount = new Int32Array(KINDS);
  let found: Int32Array = new Int32Array(0);
  let count = 0;

  const holds = (i: number, need: number): boolean => ((kinds[i] as number) & need) === need && (folded[i] as string).includes(search);

  function add(end: number): void {
    if (size >= end) return;
    kinds = grown(kinds, end);
    found = grown(found, end);
    // Each text's kinds, counting the texts of each kind, then each kind's list grown once and filled.
    const more = new Int32Array(KINDS);
    for (let i = size; i < end; i++) {
      const held = charKinds(folded[i] as string);
      kinds[i] = held;
      for (let bits = held; bits !== 0; bits &= bits - 1) {
        const kind = 31 - Math.clz32(bits & -bits);
        more[kind] = (more[kind] as number) + 1;
      }
    }
    for (let kind = 0; kind < KINDS; kind++) {
      if (more[kind]) holding[kind] = grown(holding[kind] as Int32Array, (holdingCount[kind] as number) + (more[kind] as number));
    }
    const need = search ? charKinds(search) : 0;
    for (let i = size; i < end; i++) {
      for (let bits = kinds[i] as number; bits !== 0; bits &= bits - 1) {
        const kind = 31 - Math.clz32(bits & -bits);
        const n = holdingCount[kind] as number;
        (holding[kind] as Int32Array)[n] = i;
        holdingCount[kind] = n + 1;
      }
      if (search && holds(i, need)) found[count++] = i;
    }
    size = end;
  }

  const index: LongListIndex = {
    update: () => add(folded.length),
    find(next) {
      const within = search !== '' && next.includes(search);
      search = next;
      if (!search) {
        count = 0;
        return undefined;
      }
      const need = charKinds(search);
      let n = 0;
      if (within) {
        for (let j = 0; j < count; j++) {
          const i = found[j] as number;
          if (holds(i, need)) found[n++] = i;
        }
      } else {
        // Only the texts holding the search's rarest kind of character can hold it.
        let rarest = -1;
        for (let kind = 0; kind < KINDS; kind++) {
          if ((need & (1 << kind)) !== 0 && (rarest < 0 || (holdingCount[kind] as number) < (holdingCount[rarest] as number))) rarest = kind;
        }
        const list = (holding[rarest] as Int32Array).subarray(0, holdingCount[rarest]);
        if (search.length === 1 && search >= 'a' && search <= 'z') {
          found.set(list);
          n = list.length;
        } else {
          for (let j = 0; j < list.length; j++) {
            const i = list[j] as number;
            if (holds(i, need)) found[n++] = i;
          }
        }
      }
      count = n;
      return found.subarray(0, count);
    },
  };
  index.update();
  return index;
}
