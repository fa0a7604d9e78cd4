/*
 * Loads the web app once online, then cuts the network and checks that it still opens from what
 * the service worker stored. The test waits in appKept, which compares the worker's manifest with
 * the browser caches, because going offline before every listed file is stored could make the
 * second load fail at random. Offline, it walks the help pages, then asks the backend for the city
 * list, which must fail.
 */
import { expect, type Page, test } from '@playwright/test';
import { settled } from './support/discovery';

interface Manifest {
  assetGroups: { name: string; installMode: string; urls: string[] }[];
}

/** Waits until the service worker holds every file it fetches at install. */
async function appKept(page: Page): Promise<number> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as Manifest;
  const wanted = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          const kept = new Set<string>();
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) {
              // Cache keys are absolute URLs while the manifest lists paths, so only the pathname
              // is compared.
              kept.add(new URL(request.url).pathname);
            }
          }
          // Returning the missing paths rather than a boolean makes a timeout name the files that
          // never arrived.
          return urls.filter((url) => !kept.has(url));
        }, wanted),
      { timeout: 20_000 },
    )
    .toEqual([]);
  return wanted.length;
}

test('once opened, the web app opens again offline on the help screen; backend replies are never kept', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Passer' }).click();
  await expect(page).toHaveURL(/\/home\/map$/);
  // An empty prefetch list would satisfy the poll at once, so the count must also exceed 10.
  expect(await appKept(page)).toBeGreaterThan(10);

  await context.setOffline(true);
  try {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home\/help$/);
    await expect(page.getByRole('heading', { name: 'Questions fréquentes' })).toBeVisible();
    await page.getByRole('button', { name: 'Le portail ne s’ouvre pas' }).click();
    await expect(page).toHaveURL(/\/home\/help\/portailOuvrePas$/);
    await expect(page.getByRole('heading', { name: 'Le portail ne s’ouvre pas' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/web-offline-help.png' });
    const cityList = await page.evaluate(() =>
      fetch('/api/v2/city').then(
        (reply) => reply.status,
        () => 'unreachable',
      ),
    );
    // The worker answers 504 for what it cannot fetch; it never serves a kept reply.
    expect([504, 'unreachable']).toContain(cityList);
  } finally {
    await context.setOffline(false);
  }
});
