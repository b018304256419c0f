import { describe, expect, it } from 'vitest';
import { splitStartCss } from '../plugins/split-start-css.ts';

/** The start screen of these cases: a header and two tiles. */
const copy = new DOMParser().parseFromString('<header class="bar"><button class="tile">x</button><button class="tile">y</button></header>', 'text/html');
const matches = (selector: string) => copy.querySelector(selector) !== null;

describe('splitting the CSS at the start screen', () => {
  it.each([
    ['nothing of the start: all after', '.popup{a:b}.banner{c:d}', '', '.popup{a:b}.banner{c:d}'],
    ['all of the start: all before', '.bar{a:b}.tile{c:d}', '.bar{a:b}.tile{c:d}', ''],
    // The start takes its own rules only; the rest is the sheet from the first rule it does not
    // need, its rules included again, so that a rule for another screen keeps its place before them.
    ['order kept after the start', '.bar{a:b}.popup{c:d}.tile{e:f}.banner{g:h}', '.bar{a:b}.tile{e:f}', '.popup{c:d}.tile{e:f}.banner{g:h}'],
    ['states and pseudo-elements widen the match', '.popup{a:b}.tile:active{c:d}.x{e:f}', '.tile:active{c:d}', '.popup{a:b}.tile:active{c:d}.x{e:f}'],
    ['a media block counts by its rules', '.x{a:b}@media (min-width:9px){.tile{c:d}}.y{e:f}', '@media (min-width:9px){.tile{c:d}}', '.x{a:b}@media (min-width:9px){.tile{c:d}}.y{e:f}'],
    ['keyframes stay with the start', '.x{a:b}@keyframes k{0%{opacity:0}}.y{c:d}', '@keyframes k{0%{opacity:0}}', '.x{a:b}@keyframes k{0%{opacity:0}}.y{c:d}'],
    ['any selector of a list', '.bar>.tile,.x{a:b}.y{c:d}', '.bar>.tile,.x{a:b}', '.y{c:d}'],
    ['braces in strings do not end a rule', '.tile:after{content:"}"}.y{c:d}', '.tile:after{content:"}"}', '.y{c:d}'],
    ['a selector the DOM cannot read is kept, to be safe', '.tile:is(){c:d}[=]{e:f}.y{g:h}', '.tile:is(){c:d}[=]{e:f}', '.y{g:h}'],
  ])('%s', (_name, css, start, rest) => {
    expect(splitStartCss(css, matches)).toEqual({ start, rest });
  });

  it('cascades, both sheets in a row, as the one sheet did for an element of any screen', () => {
    // A tile of another screen that is also a popup: the sheet's later rule for it wins, though
    // the start took that rule and the rest begins before it.
    const css = '.popup{color:green}.tile{color:red}.popup{background:blue}.x{color:black}';
    const { start, rest } = splitStartCss(css, matches);
    const page = (sheets: string[]) => {
      const styles = sheets.map((sheet) => Object.assign(document.createElement('style'), { textContent: sheet }));
      const p = Object.assign(document.createElement('p'), { className: 'tile popup', textContent: 'x' });
      document.body.replaceChildren(...styles, p);
      const style = getComputedStyle(p);
      return [style.color, style.backgroundColor];
    };
    expect(start).toBe('.tile{color:red}');
    expect(page([start, rest])).toEqual(page([css]));
    expect(page([css])).toEqual(['rgb(255, 0, 0)', 'rgb(0, 0, 255)']);
  });
});
