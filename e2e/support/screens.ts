import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The screen shown now, by its component's tag. Ionic keeps the earlier screens of every tab in the
 * page, hidden, so that a locator not scoped to the shown screen may find a kept copy first.
 */
export const shownScreen = (page: Page, tag: string) =>
  page.locator(`${tag}:not(.ion-page-hidden)`);

/**
 * The amount of a price as a screen writes it ("12,50 €", "18,2 €", "7 €"), read the way a reader
 * would, to compare with what the backend charged when the amount depends on the day of the run.
 */
export function amountOf(text: string | null): number {
  const [, whole, decimals] = /^(\d+)(?:,(\d{1,2}))?\u202f€$/.exec(text ?? '') ?? [];
  if (whole === undefined) throw new Error(`Not a price as the screens write one: "${text}"`);
  return Number(`${whole}.${decimals ?? '0'}`);
}

/**
 * Waits for the launch to end: after a load of the page, the splash screen lies above the app for
 * the start-up's delay, longer on a busy machine, and what lies beneath is not yet what a user sees.
 */
export async function launched(page: Page): Promise<void> {
  await expect(page.locator('.launch-splash')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Waits until an overlay (a dialog, a sheet) has come in: while its entrance runs, Ionic does not
 * yet hand its fields the keys typed nor its buttons the taps, which a busy machine makes long.
 */
export async function presented(overlay: Locator): Promise<void> {
  await expect(overlay).toBeVisible();
  await overlay.evaluate((element) =>
    Promise.all(
      (element.shadowRoot ?? document)
        .getAnimations()
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** The loading overlay while it is shown. */
export const shownLoading = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

/**
 * Resolves once the running animations of the page and of its overlays (sheets, dialogs, toasts)
 * have ended. A sheet keeps its drag animation paused for good: only those that run are awaited.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [
        document,
        ...[...document.querySelectorAll('ion-modal, ion-alert, ion-toast')].flatMap((one) =>
          one.shadowRoot ? [one.shadowRoot] : [],
        ),
      ]
        .flatMap((root) => root.getAnimations())
        .filter((one) => one.playState === 'running')
        .map((one) => one.finished.catch(() => undefined)),
    ),
  );
}

/** Saves a picture of the screen, under the journeys' folder, once its motion has settled. */
export async function screenshot(page: Page, name: string, folder = 'account'): Promise<void> {
  await settledScreenshot(page, `test-results/${folder}/${name}.png`);
}

/** Saves a picture at `path` once the page's transitions and those of its overlays have run. */
export async function settledScreenshot(page: Page, path: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path });
}

/** The short toast shown now, by its text. */
export const toast = (page: Page, text: string) => page.locator('ion-toast').last().getByText(text);

/** Makes a path of the test server fail on purpose until the returned function is called. */
export async function breakPath(
  page: Page,
  path: string,
  kind: 'hang' | 'hold' | 'html500' | 'brokenJson' | 'tokenFail' | 'holdReply',
): Promise<() => Promise<void>> {
  await page.request.post('/__test/faults', { data: { path, kind } });
  return async () => {
    await page.request.post('/__test/reset');
  };
}

/**
 * Keeps the requests to `path` (with its query when it holds a "?") waiting; the returned
 * function lets them go on, to answer after the requests sent since.
 */
export async function holdPath(page: Page, path: string): Promise<() => Promise<void>> {
  await page.request.post('/__test/faults', { data: { path, kind: 'hold' } });
  return async () => {
    await page.request.post('/__test/release');
  };
}

/**
 * Holds back the replies of the test server's paths that begin with `prefix`, each made as usual
 * when its request comes; the returned function lets them all go, and the server holds no more.
 */
export async function holdReplies(page: Page, prefix: string): Promise<() => Promise<void>> {
  await page.request.post('/__test/faults', { data: { path: `${prefix}*`, kind: 'holdReply' } });
  return async () => {
    await page.request.post('/__test/release');
  };
}

/** Fails when a visible control inside `scope` is less than 44 × 44 px, naming each such one. */
export async function expectLargeTargets(page: Page, scope: string): Promise<void> {
  const small = await page.locator(scope).evaluate((root) =>
    [
      ...root.querySelectorAll(
        'ion-button, ion-item[button], ion-toggle, ion-select, ion-input, button, a[href]',
      ),
    ]
      .filter((element) => !element.closest('[aria-hidden="true"], .ion-page-hidden'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 44 || box.height < 44))
      .map(({ element, box }) => {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
        return `${element.tagName.toLowerCase()} "${name.slice(0, 40)}" ${Math.round(box.width)}×${Math.round(box.height)}`;
      }),
  );
  expect(small, 'targets under 44 × 44 px').toEqual([]);
}
