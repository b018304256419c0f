// The phone's back action as the browser's own back button does it, after a slow start and after
// a reload: the entries the app adds are never skipped, and entries of an earlier run never
// swallow a press or come back as screens.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, expectScreen, headerButton, openApp, visibleScreen } from './fixtures.ts';
import { test } from './phone-back.ts';

const SCRIPT = /\/assets\/index-[^/]+\.js$/;

/** A touch on the middle of `control`, stamped with its time as a phone stamps it. */
async function touch(cdp: CDPSession, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const at = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point], timestamp: at / 1000 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: (at + 40) / 1000 });
}

const inApp = (page: Page): boolean => new URL(page.url()).pathname.startsWith('/orva/');
const tile = (page: Page, name: string) => page.locator('#PageIndex .home-grid').getByRole('button', { name, exact: true });

/** The screen showing, read by DevTools without the user activation that Playwright's calls carry. */
async function shownWithoutActivation(cdp: CDPSession): Promise<string> {
  const expression = `[...document.querySelectorAll('section.screen')].filter((s) => !s.hidden && !s.classList.contains('leaving')).map((s) => s.id).join()`;
  const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, userGesture: false });
  return String(result.value);
}

/** Whether the page still holds a user activation, read as `shownWithoutActivation` reads. */
async function activeWithoutActivation(cdp: CDPSession): Promise<boolean> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'navigator.userActivation.isActive', returnByValue: true, userGesture: false });
  return result.value === true;
}

/** Where the browser stands in the tab's history. */
async function historyIndex(cdp: CDPSession): Promise<number> {
  return (await cdp.send('Page.getNavigationHistory')).currentIndex;
}

test('a tile tapped while the start script is held past the tap\'s user activation is carried out with its back step', async ({ page, phoneBack }) => {
  test.setTimeout(45_000);
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route(SCRIPT, async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('', { waitUntil: 'commit' });
  await expect(tile(page, 'Codes Utiles')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, tile(page, 'Codes Utiles'));
  expect(await activeWithoutActivation(cdp), 'the tap lent the page an activation').toBe(true);
  // Past the lifetime of the tap's user activation. Until the tap is carried out the page is only
  // looked at without one (Playwright's own calls would lend it a fresh activation).
  await expect.poll(() => activeWithoutActivation(cdp), { timeout: 15_000 }).toBe(false);
  release();
  await expect.poll(() => shownWithoutActivation(cdp), { timeout: 15_000 }).toBe('NumUtiles');
  await expectScreen(page, 'NumUtiles');

  await phoneBack();
  expect(inApp(page), 'the first back press left the app').toBe(true);
  await expectScreen(page, 'PageIndex');
  await phoneBack();
  await expect.poll(() => inApp(page)).toBe(false);
});

test('after a reload at depth 3 one back press leaves; forward never brings the earlier screens back', async ({ page, phoneBack, phoneForward }) => {
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, tile(page, 'Profils'));
  await expectScreen(page, 'PageOffres');
  await touch(cdp, page.locator('#PageOffres').getByRole('button', { name: 'Orva Duo', exact: true }));
  await expectScreen(page, 'Duo');
  await touch(cdp, headerButton(page, 'Duo', 'Accueil'));
  await expectScreen(page, 'PageIndex');

  await page.reload();
  await expect(page.locator('section.screen')).toHaveCount(25);
  expect(await visibleScreen(page)).toBe('PageIndex');
  await phoneBack();
  await expect.poll(() => inApp(page)).toBe(false);

  // Forward onto every entry the app had: the start screen each time, and nothing to undo.
  await phoneForward();
  await expect.poll(() => inApp(page)).toBe(true);
  await expect(page.locator('section.screen')).toHaveCount(25);
  for (let step = 0; step < 3; step++) {
    const from = await historyIndex(cdp);
    await phoneForward();
    await expect.poll(() => historyIndex(cdp)).toBe(from + 1);
    await expectScreen(page, 'PageIndex');
  }

  // The app works as ever: a move, a back step, and one more press leaves.
  await touch(cdp, tile(page, 'Orva Cash'));
  await expectScreen(page, 'Cash');
  await phoneBack();
  await expectScreen(page, 'PageIndex');
  await phoneBack();
  await expect.poll(() => inApp(page)).toBe(false);
});
