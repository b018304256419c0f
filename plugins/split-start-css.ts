// Splits the app's CSS in two, in its own order: the start, up to the last rule that the start
// screen's copy needs, goes before the copy; the rest (rules for the other screens) may come
// after it, so that the phone receives the home screen's markup sooner. The order of the rules
// never changes, so neither does the cascade.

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
 * Splits CSS, in its own order, at the last rule an element of the start screen may need
 * (`matches`: whether an element of the start screen matches a selector).
 */
export function splitStartCss(css: string, matches: (selector: string) => boolean): { start: string; rest: string } {
  const all = blocks(css);
  let last = -1;
  all.forEach((block, i) => {
    if (needed(block, matches)) last = i;
  });
  return { start: all.slice(0, last + 1).join(''), rest: all.slice(last + 1).join('') };
}
