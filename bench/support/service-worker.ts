import type { Page } from '@playwright/test';

/**
 * Waits until the app's service worker is active on the page, so that the next launch in its
 * context is served by it. It registers once the app is stable, at the latest 30 s after the start.
 */
export async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise((done) => registration.active?.addEventListener('statechange', done));
    }
  });
}
