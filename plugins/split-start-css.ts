// Splits the app's CSS in two for the start: the rules that the start screen's copy shows with
// go before the copy, alone, so that the first paint matches and styles as little as it can; the
// sheet from the first rule it does not need to the end (rules it needs included again) comes after
// it. The two sheets one after the other cascade as the one sheet did, for every element of every
// screen: a rule repeated later wins wherever it won, since the second copy keeps the sheet's order.

/** Top-level blocks of minified CSS: rules, at-rules with blocks, and statements. */
function blocks(css: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  let quote = '';
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '/' && css[i + 1] === '*') i = css.indexOf('*/', i + 2) + 1 || css.length;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) {
      out.push(css.slice(start, i + 1));
      start = i + 1;
    } else if (c === ';' && depth === 0) {
      out.push(css.slice(start, i + 1));
      start = i + 1;
    }
  }
  if (css.slice(start).trim()) out.push(css.slice(start));
  return out;
}

/** Selectors of a selector list, split at top-level commas. */
function selectors(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    if (list[i] === '(') depth++;
    else if (list[i] === ')') depth--;
    else if (list[i] === ',' && depth === 0) {
      out.push(list.slice(start, i));
      start = i + 1;
    }
  }
  out.push(list.slice(start));
  return out.map((s) => s.trim());
}

/**
 * Whether a block must come with the start screen: a rule that may match an element of it
 * (pseudo-classes and pseudo-elements left out, which only widens the match), an at-rule
 * holding such a rule, or any other at-rule (keyframes, font faces: kept, to be safe).
 */
function needed(block: string, matches: (selector: string) => boolean): boolean {
  const open = block.indexOf('{');
  if (open < 0) return true;
  const prelude = block.slice(0, open).trim();
  if (/^@(media|supports|container|layer)\b/.test(prelude)) return blocks(block.slice(open + 1, -1)).some((inner) => needed(inner, matches));
  if (prelude.startsWith('@')) return true;
  return selectors(prelude).some((selector) => {
    const plain = selector.replace(/::?[\w-]+(\((?:[^()]|\([^()]*\))*\))?/g, '').trim() || '*';
    try {
      return matches(/[>+~]$/.test(plain) ? `${plain} *` : plain);
    } catch {
      return true;
    }
  });
}

/**
 * Splits CSS into what the start screen needs (`matches`: whether an element of the start screen
 * that shows matches a selector) and the rest, from the first block it does not need.
 */
export function splitStartCss(css: string, matches: (selector: string) => boolean): { start: string; rest: string } {
  const all = blocks(css);
  const need = all.map((block) => needed(block, matches));
  const first = need.indexOf(false);
  if (first < 0) return { start: all.join(''), rest: '' };
  return { start: all.filter((_, i) => need[i]).join(''), rest: all.slice(first).join('') };
}
