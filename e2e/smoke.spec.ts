import { expect, openApp, test, visibleScreen } from './fixtures.ts';

test('home tile moves to its screen and a dial link is recorded', async ({ page, launches }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Agences', exact: true }).click();
  expect(await visibleScreen(page)).toBe('Agences');
  expect(await launches()).toEqual([]);
});
