import { chromium, type BrowserContext, type Worker } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/find-chromium.mjs';
import { test as appTest } from './fixtures.ts';

const extension = fileURLToPath(new URL('./phone-back', import.meta.url));

/** `options` without the ones left unset. */
const defined = <T extends object>(options: T) =>
  Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as { [K in keyof T]?: Exclude<T[K], undefined> };

export interface PhoneBackFixtures {
  /** The browser's own back button: what the phone's back action does to a page. */
  phoneBack: () => Promise<void>;
  /** The browser's own forward button. */
  phoneForward: () => Promise<void>;
}

/**
 * The app's fixtures in a browser whose back and forward buttons a test can press. Playwright's
 * goBack() walks the history by index and passes over nothing, while the browser's buttons skip
 * the entries that Chromium's history intervention marked; a small extension presses them.
 */
export const test = appTest.extend<PhoneBackFixtures & { buttons: { context: BrowserContext; worker: Worker } }>({
  buttons: async ({}, use, testInfo) => {
    // The same phone as every other test's (playwright.config.ts), in a browser with the extension.
    const { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, serviceWorkers } = testInfo.project.use;
    const context = await chromium.launchPersistentContext('', {
      executablePath: findChromium(),
      ignoreDefaultArgs: ['--disable-extensions'],
      args: [`--disable-extensions-except=${extension}`, `--load-extension=${extension}`],
      ...defined({ baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, serviceWorkers }),
    });
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    await use({ context, worker });
    await context.close();
  },
  context: async ({ buttons }, use) => use(buttons.context),
  phoneBack: async ({ buttons }, use) => {
    await use(() => buttons.worker.evaluate(() => (self as unknown as { phoneBack: () => Promise<void> }).phoneBack()));
  },
  phoneForward: async ({ buttons }, use) => {
    await use(() => buttons.worker.evaluate(() => (self as unknown as { phoneForward: () => Promise<void> }).phoneForward()));
  },
});
