import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import puppeteer, { type Browser, type BrowserContext, type ElementHandle, type Page } from 'puppeteer-core';
import { findControl, recordInPage, type Engine } from './engine.ts';

/** Debian's Firefox ESR: `FIREFOX_PATH`, else `firefox-esr` or `firefox` on PATH. Throws when there is none. */
export function findFirefox(): string {
  const fromEnv = process.env['FIREFOX_PATH'];
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`FIREFOX_PATH is set to ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Firefox found for the Gecko lane. Install it (Debian: apt-get install firefox-esr) or set FIREFOX_PATH to its executable.');
}

/** Headless Firefox over WebDriver BiDi, every request outside this machine sent to `proxy`. */
export async function launchFirefox(proxy: string): Promise<Browser> {
  const [host = '', port = ''] = proxy.split(':');
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    timeout: 30_000,
    protocolTimeout: 20_000,
    extraPrefsFirefox: {
      'network.proxy.type': 1,
      'network.proxy.http': host,
      'network.proxy.http_port': Number(port),
      'network.proxy.ssl': host,
      'network.proxy.ssl_port': Number(port),
      // Scrollbars over the page, as on a phone, not beside it.
      'ui.useOverlayScrollbars': 1,
      // The position is refused, as by a subscriber who says no: the details screen's alert path.
      'permissions.default.geo': 2,
    },
  });
}

/**
 * Whether `message` says the tab's content process died: Firefox then shows its own page for a
 * crashed tab, which lives in the browser's parent process, where no page script may run.
 */
export const tabCrashed = (message: string): boolean => /not supported for parent process browsing contexts/.test(message);

/** What puppeteer's BiDi frame holds beside its public face: the browsing context its commands go to. */
interface WithContext {
  browsingContext: {
    setViewport(options: { viewport: { width: number; height: number }; devicePixelRatio: number }): Promise<void>;
    traverseHistory(delta: number): Promise<void>;
  };
}

/** A page of `context` (a fresh one of `browser` when not given) at a phone's size. */
export async function firefoxEngine(browser: Browser, context?: BrowserContext): Promise<Engine & { page: Page }> {
  const page = await (context ?? browser).newPage();
  // BiDi's own viewport command: puppeteer's setViewport sends a screen orientation override
  // beside it, which older Firefox ESR builds lack, and then leaves the viewport unset.
  const { browsingContext } = page.mainFrame() as unknown as WithContext;
  await browsingContext.setViewport({ viewport: { width: 360, height: 740 }, devicePixelRatio: 2 });
  const size = await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio]);
  if (size.join() !== '360,740,2') throw new Error(`Firefox's viewport is ${size.join(' x ')}, not 360 x 740 at 2`);
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  // Before the app's script, so that the start's errors and every tap are seen.
  await page.evaluateOnNewDocument(recordInPage);

  const element = async (scope: string, name?: string) => {
    const handle = await page.evaluateHandle(findControl, scope, name);
    const found = handle.asElement() as ElementHandle<Element> | null;
    if (!found) throw new Error(`No control ${name === undefined ? '' : `"${name}" `}in ${scope}`);
    return found;
  };
  return {
    name: 'firefox',
    page,
    alerts,
    async open(url) {
      await page.goto(url, { waitUntil: 'load', timeout: 20_000 });
    },
    run: (fn, ...args) => page.evaluate(fn as (...a: unknown[]) => never, ...args),
    async tap(scope, name) {
      await (await element(scope, name)).click();
    },
    async type(scope, name, text) {
      await (await element(scope, name)).type(text);
    },
    // The traversal itself: puppeteer's goBack also waits for a navigation event, which older
    // Firefox ESR builds never send for a traversal within the page. The walk waits for the screen.
    async back() {
      await browsingContext.traverseHistory(-1);
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    // The page's own error events: the protocol's log also carries network failures, which are expected here.
    errors: () => page.evaluate(() => [...(window.__scriptErrors ?? [])]),
  };
}
