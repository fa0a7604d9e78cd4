/*
 * Logs the places suggested for a partial name, then the first six car park cards after the search
 * has run. The fixed waits give the results time to arrive before they are printed.
 */
import { expect, test } from '@playwright/test';
import { openMap, searchPlace } from './support/discovery';

test('probe', async ({ page }) => {
  await openMap(page);
  await page.getByRole('tab', { name: 'Liste' }).click();
  await expect(page.locator('app-parking-card').first()).toBeVisible();
  await page.locator('app-parkings app-place-search input').fill('Gare Saint');
  await page.waitForTimeout(1500);
  console.log(await page.getByRole('list', { name: 'Lieux proposés' }).innerText());
  await searchPlace(page, 'Gare Saint', 'Gare Saint-Jean');
  await page.waitForTimeout(2500);
  console.log(await page.locator('app-parking-card').evaluateAll((cards) => cards.slice(0, 6).map((c) => c.textContent)));
});
