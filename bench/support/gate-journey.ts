/**
 * What the gate benchmarks share: the demo customer's running booking opened on its details,
 * the entry gate asked to open, and the page's own stamps of the moments that count: the tap
 * that confirms, the gate's failed reply, the gate's answer shown (its countdown) and the frame
 * in which the gate's code is first shown.
 */
import { expect, type Page } from '@playwright/test';
import { logInAsDemo } from '../../e2e/support/login';
import { presented, shownLoading, shownScreen } from '../../e2e/support/screens';

/** The page's stamps, in milliseconds of its clock; 0 until the moment has come. */
export interface GateStamps {
  tappedAt: number;
  failedAt: number;
  answeredAt: number;
  shownAt: number;
}

/** Runs in the page before the app: stamps the confirming tap, the replies and the frames. */
export function stampInPage(): void {
  const marks = window as unknown as Record<string, number | boolean>;
  const plainFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const reply = await plainFetch(input, init);
    if (String(input instanceof Request ? input.url : input).includes('/door/')) {
      marks['failedAt'] = performance.now();
    }
    return reply;
  };
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest('ion-alert button');
      if (button?.textContent?.trim() === 'Confirmer') marks['tappedAt'] = performance.now();
    },
    true,
  );
  // Drawn ahead, out of sight, counts for nothing: what counts is the frame that shows it.
  const visible = (selector: string) => {
    const element = document.querySelector(selector);
    return element !== null && element.getClientRects().length > 0;
  };
  const stampFrame = (seen: string, stamp: string) => {
    marks[seen] = true;
    requestAnimationFrame(() => (marks[stamp] = performance.now()));
  };
  new MutationObserver(() => {
    if (!marks['codeSeen'] && visible('ion-modal.gate-modal app-gate-code svg path')) {
      stampFrame('codeSeen', 'shownAt');
    }
    if (!marks['answerSeen'] && visible('ion-modal.gate-modal .inside .seconds')) {
      stampFrame('answerSeen', 'answeredAt');
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/** Forgets the stamps of the last gate opened. */
export async function clearStamps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks = window as unknown as Record<string, number | boolean>;
    for (const name of ['tappedAt', 'failedAt', 'answeredAt', 'shownAt']) marks[name] = 0;
    marks['codeSeen'] = marks['answerSeen'] = false;
  });
}

/**
 * Waits for a figure of the gate last opened: from the tap to its answer shown (`answer`) or to
 * its code shown (`code`), or from its failed reply to its code shown (`codeAfterFailure`).
 */
export async function stampedFigure(
  page: Page,
  figure: 'answer' | 'code' | 'codeAfterFailure',
): Promise<number> {
  const handle = await page.waitForFunction(
    (which) => {
      const marks = window as unknown as Record<string, number>;
      if (which === 'answer')
        return marks['answeredAt'] ? marks['answeredAt'] - marks['tappedAt'] : false;
      if (!marks['shownAt']) return false;
      return marks['shownAt'] - (which === 'code' ? marks['tappedAt'] : marks['failedAt']);
    },
    figure,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Logs the demo customer in on its bookings, opens the running booking of its car park BX01
 * and waits until its gate pass is kept on the phone; gives the booking's id. `timeout` is the
 * wait for the login's way back, which the service worker's first download slows on a weak network.
 */
export async function openRunningBooking(page: Page, timeout?: number): Promise<number> {
  // The pedestrian button's tutorial, shown once after a gate, would stand over the next gate.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.walkerButton', 'true'));
  await logInAsDemo(page, '/home/booking', timeout);
  await shownScreen(page, 'app-booking')
    .locator('.card')
    .filter({ has: page.locator('.reference', { hasText: 'BX01' }) })
    .click();
  await expect(shownLoading(page)).toHaveCount(0);
  const bookingId = Number(page.url().split('/').pop());
  await passKept(page, bookingId);
  return bookingId;
}

/** Waits until the booking's gate pass is kept on the phone. */
export async function passKept(page: Page, bookingId: number): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          (id) =>
            (localStorage.getItem('CapacitorStorage.gatePasses') ?? '').includes(`"id":${id},`),
          bookingId,
        ),
      { timeout: 60_000 },
    )
    .toBe(true);
}

/** Taps the entry gate's button of the details shown and confirms; the modal then stands. */
export async function openEntryGate(page: Page): Promise<void> {
  await shownScreen(page, 'app-booking-details')
    .locator('ion-button.gate', { hasText: /^\s*Entrée/ })
    .click();
  await page.locator('ion-alert').getByRole('button', { name: 'Confirmer' }).click();
  await presented(page.locator('ion-modal.gate-modal'));
}

/** Closes the gate modal and waits until the details stand alone again. */
export async function closeGate(page: Page): Promise<void> {
  const modal = page.locator('ion-modal.gate-modal');
  await modal.getByRole('button', { name: 'Fermer la fenêtre' }).click();
  await expect(modal).toHaveCount(0, { timeout: 30_000 });
  await expect(shownLoading(page)).toHaveCount(0, { timeout: 30_000 });
}
