/** Splits CSS, in its own order, at the last rule an element of the start screen may need. */
export function splitStartCss(css: string, matches: (selector: string) => boolean): { start: string; rest: string };
