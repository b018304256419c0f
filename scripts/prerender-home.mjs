// Writes the start screen into the built page, so that the phone paints the home screen from the
// HTML alone, before any script has run:
// - the markup of `PageIndex` as the app first shows it, made by the app's own code
//   (src/prerender.ts, run by Vite's module runner in a jsdom window), never copied by hand;
// - the start's CSS as a <style> element in place of its stylesheet link (no request blocks the
//   first paint, and no screen can show unstyled);
// - a tiny inline script that notes the first tap on a control before the app's script runs,
//   so that the app carries it out once it has taken over (src/shell/takeover.ts).
// The markup carries no style attribute and no inline handler: the page's security policy hashes
// inline <script> and <style> elements only.
import { JSDOM } from 'jsdom';
import { createServer } from 'vite';

const ENTRY = '/src/prerender.ts';
const SLOT = '<main id="app"></main>';
const SHADOWED = ['AbortController', 'AbortSignal', 'Event', 'EventTarget', 'CustomEvent', 'DOMException', 'navigator'];

// Kept to ES5 and a few hundred bytes: it runs before anything else on the oldest WebView.
const EARLY_TAP =
  '(function(d,o){function f(e){var t=e.target.closest("a[href],button");t&&(o.first=t,o.stop())}' +
  'o.stop=function(){d.removeEventListener("click",f,!0)};d.addEventListener("click",f,!0);window.orvaEarlyTap=o})(document,{first:null})';

/**
 * Runs the app's start screen builder in a jsdom window with the build's settings (mode and
 * `VITE_…` variables) and returns the markup.
 * @param {import('vite').ResolvedConfig} config
 * @returns {Promise<string>}
 */
export async function renderStartScreen(config) {
  const dom = new JSDOM(`<!doctype html><html lang="fr"><body>${SLOT}</body></html>`, { url: 'http://localhost/' });
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    envPrefix: config.envPrefix,
    define: config.define,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  // The modules build DOM through the globals, as in the browser; lend them the jsdom window's
  // (also the few event classes Node has of its own: jsdom accepts only its own).
  const lent = [...Object.getOwnPropertyNames(dom.window).filter((name) => !(name in globalThis)), 'window', ...SHADOWED];
  const kept = new Map(lent.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]));
  for (const name of lent) {
    const value = name === 'window' ? dom.window : dom.window[name];
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
  try {
    const { startScreenMarkup } = await server.ssrLoadModule(ENTRY);
    const markup = startScreenMarkup(dom.window.document.getElementById('app'));
    if (/\sstyle=|\son[a-z]+=/i.test(markup)) throw new Error('prerender-home: the start screen carries a style attribute or an inline handler');
    return markup;
  } finally {
    for (const [name, descriptor] of kept) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete globalThis[name];
    }
    await server.close();
    dom.window.close();
  }
}

/**
 * Replaces each stylesheet link of the entry with a <style> element holding it, and drops the
 * file from the build.
 * @param {string} html
 * @param {import('vite').Rollup.OutputBundle} bundle
 * @param {import('vite').Rollup.OutputChunk} chunk
 */
function inlineStyles(html, bundle, chunk) {
  for (const file of chunk.viteMetadata?.importedCss ?? []) {
    const asset = bundle[file];
    if (!asset || asset.type !== 'asset') throw new Error(`prerender-home: ${file} is not in the build`);
    const css = String(asset.source);
    if (/<\/style/i.test(css)) throw new Error(`prerender-home: ${file} cannot go into a <style> element`);
    const link = new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);
    if (!link.test(html)) throw new Error(`prerender-home: no link to ${file} in the page`);
    html = html.replace(link, () => `<style>${css.trim()}</style>`);
    delete bundle[file];
  }
  return html;
}

/** @returns {import('vite').Plugin} */
export function prerenderHome() {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'orva:prerender-home',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html;
        if (html.split(SLOT).length !== 2) throw new Error(`prerender-home: the page needs exactly one ${SLOT}`);
        const markup = await renderStartScreen(config);
        html = html.replace(SLOT, () => `<main id="app">${markup}</main>`);
        html = inlineStyles(html, ctx.bundle, ctx.chunk);
        return html.replace('<meta charset="utf-8" />', (m) => `${m}\n    <script>${EARLY_TAP}</script>`);
      },
    },
  };
}
