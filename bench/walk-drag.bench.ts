/**
 * Dragging the walk button across the screen at a 4× CPU throttle, in headless Chromium at a
 * phone viewport, against the reference backend with the demo customer's running bookings.
 * Candidate: the app's own walk button (its pointer handlers outside change detection, moved by
 * a transform). Baseline, in the same page and run: a plain button of the same size moved by its
 * left and top, the layout way. Prints the share of dropped frames of each, the layouts per frame
 * and the ratio of the frame rates.
 *
 *   npx tsx bench/walk-drag.bench.ts
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import globalSetup from '../e2e/support/global-setup';
import { logInAsDemo } from '../e2e/support/login';
import { journeyPhonePage } from './support/journey-phone';

const THROTTLE = 4;
const ROUNDS = 5;
/** Frames of finger movement per drag: four crossings of the screen. */
const FRAMES = 240;

interface Drag {
  /** Frames the drag should have shown, and the frames the display skipped. */
  frames: number;
  dropped: number;
  elapsed: number;
  /** The farthest the button was seen from its start: it followed the finger. */
  travelled: number;
  layouts: number;
}

type Mover = 'app' | 'layout';

/**
 * Runs in the page: drags the app's button, or a layout-moved twin, with one pointer move per
 * animation frame along a zigzag across the screen, and counts the frames the display skipped.
 */
function dragInPage({
  mover,
  frames,
}: {
  mover: Mover;
  frames: number;
}): Promise<Omit<Drag, 'layouts'>> {
  const layer = document.querySelector('app-walk-fan')!;
  let element: HTMLElement;
  if (mover === 'app') {
    element = layer.querySelector<HTMLElement>('.draggable')!;
  } else {
    element = document.createElement('button');
    element.style.cssText =
      'position:absolute;left:298px;top:480px;width:62px;height:62px;border-radius:50%;touch-action:none';
    layer.append(element);
    let from: { x: number; y: number; left: number; top: number } | undefined;
    element.addEventListener('pointerdown', (event) => {
      from = { x: event.pageX, y: event.pageY, left: element.offsetLeft, top: element.offsetTop };
    });
    window.addEventListener('pointermove', (event) => {
      if (!from) return;
      element.style.left = `${from.left + event.pageX - from.x}px`;
      element.style.top = `${from.top + event.pageY - from.y}px`;
    });
    window.addEventListener('pointerup', () => (from = undefined));
  }
  const box = element.getBoundingClientRect();
  const start = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  const pointer = (type: string, x: number, y: number) =>
    new PointerEvent(type, {
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      bubbles: true,
      clientX: x,
      clientY: y,
    });
  return new Promise((done) => {
    const times: number[] = [];
    let travelled = 0;
    element.dispatchEvent(pointer('pointerdown', start.x, start.y));
    const step = (time: number) => {
      times.push(time);
      const n = times.length;
      // Four crossings of the screen, left and back, drifting up and down.
      const across = (n % 60) / 60;
      const x = 330 - 300 * (Math.floor(n / 60) % 2 === 0 ? across : 1 - across);
      const y = start.y - 200 * Math.sin((n / frames) * Math.PI);
      window.dispatchEvent(pointer('pointermove', x, y));
      // Read once in a while only, as a read after a move forces the layout it measures.
      if (n % 60 === 30) {
        const left = element.getBoundingClientRect().left;
        travelled = Math.max(travelled, Math.round(Math.abs(left - box.left)));
      }
      if (n < frames) return void requestAnimationFrame(step);
      window.dispatchEvent(pointer('pointerup', x, y));
      if (mover === 'layout') element.remove();
      const intervals = times.slice(1).map((at, i) => at - times[i]);
      const sorted = [...intervals].sort((a, b) => a - b);
      const frame = sorted[Math.floor(sorted.length / 2)];
      const dropped = intervals.reduce(
        (sum, gap) => sum + Math.max(0, Math.round(gap / frame) - 1),
        0,
      );
      done({
        frames: intervals.length + dropped,
        dropped,
        elapsed: times[n - 1] - times[0],
        travelled,
      });
    };
    requestAnimationFrame(step);
  });
}

async function measure(page: Page, mover: Mover): Promise<Drag> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const layouts = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((one) => one.name === 'LayoutCount')!
      .value;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const before = await layouts();
  const drag = await page.evaluate(dragInPage, { mover, frames: FRAMES });
  const after = await layouts();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Let the button's glide to its side end before the next drag.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((one) => one.finished.catch(() => undefined))),
  );
  await cdp.detach();
  return { ...drag, layouts: after - before };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percent = (drag: Drag) => (100 * drag.dropped) / drag.frames;

async function main(): Promise<void> {
  const stop = await globalSetup();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await journeyPhonePage(browser);
    await logInAsDemo(page, '/home/booking');
    await page.locator('app-walk-fan .walk-button').waitFor();
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((one) => one.finished.catch(() => undefined))),
    );
    const runs: Record<Mover, Drag[]> = { app: [], layout: [] };
    await measure(page, 'app');
    await measure(page, 'layout');
    for (let round = 0; round < ROUNDS; round++) {
      runs.layout.push(await measure(page, 'layout'));
      runs.app.push(await measure(page, 'app'));
    }
    const line = (name: string, drags: Drag[]) => {
      const share = median(drags.map(percent));
      const layouts = median(drags.map((drag) => drag.layouts / drag.frames));
      console.log(
        `  ${name}: ${share.toFixed(1)} % of frames dropped, ${layouts.toFixed(2)} layouts per frame, ` +
          `moved up to ${median(drags.map((drag) => drag.travelled))} px`,
      );
    };
    console.log(
      `walk button drag, ${FRAMES} frames of movement, ${THROTTLE}× CPU throttle, ${ROUNDS} rounds (medians):`,
    );
    line('candidate  the app (transform)', runs.app);
    line('baseline   left and top (layout)', runs.layout);
    const fps = (drags: Drag[]) =>
      median(drags.map((drag) => (drag.frames - drag.dropped) / drag.elapsed));
    console.log(
      `  frame rate ratio candidate / baseline: ${(fps(runs.app) / fps(runs.layout)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await stop();
  }
}

await main();
