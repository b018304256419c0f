// The start benchmark's yardstick: the build's page cut down to what its first frame shows.
import { JSDOM } from 'jsdom';

/**
 * The build's page holding only what its first frame shows: the head's CSS and the home screen's
 * copy, byte for byte as built. Cut out: every script, every link (the render-blocking wait for
 * the copy's end included), the policy, the closed menu panel, hidden elements (the drawings of
 * later screens) and the style sheets after the copy (the later screens' CSS).
 */
export function firstFramePage(html) {
  const dom = new JSDOM(html, { includeNodeLocations: true });
  const doc = dom.window.document;
  const cut = [
    ...doc.querySelectorAll('script, link, meta[http-equiv], dialog:not([open]), body [hidden], body style'),
  ].filter((el, _, all) => !all.some((other) => other !== el && other.contains(el)));
  const ranges = cut.map((el) => dom.nodeLocation(el)).sort((a, b) => b.startOffset - a.startOffset);
  let page = html;
  for (const { startOffset, endOffset } of ranges) page = page.slice(0, startOffset) + page.slice(endOffset);
  dom.window.close();
  if (!/<style>/.test(page) || !page.includes('id="PageIndex"')) throw new Error('bench: the page has no head CSS or no home screen to keep');
  return page;
}
