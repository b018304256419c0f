import { describe, expect, it } from 'vitest';
import { splitStartCss } from '../plugins/split-start-css.ts';

/** The start screen of these cases: a header and two tiles. */
const copy = new DOMParser().parseFromString('<header class="bar"><button class="tile">x</button><button class="tile">y</button></header>', 'text/html');
const matches = (selector: string) => copy.querySelector(selector) !== null;

describe('splitting the CSS at the start screen', () => {
  it.each([
    ['nothing of the start: all after', '.popup{a:b}.banner{c:d}', '', '.popup{a:b}.banner{c:d}'],
    ['all of the start: all before', '.bar{a:b}.tile{c:d}', '.bar{a:b}.tile{c:d}', ''],
    // Order is kept: a rule for another screen before the start's last rule stays before it.
    ['order kept', '.bar{a:b}.popup{c:d}.tile{e:f}.banner{g:h}', '.bar{a:b}.popup{c:d}.tile{e:f}', '.banner{g:h}'],
    ['states and pseudo-elements widen the match', '.popup{a:b}.tile:active{c:d}.x{e:f}', '.popup{a:b}.tile:active{c:d}', '.x{e:f}'],
    ['a media block counts by its rules', '.x{a:b}@media (min-width:9px){.tile{c:d}}.y{e:f}', '.x{a:b}@media (min-width:9px){.tile{c:d}}', '.y{e:f}'],
    ['keyframes stay before', '.x{a:b}@keyframes k{0%{opacity:0}}.y{c:d}', '.x{a:b}@keyframes k{0%{opacity:0}}', '.y{c:d}'],
    ['any selector of a list', '.x,.bar>.tile{a:b}.y{c:d}', '.x,.bar>.tile{a:b}', '.y{c:d}'],
    ['braces in strings do not end a rule', '.tile:after{content:"}"}.y{c:d}', '.tile:after{content:"}"}', '.y{c:d}'],
    ['a selector the DOM cannot read is kept, to be safe', '.x{a:b}.tile:is(){c:d}[=]{e:f}.y{g:h}', '.x{a:b}.tile:is(){c:d}[=]{e:f}', '.y{g:h}'],
  ])('%s', (_name, css, start, rest) => {
    expect(splitStartCss(css, matches)).toEqual({ start, rest });
  });
});
