// Writes the start screen into the built page, so that the phone paints the home screen from the
// HTML alone, before any script has run:
// - the markup of `PageIndex` as the app first shows it, made by the app's own code
//   (src/prerender.ts, run by Vite's module runner in a jsdom window), never copied by hand;
// - the app's CSS as a <style> element in place of its stylesheet link (no request blocks the
//   first paint, and no screen can show unstyled);
// - a render-blocking `expect` link to the copy, so that the first paint is the home screen;
// - a tiny inline script, just before the copy, that notes the first tap on a control before the app's script runs,
//   so that the app carries it out once it has taken over (src/shell/early-tap.ts, written into
//   the page as the text of its function, minified).
// The markup carries no style attribute and no inline handler: the page's security policy hashes
// inline <script> and <style> elements only.
import { JSDOM } from 'jsdom';
import { createServer, minify, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { noteEarlyTap } from '../src/shell/early-tap.ts';

const ENTRY = '/src/prerender.ts';
const SLOT = '<main id="app"></main>';

/** The page's first script: the early-tap note, from its source, minified. */
export async function earlyTapScript(): Promise<string> {
  const { code, errors } = await minify('early-tap.js', `(${String(noteEarlyTap)})(window);`, { module: false });
  if (errors.length > 0) throw new Error(`prerender-home: the early-tap script does not minify: ${errors.map((e) => e.message).join('; ')}`);
  return code.trim();
}

/**
 * Runs the app's start screen builder in a jsdom window with the build's settings (mode and
 * `VITE_…` variables) and returns the markup.
 */
export async function renderStartScreen(config: ResolvedConfig): Promise<string> {
  const dom = new JSDOM(`<!doctype html><html lang="fr"><body>${SLOT}</body></html>`, { url: 'http://localhost/' });
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    ...(config.envPrefix ? { envPrefix: config.envPrefix } : {}),
    ...(config.define ? { define: config.define } : {}),
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    // The app builds in the document it is given: nothing of the jsdom window is lent to Node.
    const { startScreenMarkup } = (await server.ssrLoadModule(ENTRY)) as { startScreenMarkup: (slot: Element | null) => string };
    const markup = startScreenMarkup(dom.window.document.getElementById('app'));
    if (/\sstyle=|\son[a-z]+=/i.test(markup)) throw new Error('prerender-home: the start screen carries a style attribute or an inline handler');
    return markup;
  } finally {
    await server.close();
    dom.window.close();
  }
}

/**
 * Replaces the entry's stylesheet links with one <style> element in place of the first, holding
 * their CSS in order. Drops the files from the build.
 */
function inlineStyles(html: string, bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk): string {
  let css = '';
  let first = true;
  for (const file of chunk.viteMetadata?.importedCss ?? []) {
    const asset = bundle[file];
    if (!asset || asset.type !== 'asset') throw new Error(`prerender-home: ${file} is not in the build`);
    const link = new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>\\s*`);
    if (!link.test(html)) throw new Error(`prerender-home: no link to ${file} in the page`);
    html = html.replace(link, first ? '<style data-start></style>\n    ' : '');
    first = false;
    css += String(asset.source).trim();
    delete bundle[file];
  }
  if (/<\/style/i.test(css)) throw new Error('prerender-home: the CSS cannot go into a <style> element');
  return html.replace('<style data-start></style>', () => `<style>${css}</style>`);
}

/** The id of the last element of `markup` that has one, in document order. */
function lastId(markup: string): string {
  const ids = [...new JSDOM(`<!doctype html><body>${markup}`).window.document.querySelectorAll('[id]')].map((el) => el.id);
  const id = ids.at(-1);
  if (!id || !/^[A-Za-z][\w-]*$/.test(id)) throw new Error(`prerender-home: the start screen needs a plain id to wait for, not ${JSON.stringify(id)}`);
  return id;
}

/** Writes the start screen, its CSS and the early-tap note into the built page. */
export function prerenderHome(): Plugin {
  let config: ResolvedConfig;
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
        // The note is taken just before the copy, so that no paint can show a control before it.
        const early = await earlyTapScript();
        html = html.replace(SLOT, () => `<script>${early}</script><main id="app">${markup}</main>`);
        html = inlineStyles(html, ctx.bundle, ctx.chunk);
        // No paint until the copy has been parsed: a first paint of the bare page, or of half the
        // home screen, would cost the phone a frame of its own before the home screen can show.
        // The browser waits for the element named (to be connected): the copy's last with an id.
        const id = lastId(markup);
        return html.replace('<meta charset="utf-8" />', (m) => `${m}\n    <link rel="expect" href="#${id}" blocking="render" />`);
      },
    },
  };
}
