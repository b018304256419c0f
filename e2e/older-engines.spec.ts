import { expect, expectScreen, expectSettled, headerButton, openApp, tapTile, test } from './fixtures.ts';

// Older WebViews do not know `name` on details: the app does its job.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    delete (HTMLDetailsElement.prototype as { name?: unknown }).name;
  });
});

// Light dismiss is the app's own on every engine (no `closedby`), so it needs no older engine to test.
test('a tap outside closes the side panel and the popup forms, a tap on a form\'s own padding does not', async ({ page, launches }) => {
  await openApp(page);
  const panel = page.locator('#Div1');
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

test('an engine with the dialog element never asks for the modal fallback', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (/\/assets\/modal-fallback-[^/]+\.js$/.test(request.url())) asked.push(request.url());
  });
  await openApp(page);
  const panel = page.locator('#Div1');
  await headerButton(page, 'PageIndex', 'Menu').click();
  await expect(panel).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([]);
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
    const dropped = await page.evaluate(async () => {
      let count = 0;
      const drop = (css: string) => css.replace(/\b\d*\.?\d+lh\b/g, () => (count++, '1unknownunit'));
      for (const style of document.querySelectorAll('style')) style.textContent = drop(style.textContent ?? '');
      // A chunk's own sheet (the service screens') comes as a file: put its text in its place.
      for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
        const style = document.createElement('style');
        style.textContent = drop(await (await fetch(link.href)).text());
        link.replaceWith(style);
      }
      return count;
    });
    expect(dropped).toBeGreaterThan(0);
    expect(await marks()).toEqual(withLh);
  });
});

