import { afterEach, describe, expect, it } from 'vitest';
import { earlyTapScript } from '../plugins/prerender-home.ts';
import { noteEarlyTap } from '../src/shell/early-tap.ts';

/** A copy of the start screen: a tile link with a drawing inside, a menu button, plain text. */
function page(): { tile: Element; drawing: Element; menu: Element; text: Element } {
  document.body.innerHTML = '<main><a class="tile" href="#Cash"><svg><rect></rect></svg></a><button>Menu</button><p>Orva</p></main>';
  return {
    tile: document.querySelector('a')!,
    drawing: document.querySelector('rect')!,
    menu: document.querySelector('button')!,
    text: document.querySelector('p')!,
  };
}

const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

// The same cases for the function and for the text the build writes into the page: the page's
// copy must stand alone, with nothing of the module around it.
const ways: [string, () => Promise<void>][] = [
  ['the source', async () => noteEarlyTap(window)],
  ['the script in the page', async () => new Function('window', await earlyTapScript())(window)],
];

describe.each(ways)('the early-tap note (%s)', (_way, start) => {
  afterEach(() => {
    window.orvaEarlyTap?.stop();
    delete window.orvaEarlyTap;
    document.body.replaceChildren();
  });

  it('notes the control of the first tap, not what inside it was hit, and stops there', async () => {
    const { tile, drawing, menu, text } = page();
    await start();
    tap(text);
    expect(window.orvaEarlyTap?.first).toBeNull();
    tap(drawing);
    expect(window.orvaEarlyTap?.first).toBe(tile);
    tap(menu);
    expect(window.orvaEarlyTap?.first).toBe(tile);
  });

  it('notes nothing once stopped', async () => {
    const { menu } = page();
    await start();
    window.orvaEarlyTap?.stop();
    tap(menu);
    expect(window.orvaEarlyTap?.first).toBeNull();
  });
});
