// The start benchmark's yardstick: the build's page cut down to what its first frame shows.
import { JSDOM } from 'jsdom';

/** `html` without the elements that `selector` finds (and what they hold), every other byte as it was. */
function without(html, selector) {
  const dom = new JSDOM(html, { includeNodeLocations: true });
  const found = [...dom.window.document.querySelectorAll(selector)].filter((el, _, all) => !all.some((other) => other !== el && other.contains(el)));
  const ranges = found.map((el) => dom.nodeLocation(el)).sort((a, b) => b.startOffset - a.startOffset);
  dom.window.close();
  let page = html;
  for (const { startOffset, endOffset } of ranges) page = page.slice(0, startOffset) + page.slice(endOffset);
  return page;
}

/**
 * In a page holding the copy and every style sheet: the CSS of the rules that may match an element
 * of the first frame (states and pseudo-elements left out, which only widens the match), in the
 * order of the sheets. Rules that are neither style rules nor groups of them (font faces, keyframes) stay.
 */
function firstFrameCss() {
  const shows = (el) => !el.closest('dialog:not([open]), [hidden]');
  const matches = (selector) => {
    const plain = selector.replace(/::?[\w-]+(\((?:[^()]|\([^()]*\))*\))?/g, '').replace(/(^|,)\s*(?=,|$)/g, '$1*');
    try {
      return [...document.querySelectorAll(plain.replace(/([>+~])\s*(?=,|$)/g, '$1 *'))].some(shows);
    } catch {
      return true;
    }
  };
  /** Deletes from `rules` (a sheet's or a group's) each rule the first frame does not need; whether any is left. */
  const prune = (owner) => {
    for (let i = owner.cssRules.length - 1; i >= 0; i--) {
      const rule = owner.cssRules[i];
      const needed = rule instanceof CSSStyleRule ? matches(rule.selectorText) : rule instanceof CSSGroupingRule ? prune(rule) : true;
      if (!needed) owner.deleteRule(i);
    }
    return owner.cssRules.length > 0;
  };
  // A rule repeated by a later sheet (an older build split its CSS so) is kept once, where it came first.
  const kept = new Set();
  for (const sheet of document.styleSheets) {
    prune(sheet);
    for (const rule of sheet.cssRules) kept.add(rule.cssText);
  }
  return [...kept].join('');
}

/**
 * The build's page holding only what its first frame shows: the home screen's copy byte for byte
 * as built, and in the head the CSS of the rules it shows with (as the browser writes them back).
 * Cut out: every script, every link (the render-blocking wait for the copy's end included), the
 * policy, the closed menu panel, hidden elements (the drawings of later screens), and every rule
 * of the app's CSS that no element of that frame matches. `browser` is the benchmark's Chromium.
 */
export async function firstFramePage(html, browser) {
  const bare = without(html, 'script, link, meta[http-equiv], dialog:not([open]), body [hidden]');
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  let css;
  try {
    await page.setContent(bare);
    css = await page.evaluate(firstFrameCss);
  } finally {
    await page.close();
  }
  if (/<\/style/i.test(css)) throw new Error('bench: the CSS cannot go into a <style> element');
  const head = without(bare, 'style');
  if (!head.includes('</head>') || !head.includes('id="PageIndex"')) throw new Error('bench: the page has no head or no home screen to keep');
  return head.replace('</head>', () => `<style>${css}</style></head>`);
}
