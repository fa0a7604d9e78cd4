/**
 * The car-park list scrolled in headless Chromium at a phone viewport (360 × 640), with the
 * processor slowed four times, over 1,000, 10,000 and 50,000 car parks that the project's
 * generator adds to the demo's: the share of dropped frames (more than 20 ms between two
 * animation frames) while the list moves, for a continuous scroll gesture, touch drags and the
 * mouse wheel.
 *
 * Baseline, in turns with the app: a plain page holding as many cards of the same height,
 * without the app, scrolled natively by the same gestures.
 *
 * Every round opens the list in a fresh browser context (no HTTP cache, no code cache, no kept
 * state); figures are median (min–max) over the rounds. The goal is 5 % at most.
 *
 *   npx tsx bench/list-scroll.bench.ts [--parks=1000,10000,50000] [--rounds=5]
 */
import { parseArgs } from 'node:util';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { prepareSite, spread } from './support/backend';

const { values: options } = parseArgs({
  options: {
    parks: { type: 'string', default: '1000,10000,50000' },
    rounds: { type: 'string', default: '5' },
  },
});
const ROUNDS = Number(options.rounds);
const CPU_SLOWDOWN = 4;
const FRAME_GAP_MS = 20;
const CARD_HEIGHT = 112;
const APP_SCROLLER = 'app-parkings app-parking-card-list';
const PLAIN_SCROLLER = '.plain-list';

/** Starts noting the time of every animation frame. Plain JavaScript, for the page. */
const watchFrames = `
  window.__frames = [];
  const frame = (time) => {
    window.__frames.push(time);
    window.__frameLoop = requestAnimationFrame(frame);
  };
  window.__frameLoop = requestAnimationFrame(frame);
`;

interface Gesture {
  name: string;
  run(cdp: CDPSession, page: Page): Promise<void>;
}

const GESTURES: Gesture[] = [
  {
    name: 'continuous scroll gesture',
    run: async (cdp) => {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 180,
        y: 450,
        yDistance: -8000,
        speed: 2000,
        gestureSourceType: 'mouse',
        preventFling: false,
      });
    },
  },
  {
    name: 'touch drags',
    run: async (cdp) => {
      for (let drag = 0; drag < 8; drag++) {
        const points = (y: number) => [{ x: 180, y }];
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: points(500),
        });
        for (let y = 500; y > 200; y -= 15) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(y) });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
    },
  },
  {
    name: 'mouse wheel',
    run: async (_, page) => {
      await page.mouse.move(180, 400);
      for (let step = 0; step < 40; step++) {
        await page.mouse.wheel(0, 300);
        await page.waitForTimeout(16);
      }
    },
  },
];

/** Each gesture's share of dropped frames in one round, in the order of `GESTURES`. */
type Round = number[];

/** The share of frame gaps longer than `FRAME_GAP_MS` while `gesture` ran. */
async function droppedFrames(
  page: Page,
  cdp: CDPSession,
  gesture: Gesture,
  scroller: string,
): Promise<number> {
  const top = () => page.locator(scroller).evaluate((element) => element.scrollTop);
  const start = await top();
  await page.evaluate(watchFrames);
  await gesture.run(cdp, page);
  await page.waitForTimeout(300);
  const frames = await page.evaluate(() => {
    const state = window as unknown as { __frames: number[]; __frameLoop: number };
    cancelAnimationFrame(state.__frameLoop);
    return state.__frames;
  });
  // A gesture that moved nothing measured nothing: said, not counted as smooth.
  if ((await top()) === start) throw new Error(`${gesture.name} did not scroll ${scroller}`);
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) if (frames[i] - frames[i - 1] > FRAME_GAP_MS) dropped++;
  return dropped / Math.max(1, frames.length - 1);
}

async function gestures(page: Page, cdp: CDPSession, scroller: string): Promise<Round> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const round: Round = [];
  for (const gesture of GESTURES) round.push(await droppedFrames(page, cdp, gesture, scroller));
  return round;
}

/** A page of `count` plain cards of the app's card height, scrolled natively. */
function plainList({ count, height }: { count: number; height: number }): void {
  const list = document.createElement('div');
  list.className = 'plain-list';
  Object.assign(list.style, { position: 'fixed', inset: '0', overflowY: 'auto' });
  for (let n = 0; n < count; n++) {
    const card = document.createElement('div');
    Object.assign(card.style, {
      height: `${height}px`,
      boxSizing: 'border-box',
      borderBottom: '1px solid #ccc',
      padding: '8px',
    });
    card.textContent = `Parking ${n + 1} · ${n + 1} rue du Banc · 2,00 €/h`;
    list.appendChild(card);
  }
  document.body.appendChild(list);
}

function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
}

/** The app's list opened in a fresh context and scrolled; gives the shares and the card count. */
async function appRound(browser: Browser, url: string): Promise<{ round: Round; cards: number }> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}/home/parkings`);
    await page.locator('app-parking-card').first().waitFor({ timeout: 120_000 });
    // The list is drawn beneath the splash screen, which takes the gestures until it goes.
    await page.locator('.launch-splash').waitFor({ state: 'detached', timeout: 120_000 });
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    const cards = await page
      .locator(APP_SCROLLER)
      .evaluate((viewport, height) => Math.round(viewport.scrollHeight / height), CARD_HEIGHT);
    return { round: await gestures(page, cdp, APP_SCROLLER), cards };
  } finally {
    await context.close();
  }
}

/** The plain page of `count` cards in a fresh context, scrolled by the same gestures. */
async function plainRound(browser: Browser, count: number): Promise<Round> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.setContent('<!doctype html><meta name="viewport" content="width=device-width">');
    await page.evaluate(plainList, { count, height: CARD_HEIGHT });
    return await gestures(page, cdp, PLAIN_SCROLLER);
  } finally {
    await context.close();
  }
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

function print(cards: number, app: Round[], plain: Round[]): void {
  console.log(`${cards} cards, ${app.length} rounds, dropped frames median (min–max):`);
  GESTURES.forEach((gesture, i) =>
    console.log(
      `  ${gesture.name.padEnd(26)} app ${spread(
        app.map((round) => round[i]),
        percent,
      )}, plain page ${spread(
        plain.map((round) => round[i]),
        percent,
      )} (goal ≤ 5 %)`,
    ),
  );
}

async function main(): Promise<void> {
  const site = await prepareSite('list-scroll');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    console.log(`car-park list scroll at ${CPU_SLOWDOWN}× CPU slowdown, 360 × 640:`);
    for (const parks of options.parks.split(',').filter(Boolean).map(Number)) {
      const backend = await site.serve(parks);
      try {
        // One untimed round warms the backend, the disk cache and the browser.
        let { cards } = await appRound(browser, site.baseUrl);
        const app: Round[] = [];
        const plain: Round[] = [];
        for (let n = 0; n < ROUNDS; n++) {
          plain.push(await plainRound(browser, cards));
          const one = await appRound(browser, site.baseUrl);
          app.push(one.round);
          cards = one.cards;
        }
        print(cards, app, plain);
      } finally {
        await backend.stop();
      }
    }
  } finally {
    await browser.close();
    site.close();
  }
}

await main();
