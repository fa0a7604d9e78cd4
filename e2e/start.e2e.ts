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
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.tutoDone', 'true');
    // Every loading overlay put up during the launch, however briefly.
    const seen = window as unknown as { overlays: number };
    seen.overlays = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof Element && node.matches('ion-loading')) seen.overlays++;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  const splash = page.locator('.launch-splash');
  await expect(page).toHaveURL(/\/home\/map$/);
  // The splash still covers the map: the delay runs for two seconds after the platform is ready.
  await expect(splash).toBeAttached();
  await expect(shownScreen(page, 'app-map').locator('canvas').first()).toBeAttached();
  await screenshot(page, 'launch-splash', 'start');

  await expect(splash).toHaveCount(0);
  await expect(page.locator('app-nav app-city-selector ion-select')).toHaveText(/France/);
  // The map drawn beneath the splash screen from the replies asked for at launch shows at once,
  // every car park on it, with no loading overlay put over it.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('map: every marker drawn').length))
    .toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as { overlays: number }).overlays)).toBe(0);
  await screenshot(page, 'launch-map', 'start');
  await expectNoSeriousViolations(page, { bestPractice: true });
  await expectTargetsOf44(page);
});
