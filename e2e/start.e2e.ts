import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { screenshot, shownScreen } from './support/screens';
import { expectTargetsOf44 } from './support/targets';

test('the app loads in French under its brand name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quaylot');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
});

test('a later launch draws the map beneath the splash screen, which goes once the delay has run', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
  await page.goto('/');
  const splash = page.locator('.launch-splash');
  await expect(page).toHaveURL(/\/home\/map$/);
  // The splash still covers the map: the delay runs for two seconds after the platform is ready.
  await expect(splash).toBeAttached();
  await expect(shownScreen(page, 'app-map').locator('canvas').first()).toBeAttached();
  await screenshot(page, 'launch-splash', 'start');

  await expect(splash).toHaveCount(0);
  await expect(page.locator('app-nav app-city-selector ion-select')).toHaveText(/France/);
  await screenshot(page, 'launch-map', 'start');
  await expectNoSeriousViolations(page, { bestPractice: true });
  await expectTargetsOf44(page);
});
