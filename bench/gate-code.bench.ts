/**
 * How soon the gate's code is on screen once the gate request has failed, at a 4× CPU throttle,
 * in headless Chromium at a phone viewport, against the reference backend in test mode with the
 * demo customer's booking inside its car park. The backend's gate route fails on purpose (an
 * HTML 500, held back until the modal stands, as the network's answer comes); the page stamps the moment the failed reply reaches it, and the display frame in
 * which the code's picture is first shown. Prints the median and the worst delay of the
 * rounds, the cold first round apart, against the goal of 100 ms, and the ratio of the goal to
 * the worst delay (above 1: within the goal).
 *
 *   npx tsx bench/gate-code.bench.ts
 */
import { chromium, expect, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import globalSetup from '../e2e/support/global-setup';
import { logInAsDemo } from '../e2e/support/login';
import {
  breakPath,
  holdReplies,
  presented,
  shownLoading,
  shownScreen,
} from '../e2e/support/screens';
import { journeyPhonePage } from './support/journey-phone';

const THROTTLE = 4;
const ROUNDS = 9;
const GOAL_MS = 100;

/** Runs in the page before the app: stamps the gate's failed reply and the code's first frame. */
function stampInPage(): void {
  const marks = window as unknown as Record<string, number | boolean>;
  const plainFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const reply = await plainFetch(input, init);
    if (String(input instanceof Request ? input.url : input).includes('/door/')) {
      marks['failedAt'] = performance.now();
    }
    return reply;
  };
  // The code may be drawn ahead, out of sight: what counts is the frame in which it is shown.
  const shown = () => {
    const path = document.querySelector('ion-modal.gate-modal app-gate-code svg path');
    return path !== null && path.getClientRects().length > 0;
  };
  new MutationObserver(() => {
    if (marks['codeSeen'] || !shown()) return;
    marks['codeSeen'] = true;
    requestAnimationFrame(() => (marks['shownAt'] = performance.now()));
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/** Opens the entry gate once; gives the milliseconds from the failed reply to the code's frame. */
async function round(page: Page): Promise<number> {
  await page.evaluate(() => {
    const marks = window as unknown as Record<string, number | boolean>;
    marks['codeSeen'] = false;
    marks['shownAt'] = 0;
  });
  await shownScreen(page, 'app-booking-details')
    .locator('ion-button.gate', { hasText: /^\s*Entrée/ })
    .click();
  await page.locator('ion-alert').getByRole('button', { name: 'Confirmer' }).click();
  // The failed reply is let go once the modal stands, as an answer of the network comes.
  await presented(page.locator('ion-modal.gate-modal'));
  await page.request.post('/__test/release');
  const delay = await page.waitForFunction(
    () => {
      const marks = window as unknown as Record<string, number>;
      return marks['shownAt'] ? marks['shownAt'] - marks['failedAt'] : false;
    },
    undefined,
    { timeout: 20_000 },
  );
  const milliseconds = (await delay.jsonValue()) as number;
  const modal = page.locator('ion-modal.gate-modal');
  await modal.getByRole('button', { name: 'Fermer la fenêtre' }).click();
  await expect(modal).toHaveCount(0);
  await expect(shownLoading(page)).toHaveCount(0);
  return milliseconds;
}

async function main(): Promise<void> {
  const stop = await globalSetup();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await journeyPhonePage(browser);
    await page.addInitScript(stampInPage);
    // The pedestrian button's tutorial, shown once after a gate, would stand over the next round.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.walkerButton', 'true'));
    await logInAsDemo(page, '/home/booking');
    await shownScreen(page, 'app-booking')
      .locator('.card')
      .filter({ has: page.locator('.reference', { hasText: 'BX01' }) })
      .click();
    await expect(shownLoading(page)).toHaveCount(0);
    const bookingId = Number(page.url().split('/').pop());
    await expect
      .poll(() =>
        page.evaluate(
          (id) =>
            (localStorage.getItem('CapacitorStorage.gatePasses') ?? '').includes(`"id":${id},`),
          bookingId,
        ),
      )
      .toBe(true);
    // The gate answers an HTML 500, which each round holds back until the modal stands.
    await breakPath(page, `/api/v2/booking/${bookingId}/door/*`, 'html500');

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const delays: number[] = [];
    for (let n = 0; n < ROUNDS; n++) {
      await holdReplies(page, `/api/v2/booking/${bookingId}/door`);
      delays.push(await round(page));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const [cold, ...warm] = delays;
    const sorted = [...warm].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    const worst = Math.max(...delays);
    console.log(
      `gate code after a failed gate request, ${THROTTLE}× CPU throttle, ${ROUNDS} rounds:`,
    );
    console.log(`  first round (generator just fetched): ${cold!.toFixed(0)} ms`);
    console.log(
      `  later rounds: median ${median.toFixed(0)} ms, worst ${Math.max(...warm).toFixed(0)} ms`,
    );
    console.log(`  goal ${GOAL_MS} ms / worst of all rounds: ${(GOAL_MS / worst).toFixed(2)}`);
  } finally {
    await browser.close();
    await stop();
  }
}

await main();
