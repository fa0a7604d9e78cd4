import { expect, test } from '@playwright/test';

test('the app loads in French under its brand name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quaylot');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
});