test.describe('engines without the dialog element', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const proto = HTMLDialogElement.prototype as unknown as Record<string, unknown>;
      for (const key of ['showModal', 'show', 'close', 'requestClose', 'open', 'returnValue', 'closedBy']) delete proto[key];
      delete (window as { HTMLDialogElement?: unknown }).HTMLDialogElement;
    });
  });

  test('all screens are built; the panel opens, moves, and closes by a tap outside and by the back action', async ({ page, pageErrors }) => {
    await openApp(page);
    expect(await page.evaluate(() => typeof (window as { HTMLDialogElement?: unknown }).HTMLDialogElement)).toBe('undefined');
    await expect(page.locator('#app > section.screen')).toHaveCount(25);
    const panel = page.locator('#Div1');
    const menu = headerButton(page, 'PageIndex', 'Menu');
    await expect(panel).toBeHidden();

    for (const close of ['outside', 'back', 'Fermer'] as const) {
      await menu.click();
      await expect(panel).toBeVisible();
      await expect(page.locator('.modal-backdrop')).toHaveCount(1);
      // The screen under the panel takes no tap and no focus while it is open.
      await expect(page.locator('#PageIndex .home-grid')).toHaveJSProperty('inert', true);
      await expectSettled(page);
      if (close === 'outside') await page.mouse.click(20, 400);
      else if (close === 'back') await page.goBack();
      else await panel.getByRole('button', { name: 'Fermer' }).click();
      await expect(panel, close).toBeHidden();
      await expect(page.locator('.modal-backdrop')).toHaveCount(0);
      await expect(page.locator('#PageIndex .home-grid')).toHaveJSProperty('inert', false);
      await expect(menu, close).toBeFocused();
      await expectSettled(page);
    }
    await menu.click();
    await expectSettled(page);
    await panel.getByRole('button', { name: 'Cash', exact: true }).click();
    await expectScreen(page, 'Cash');
    await expect(page.locator('.modal-backdrop')).toHaveCount(0);
    await page.goBack();
    await expectScreen(page, 'PageIndex');
    await expect(panel).toBeHidden();
    expect(pageErrors).toEqual([]);
  });

  test('the fallback comes after the takeover: a tap on the menu before it waits, pressed, then opens the panel once; one that could not be had is asked for at the next tap', async ({ page, pageErrors }) => {
    const asked: string[] = [];
    const waiting: (() => Promise<void>)[] = [];
    let fail = true;
    await page.route(/\/assets\/modal-fallback-[^/]+\.js(\?|$)/, (route) => {
      asked.push(route.request().url());
      if (asked.length === 1) waiting.push(() => route.abort('connectionreset'));
      else if (fail) return route.abort('internetdisconnected');
      else waiting.push(() => route.continue());
    });
    await openApp(page);
    await expect.poll(() => asked.length).toBe(1);
    const panel = page.locator('#Div1');
    const menu = headerButton(page, 'PageIndex', 'Menu');
    // Held while its start-up request hangs, then dropped once it fails.
    await menu.click();
    await expect(menu).toHaveAttribute('aria-busy', 'true');
    await waiting.shift()?.();
    await expect(menu).not.toHaveAttribute('aria-busy');
    await expect(panel).toBeHidden();
    // The next tap asks again; this one fails at once.
    await expectSettled(page);
    await menu.click();
    await expect.poll(() => asked.length).toBe(2);
    await expect(menu).not.toHaveAttribute('aria-busy');
    await expect(panel).toBeHidden();
    // The network is back: the tap waits for the fallback, then the panel opens, once.
    fail = false;
    await expectSettled(page);
    await menu.click();
    await expect.poll(() => waiting.length).toBe(1);
    await expect(menu).toHaveAttribute('aria-busy', 'true');
    await expect(panel).toBeHidden();
    await waiting.shift()?.();
    await expect(panel).toBeVisible();
    await expect(menu).not.toHaveAttribute('aria-busy');
    await expect(page.locator('.modal-backdrop')).toHaveCount(1);
    await expectSettled(page);
    await page.mouse.click(20, 400);
    await expect(panel).toBeHidden();
    await expect(menu).toBeFocused();
    expect(asked).toHaveLength(3);
    expect(pageErrors).toEqual([]);
  });

  test('the fallback, its start-up request hanging for good, is asked for afresh by the next tap on the menu, which opens the panel once', async ({ page, pageErrors }) => {
    const asked: string[] = [];
    await page.route(/\/assets\/modal-fallback-[^/]+\.js(\?|$)/, (route) => {
      asked.push(route.request().url());
      // The start's request never gets an answer; every later one does.
      if (asked.length > 1) void route.continue();
    });
    await openApp(page);
    await expect.poll(() => asked.length).toBe(1);
    const panel = page.locator('#Div1');
    const menu = headerButton(page, 'PageIndex', 'Menu');
    await menu.click();
    await expect(menu).toHaveAttribute('aria-busy', 'true');
    await expectSettled(page);
    await menu.click();
    await expect(panel).toBeVisible();
    await expect(menu).not.toHaveAttribute('aria-busy');
    await expect(page.locator('.modal-backdrop')).toHaveCount(1);
    expect(asked).toHaveLength(2);
    expect(asked[1]).toContain('?again=');
    await expectSettled(page);
    await page.mouse.click(20, 400);
    await expect(panel).toBeHidden();
    expect(pageErrors).toEqual([]);
  });

  test('a form opens, launches, stays open on a tap inside, closes by a tap outside, Escape and the back action', async ({ page, launches, pageErrors }) => {
    await openApp(page);
    await tapTile(page, 'Codes Utiles');
    await expectScreen(page, 'NumUtiles');
    const entry = page.locator('#NumUtiles').getByRole('button', { name: 'Recharger son compte', exact: true });
    const form = page.locator('#ChargeCompte');
    for (const close of ['outside', 'Escape', 'back'] as const) {
      await entry.click();
      await expect(form).toBeVisible();
      await expect(form).toHaveAttribute('aria-modal', 'true');
      await expectSettled(page);
      const field = form.getByLabel('Code de rechargement', { exact: true });
      await expect(field).toBeFocused();
      await field.fill('12 34');
      await form.getByRole('button', { name: 'Recharger', exact: true }).click();
      const box = await form.boundingBox();
      await page.mouse.click((box?.x ?? 0) + 4, (box?.y ?? 0) + 4); // the form's own padding
      await expect(form).toBeVisible();
      if (close === 'outside') await page.mouse.click(340, 700);
      else if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await expect(form, close).toBeHidden();
      await expect(entry, close).toBeFocused();
      await expect(page.locator('.modal-backdrop')).toHaveCount(0);
      await expectSettled(page);
    }
    expect(await launches()).toEqual(['tel:*100*12 34%23', 'tel:*100*12 34%23', 'tel:*100*12 34%23']);
    // The back action closed the form and took no step: one more leaves the screen.
    await page.goBack();
    await expectScreen(page, 'PageIndex');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('engines without workers', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
  });

  test('the page reads both files itself, with the same scan: the categories, a region list and the details fill', async ({ page }) => {
    const readerLoads: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/page-read-[^/]+\.js$/.test(request.url())) readerLoads.push(request.url());
    });
    await page.route(/\/reco2\.xml$/, (route) => route.fulfill({ path: 'assets/Reco2.xml', headers: { 'access-control-allow-origin': '*', 'content-type': 'application/xml' } }));
    await openApp(page);
    await tapTile(page, 'Orva Kora');
    await expectScreen(page, 'OrvaKora');
    await expect(page.locator('#listrecommandations > li')).not.toHaveCount(0);
    await headerButton(page, 'OrvaKora', 'Accueil').click();
    await tapTile(page, 'Agences');
    await page.locator('#Agences').getByRole('button', { name: 'Agences du Nord', exact: true }).click();
    await expectScreen(page, 'Nord');
    const first = page.locator('#ListeNord > li').first();
    const name = (await first.textContent()) ?? '';
    await first.click();
    await expectScreen(page, 'Details');
    await expect(page.locator('#Details .agency-name')).toHaveText(name);
    expect(readerLoads).toHaveLength(1);
  });
});
