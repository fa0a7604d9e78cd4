import type { Page } from '@playwright/test';

/** The loading overlay while it is shown. */
export const shownLoading = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

/** Saves a picture of the screen, under the journeys' folder, once its motion has settled. */
export async function screenshot(page: Page, name: string, folder = 'account'): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((one) => one.finished.catch(() => undefined))),
  );
  await page.screenshot({ path: `test-results/${folder}/${name}.png` });
}

/** The short toast shown now, by its text. */
export const toast = (page: Page, text: string) => page.locator('ion-toast').last().getByText(text);

/** Makes a path of the test server fail on purpose until the returned function is called. */
export async function breakPath(
  page: Page,
  path: string,
  kind: 'hang' | 'html500' | 'brokenJson' | 'tokenFail',
): Promise<() => Promise<void>> {
  await page.request.post('/__test/faults', { data: { path, kind } });
  return async () => {
    await page.request.post('/__test/reset');
  };
}
