import { expect, expectScreen, expectSettled, headerButton, openApp, tapTile, test } from './fixtures.ts';

// Older WebViews know neither `closedby` on dialogs nor `name` on details: the app does their job.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    delete (HTMLDialogElement.prototype as { closedBy?: unknown }).closedBy;
    delete (HTMLDetailsElement.prototype as { name?: unknown }).name;
  });
});

test('a tap outside still closes the side panel and the popup forms, a tap inside does not', async ({ page, launches }) => {
  await openApp(page);
  const panel = page.locator('#Div1');
  await expect(panel).not.toHaveAttribute('closedby');
  await headerButton(page, 'PageIndex', 'Menu').click();
  await expect(panel).toBeVisible();
  await expectSettled(page);
  await page.mouse.click(20, 400);
  await expect(panel).toBeHidden();

  await tapTile(page, 'Codes Utiles');
  await expectScreen(page, 'NumUtiles');
  await page.locator('#NumUtiles').getByRole('button', { name: 'Orva Signal', exact: true }).click();
  const form = page.locator('dialog#arrow-popup');
  await expect(form).toBeVisible();
  await expectSettled(page);
  const box = await form.boundingBox();
  await page.mouse.click((box?.x ?? 0) + 4, (box?.y ?? 0) + 4); // the form's own padding
  await expect(form).toBeVisible();
  await page.mouse.click(340, 700);
  await expect(form).toBeHidden();
  expect(await launches()).toEqual([]);
});

test('opening a section of Orva Fun still closes the open one', async ({ page }) => {
  await openApp(page);
  await tapTile(page, 'Orva Fun');
  await expectScreen(page, 'OrvaFun');
  const sections = page.locator('#OrvaFun details');
  await expect(sections.first()).not.toHaveAttribute('name');
  await page.locator('#OrvaFun summary', { hasText: 'RFI News' }).click();
  await page.locator('#OrvaFun summary', { hasText: 'Actu S/Regionale' }).click();
  const open = () => sections.evaluateAll((all) => all.filter((d) => (d as HTMLDetailsElement).open).map((d) => d.querySelector('summary')?.textContent));
  await expect.poll(open).toEqual(['Actu S/Regionale']);
  await page.locator('#OrvaFun summary', { hasText: 'Actu S/Regionale' }).click();
  await expect.poll(open).toEqual([]);
});

test.describe('engines without the lh unit', () => {
  // The test rewrites the page's own style sheet, which the page's policy would refuse.
  test.use({ bypassCSP: true });

  test('the blank lines of ConfigAuto and Param keep their height', async ({ page }) => {
    await openApp(page);
    // Where each blank line ends: the first guide picture, each block's first line and heading.
    const marks = () =>
      page.evaluate(() => {
        const top = (el: Element | null | undefined) => Math.round((el?.getBoundingClientRect().top ?? NaN) * 10) / 10;
        const out: number[] = [];
        for (const id of ['ConfigAuto', 'Param']) {
          for (const s of document.querySelectorAll<HTMLElement>('section.screen')) s.hidden = s.id !== id;
          window.scrollTo(0, 0);
          if (id === 'ConfigAuto') out.push(top(document.querySelector('#ConfigAuto .guide img')));
          for (const block of document.querySelectorAll(`#${id} .settings-block`)) out.push(top(block.querySelector('h2')), top(block.querySelector('p')));
        }
        return out;
      });
    const withLh = await marks();
    expect(withLh).toHaveLength(7);
    expect(withLh.every(Number.isFinite)).toBe(true);
    // An engine that does not know the unit drops every declaration that uses it.
    const dropped = await page.evaluate(() => {
      let count = 0;
      for (const style of document.querySelectorAll('style')) {
        style.textContent = (style.textContent ?? '').replace(/\b\d*\.?\d+lh\b/g, () => (count++, '1unknownunit'));
      }
      return count;
    });
    expect(dropped).toBeGreaterThan(0);
    expect(await marks()).toEqual(withLh);
  });
});
