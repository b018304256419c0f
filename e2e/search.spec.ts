/*
 * Types into the agency search box of the Abidjan list and checks which names stay visible. Each
 * pair in the loop holds a typed text and the labels it must leave.
 */
import { expect, openApp, tapTile, test, visibleScreen } from './fixtures.ts';

test('on the Abidjan list, a search finds a name whatever blanks, hyphens and apostrophes it is typed with', async ({ page }) => {
  await openApp(page);
  await tapTile(page, 'Agences');
  await expect.poll(() => visibleScreen(page)).toBe('Agences');
  await page.locator('#Agences').getByRole('button', { name: "Agences d'Abidjan", exact: true }).click();
  await expect.poll(() => visibleScreen(page)).toBe('OldAgences');
  await expect(page.locator('#ListeAbidjan > li')).toHaveCount(34);
  const box = page.locator('#OldAgences').getByRole('searchbox', { name: 'Rechercher une agence' });
  const shown = () => page.locator('#ListeAbidjan > li:not([hidden]) .entry-label').allTextContents();
  for (const [typed, found] of [
    ['port bouet', ['Port-Bouët']],
    ['portbouet', ['Port-Bouët']],
    ['port-bouet', ['Port-Bouët']],
    ["PORT'BOUET ", ['Port-Bouët']],
    ['riviera  palmeraie', ['Riviera Palmeraie']],
    ['rivierapalm', ['Riviera Palmeraie']],
  ] as const) {
    // Typed key by key, as a subscriber does, after clearing the box.
    await box.fill('');
    // Waiting for all 34 names keeps an old result from passing as the new one: the first four
    // pairs expect the same single label, so without this a filter that ignored the keys could go
    // unnoticed.
    await expect.poll(shown).toHaveLength(34);
    await box.pressSequentially(typed);
    await expect.poll(shown, typed).toEqual(found);
  }
});
