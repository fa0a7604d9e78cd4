/**
 * The list of the country's 10,000 car parks scrolled in headless Chromium at a phone viewport,
 * with the processor slowed four times: the share of dropped frames (more than 20 ms between two
 * animation frames) while the list moves, for a continuous scroll gesture, touch drags and the
 * mouse wheel. A plain page of 10,000 cards of the same height, without the app, scrolled by the
 * same gestures, is the baseline.
 *
 *   npx tsx bench/list-scroll.bench.ts
 */
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startBackend } from './support/backend';

const CPU_SLOWDOWN = 4;
const FRAME_GAP_MS = 20;

/** Starts noting the time of every animation frame. */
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

interface Scroll {
  share: number;
  frames: number;
  scrolled: number;
}

/** The share of frame gaps longer than `FRAME_GAP_MS` while `gesture` ran, and how far it went. */
async function droppedFrames(
  page: Page,
  cdp: CDPSession,
  gesture: Gesture,
  scroller: string,
): Promise<Scroll> {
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
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) if (frames[i] - frames[i - 1] > FRAME_GAP_MS) dropped++;
  return {
    share: dropped / Math.max(1, frames.length - 1),
    frames: frames.length,
    scrolled: (await top()) - start,
  };
}

/** A page of plain cards of the same height as the app's, scrolled natively. */
function plainList(): void {
  document.body.innerHTML = '';
  const list = document.createElement('div');
  list.className = 'plain-list';
  Object.assign(list.style, { position: 'fixed', inset: '0', overflowY: 'auto' });
  for (let n = 0; n < 10_000; n++) {
    const card = document.createElement('div');
    Object.assign(card.style, { height: '112px', borderBottom: '1px solid #ccc', padding: '8px' });
    card.textContent = `Parking ${n + 1} · ${n + 1} rue du Banc · 2,00 €/h`;
    list.appendChild(card);
  }
  document.body.appendChild(list);
}

const percent = ({
  share,
  frames,
  scrolled,
}: {
  share: number;
  frames: number;
  scrolled: number;
}) => `${(share * 100).toFixed(1)} % of ${frames} frames over ${scrolled} px`;

async function main(): Promise<void> {
  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
    });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${backend.baseUrl}/home/parkings`);
    await page.locator('app-parking-card').first().waitFor({ timeout: 60_000 });
    // The list is drawn beneath the splash screen, which takes the gestures until it goes.
    await page.locator('.launch-splash').waitFor({ state: 'detached', timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const app: Scroll[] = [];
    for (const gesture of GESTURES) {
      app.push(await droppedFrames(page, cdp, gesture, 'cdk-virtual-scroll-viewport'));
    }
    const cards = await page
      .locator('cdk-virtual-scroll-viewport')
      .evaluate((viewport) => Math.round(viewport.scrollHeight / 112));

    await page.evaluate(plainList);
    const plain: Scroll[] = [];
    for (const gesture of GESTURES)
      plain.push(await droppedFrames(page, cdp, gesture, '.plain-list'));

    console.log(`list of ${cards} cards at ${CPU_SLOWDOWN}× CPU slowdown, dropped frames:`);
    GESTURES.forEach((gesture, i) =>
      console.log(
        `  ${gesture.name.padEnd(26)} app ${percent(app[i])}, plain page ${percent(plain[i])} ` +
          '(goal ≤ 5 %)',
      ),
    );
  } finally {
    await browser.close();
    backend.stop();
  }
}

await main();
