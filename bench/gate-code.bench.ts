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
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import globalSetup from '../e2e/support/global-setup';
import { breakPath, holdReplies, shownScreen } from '../e2e/support/screens';
import { freePort, spread } from './support/backend';
import {
  clearStamps,
  closeGate,
  openEntryGate,
  openRunningBooking,
  passKept,
  stampedFigure,
  stampInPage,
} from './support/gate-journey';
import { journeyPhonePage } from './support/journey-phone';
import { serviceWorkerActive } from './support/service-worker';
import { slowProxy, WEAK_NETWORK } from './support/slow-network';

const THROTTLE = 4;
const ROUNDS = 9;
const GOAL_MS = 100;
/** A weak network's round takes long, and its spread is the network's: fewer rounds. */
const WEAK_ROUNDS = 3;

/** Opens the entry gate once; gives the milliseconds from the failed reply to the code's frame. */
async function round(page: Page): Promise<number> {
  await clearStamps(page);
  await openEntryGate(page);
  // The failed reply is let go once the modal stands, as an answer of the network comes.
  await page.request.post('/__test/release');
  const milliseconds = await stampedFigure(page, 'codeAfterFailure');
  await closeGate(page);
  return milliseconds;
}

/** The tap on the gate, to its answer and, with the gate route failing, to its code on screen. */
interface GateOpening {
  answer: number;
  code: number;
}

/**
 * Asks the test server, straight and not through the browser's slow proxy, to make the gate
 * route fail (`fault`) or to work again.
 */
async function gateRoute(bookingId: number, fault?: 'html500'): Promise<void> {
  const base = process.env['E2E_BASE_URL']!;
  const reply = await (fault
    ? fetch(`${base}/__test/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: `/api/v2/booking/${bookingId}/door/*`, kind: fault }),
      })
    : fetch(`${base}/__test/reset`, { method: 'POST' }));
  if (!reply.ok) throw new Error(`The test server refused the fault: ${reply.status}`);
}

/**
 * Opens the entry gate of the booking shown twice, at the same slower processor as the rounds
 * above: answered, then with the gate route failing.
 */
async function gateOpening(page: Page, bookingId: number): Promise<GateOpening> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await clearStamps(page);
  await openEntryGate(page);
  const answer = await stampedFigure(page, 'answer');
  await closeGate(page);
  await gateRoute(bookingId, 'html500');
  await clearStamps(page);
  await openEntryGate(page);
  const code = await stampedFigure(page, 'code');
  await closeGate(page);
  await gateRoute(bookingId);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { answer, code };
}

/**
 * The gate opening on the weak network, through a proxy that the browser takes as its own, so
 * that it slows what the service worker fetches too: each round in a fresh context, a first
 * launch (logged in, the booking's details opened, all over the weak network), then a later one
 * served by the service worker, installed meanwhile at full speed.
 */
async function weakNetworkGate(): Promise<void> {
  const port = await freePort();
  const proxy = await slowProxy(port, Number(new URL(process.env['E2E_BASE_URL']!).port));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    proxy: { server: `http://127.0.0.1:${port}` },
  });
  const first: GateOpening[] = [];
  const later: GateOpening[] = [];
  try {
    for (let n = 0; n < WEAK_ROUNDS; n++) {
      proxy.play(WEAK_NETWORK);
      const page = await journeyPhonePage(browser);
      try {
        await page.addInitScript(stampInPage);
        const bookingId = await openRunningBooking(page, 60_000);
        first.push(await gateOpening(page, bookingId));
        proxy.play(undefined);
        await serviceWorkerActive(page);
        proxy.play(WEAK_NETWORK);
        // The launch ends with the details shown, not at the load event, which may come late.
        await page.reload({ waitUntil: 'commit', timeout: 120_000 });
        await shownScreen(page, 'app-booking-details')
          .locator('ion-button.gate')
          .first()
          .waitFor({ timeout: 120_000 });
        await passKept(page, bookingId);
        later.push(await gateOpening(page, bookingId));
      } catch (error) {
        // Said, not hidden: on a busy machine a weak round may outlast a journey's wait.
        console.log(`  a weak round failed: ${String(error).split('\n')[0]}`);
      } finally {
        await page.context().close();
      }
    }
  } finally {
    proxy.play(undefined);
    await browser.close();
    proxy.server.close();
  }
  console.log(
    `gate opening on a weak network (150 ms, 1.6 Mbit/s down, 750 kbit/s up), ${THROTTLE}× CPU ` +
      `throttle, ${WEAK_ROUNDS} fresh contexts, median (min–max) from the tap that confirms:`,
  );
  for (const [title, openings] of [
    ['first launch', first],
    ['later launch, served by the service worker', later],
  ] as const) {
    console.log(`  ${title}:`);
    if (openings.length === 0) {
      console.log('    no round ended');
      continue;
    }
    console.log(
      `    the gate's answer shown                   ${spread(openings.map((one) => one.answer))}`,
    );
    console.log(
      `    the gate route failing, its code on screen ${spread(openings.map((one) => one.code))}`,
    );
  }
}

async function main(): Promise<void> {
  const stop = await globalSetup();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await journeyPhonePage(browser);
    await page.addInitScript(stampInPage);
    const bookingId = await openRunningBooking(page);
    // The gate answers an HTML 500, which each round holds back until the modal stands.
    const repair = await breakPath(page, `/api/v2/booking/${bookingId}/door/*`, 'html500');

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
    await repair();
    await page.context().close();
    await weakNetworkGate();
  } finally {
    await browser.close();
    await stop();
  }
}

await main();
