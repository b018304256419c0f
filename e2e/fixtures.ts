import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

/** A URI handed to the phone, or a page opened through the bridge. */
export interface Opened {
  url: string;
  features: string;
}

declare global {
  interface Window {
    __launches: string[];
    __opened: Opened[];
  }
}

/**
 * Records what the app hands to the phone instead of letting Chromium ask the system: a link
 * in the tel:, sms: and market: schemes whose click is still to be followed once every listener
 * of the page has run, and window.open, replaced by a recorder.
 */
function recordLaunches(): void {
  window.__launches = [];
  window.__opened = [];
  window.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]');
      const href = link?.getAttribute('href') ?? '';
      // A link whose default the app prevented goes nowhere.
      if (/^(tel|sms|market):/.test(href) && !event.defaultPrevented) {
        window.__launches.push(href);
        event.preventDefault();
      }
    },
  );
  window.open = (url?: string | URL, _target?: string, features?: string) => {
    window.__opened.push({ url: String(url ?? ''), features: features ?? '' });
    return null;
  };
}

export interface AppFixtures {
  /** The URIs handed to the phone so far, in order. */
  launches: () => Promise<string[]>;
  /** The pages opened through the bridge so far. */
  opened: () => Promise<Opened[]>;
  /** Errors thrown in the page and unhandled rejections. */
  pageErrors: Error[];
}

export const test = base.extend<AppFixtures>({
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await use(errors);
  },
  page: async ({ page, context }, use) => {
    // Nothing leaves the machine: everything not on 127.0.0.1 fails unless a test routes it.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort('internetdisconnected'));
    await page.addInitScript(recordLaunches);
    await use(page);
  },
  launches: async ({ page }, use) => {
    await use(() => page.evaluate(() => [...window.__launches]));
  },
  opened: async ({ page }, use) => {
    await use(() => page.evaluate(() => [...window.__opened]));
  },
});

export { expect };

/** The screen showing now (the one section without `hidden`). */
export async function visibleScreen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.screen')].filter((s) => !s.hidden && !s.classList.contains('leaving'));
    return shown.map((s) => s.id).join(',');
  });
}

/**
 * Waits until nothing just shown is settling: a tap within the double-tap interval after a
 * move or an overlay's opening or closing does nothing, so a test's next tap waits for it.
 */
export async function expectSettled(page: Page): Promise<void> {
  await expect(page.locator('.settling')).toHaveCount(0);
}

/** Waits until `id` shows and its entering transition is over (boxes are final, taps land). */
export async function expectScreen(page: Page, id: string): Promise<void> {
  await expect.poll(() => visibleScreen(page)).toBe(id);
  await expect(page.locator('section.screen.entering')).toHaveCount(0);
  await expectSettled(page);
}

/** Taps a home tile by its picture's name. */
export async function tapTile(page: Page, name: string): Promise<void> {
  await page.locator('#PageIndex .home-grid').getByRole('button', { name, exact: true }).click();
}

/**
 * Opens the app at its start page and waits until the home screen shows and the app's script
 * has taken over the page's own copy of it (all 25 screens are built).
 */
export async function openApp(page: Page, path = ''): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#PageIndex')).toBeVisible();
  await expect(page.locator('section.screen')).toHaveCount(25);
}

/** Taps the header control of the screen showing now. */
export function headerButton(page: Page, screenId: string, name: 'Retour' | 'Accueil' | 'Menu') {
  return page.locator(`#${screenId} > header`).getByRole('button', { name, exact: true });
}

/**
 * Once the last page of the old build has closed, the waiting worker takes over, but not at
 * once: a page opened before it has would still be answered by the old one.
 */
export async function waitingWorkerTakesOver(context: BrowserContext): Promise<void> {
  const taken = async () => {
    for (const worker of context.serviceWorkers()) {
      const done = await worker
        .evaluate(() => {
          const { registration } = globalThis as unknown as { registration: ServiceWorkerRegistration };
          return !registration.waiting && !registration.installing && registration.active?.state === 'activated';
        })
        .catch(() => false);
      if (done) return true;
    }
    return false;
  };
  await expect.poll(taken, { timeout: 15_000 }).toBe(true);
}
