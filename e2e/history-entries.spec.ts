import type { Page } from '@playwright/test';
import { expect, expectScreen, expectSettled, headerButton, openApp, tapTile, test, visibleScreen } from './fixtures.ts';

interface Push {
  /** `navigator.userActivation.isActive` at the call. */
  active: boolean;
  /** Whether an activation came after the last back or forward traversal, which Chromium requires of a new entry. */
  freshActivation: boolean;
}

declare global {
  interface Window {
    __pushes: Push[];
  }
}

/**
 * Records every `pushState` with the activation it was made under. Chromium's back button
 * skips all entries of a document that added one without an activation; a back or forward
 * traversal stops an earlier activation from counting, so a push made in answer to
 * `popstate` counts as made without one even while `isActive` still reads true.
 */
function recordPushes(): void {
  window.__pushes = [];
  let activatedAt = Number.NEGATIVE_INFINITY;
  let traversedAt = Number.NEGATIVE_INFINITY;
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'touchend', 'keydown']) {
    window.addEventListener(
      type,
      (event) => {
        // Escape is no activation.
        if (event.isTrusted && !(event instanceof KeyboardEvent && event.key === 'Escape')) activatedAt = performance.now();
      },
      true,
    );
  }
  window.addEventListener('popstate', () => (traversedAt = performance.now()), true);
  const push = History.prototype.pushState;
  History.prototype.pushState = function (this: History, ...args: Parameters<History['pushState']>) {
    window.__pushes.push({ active: navigator.userActivation.isActive, freshActivation: activatedAt > traversedAt });
    return push.apply(this, args);
  };
}

const pushes = (page: Page): Promise<Push[]> => page.evaluate(() => window.__pushes);
const panel = (page: Page) => page.locator('#Div1');

async function openPanel(page: Page): Promise<void> {
  await headerButton(page, 'PageIndex', 'Menu').click();
  await expect(panel(page)).toBeVisible();
  await expectSettled(page);
}

async function openForm(page: Page, entry: string, id: string) {
  await page.locator('#NumUtiles').getByRole('button', { name: entry, exact: true }).click();
  const form = page.locator(`dialog#${id}`);
  await expect(form).toBeVisible();
  await expectSettled(page);
  return form;
}

test('every history entry is added during a tap, through moves, back steps, the panel and the forms', async ({ page }) => {
  await page.addInitScript(recordPushes);
  await openApp(page);

  // Moves, then back by the browser and by the back control, then moves again.
  await tapTile(page, 'Agences');
  await page.locator('#Agences').getByRole('button', { name: "Agences d'Abidjan" }).click();
  await expectScreen(page, 'OldAgences');
  await page.locator('#ListeAbidjan').getByRole('button').first().click();
  await expectScreen(page, 'Details');
  await page.goBack();
  await expectScreen(page, 'OldAgences');
  await page.locator('#ListeAbidjan').getByRole('button').nth(1).click();
  await expectScreen(page, 'Details');
  await headerButton(page, 'Details', 'Retour').click();
  await expectScreen(page, 'OldAgences');
  await page.goBack();
  await expectScreen(page, 'Agences');
  await headerButton(page, 'Agences', 'Accueil').click();
  await expectScreen(page, 'PageIndex');

  // The panel: closed by the back action, by "Fermer", by a tap outside, left by an entry.
  await openPanel(page);
  await page.goBack();
  await expect(panel(page)).toBeHidden();
  await expectSettled(page);
  await openPanel(page);
  await panel(page).getByRole('button', { name: 'Fermer' }).click();
  await expectSettled(page);
  await openPanel(page);
  await page.mouse.click(20, 400);
  await expect(panel(page)).toBeHidden();
  await expectSettled(page);
  await openPanel(page);
  await panel(page).getByRole('button', { name: 'Codes Utiles', exact: true }).click();
  await expectScreen(page, 'NumUtiles');

  // The forms: closed by the back action, by Escape and by a tap outside.
  let form = await openForm(page, 'Orva Signal', 'arrow-popup');
  await page.goBack();
  await expect(form).toBeHidden();
  expect(await visibleScreen(page)).toBe('NumUtiles');
  await expectSettled(page);
  form = await openForm(page, 'Recharger son compte', 'ChargeCompte');
  await page.keyboard.press('Escape');
  await expect(form).toBeHidden();
  await expectSettled(page);
  form = await openForm(page, 'Transferer du credit', 'PopUpTansfert');
  await page.mouse.click(340, 700);
  await expect(form).toBeHidden();

  const made = await pushes(page);
  expect(made.length).toBeGreaterThan(0);
  expect(made.filter((p) => !p.active || !p.freshActivation)).toEqual([]);

  // The browser's history mirrors the app's: each press of back takes one step, then leaves.
  for (const screen of ['PageIndex', 'Agences', 'PageIndex']) {
    await page.goBack();
    await expectScreen(page, screen);
  }
  await page.goBack();
  await expect.poll(() => page.url()).not.toContain('/orva/');
});

test('after a back step by the browser, the next move still adds its entry during the tap', async ({ page }) => {
  await page.addInitScript(recordPushes);
  await openApp(page);
  for (let round = 0; round < 3; round++) {
    await tapTile(page, 'Orva Cash');
    await expectScreen(page, 'Cash');
    await page.goBack();
    await expectScreen(page, 'PageIndex');
  }
  const made = await pushes(page);
  expect(made).toHaveLength(3);
  expect(made.every((p) => p.active && p.freshActivation)).toBe(true);
  await page.goBack();
  await expect.poll(() => page.url()).not.toContain('/orva/');
});
