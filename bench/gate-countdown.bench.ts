/**
 * The gate countdown under a busy main thread, in headless Chromium at a phone viewport. The
 * page runs 50 ms tasks back to back while both contenders count ten seconds from the same
 * instant. Candidate: the app's `GateCountdown`, read from the monotonic clock on each display
 * frame. Baseline: the plain way, a 10 ms interval that takes one tick off 1000 per call. Prints
 * when each reads 0, its drift past ten seconds, the longest gap between the candidate's frames,
 * and the ratio of the baseline's drift to the candidate's.
 *
 *   npx tsx bench/gate-countdown.bench.ts
 */
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { chromiumPath } from '../e2e/support/chromium';

const root = resolve(import.meta.dirname, '..');
const BUSY_TASK_MS = 50;
const ROUNDS = 3;

/** The countdown module as the app ships it, bundled for the page with what it imports. */
async function countdownBundle(): Promise<string> {
  const bundle = await build({
    stdin: {
      contents: `export { GateCountdown } from './src/bookings/gate-modal/countdown';`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'gate',
    write: false,
    logLevel: 'silent',
  });
  return bundle.outputFiles[0].text;
}

interface Round {
  candidateEnd: number;
  baselineEnd: number;
  longestFrameGap: number;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  await page.setContent('<!doctype html><title>countdown</title><p>countdown</p>');
  // tsx names the functions it compiles with a helper the page lacks.
  await page.addScriptTag({ content: 'window.__name = (fn) => fn;' });
  await page.addScriptTag({ content: await countdownBundle() });
  const rounds: Round[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    rounds.push(
      await page.evaluate((busyMs) => {
        const { GateCountdown } = (
          window as unknown as { gate: typeof import('../src/bookings/gate-modal/countdown') }
        ).gate;
        return new Promise<Round>((done) => {
          let busy = true;
          const hog = () => {
            const until = performance.now() + busyMs;
            while (performance.now() < until) {
              // keep the main thread busy, as a slow phone would be
            }
            if (busy) setTimeout(hog, 0);
          };
          let lastFrame = performance.now();
          let longestFrameGap = 0;
          const clock = {
            now: () => performance.now(),
            requestFrame: (draw: () => void) =>
              requestAnimationFrame(() => {
                const at = performance.now();
                longestFrameGap = Math.max(longestFrameGap, at - lastFrame);
                lastFrame = at;
                draw();
              }),
            cancelFrame: (handle: number) => cancelAnimationFrame(handle),
          };
          const countdown = new GateCountdown(clock);
          const started = performance.now();
          let candidateEnd = 0;
          let baselineEnd = 0;
          const finish = () => {
            if (!candidateEnd || !baselineEnd) return;
            busy = false;
            done({ candidateEnd, baselineEnd, longestFrameGap });
          };
          // Candidate: the app's countdown, watched on each frame.
          countdown.start();
          const watch = () => {
            if (countdown.reading().time === 0) {
              candidateEnd = performance.now() - started;
              finish();
            } else requestAnimationFrame(watch);
          };
          requestAnimationFrame(watch);
          // Baseline: one tick off per 10 ms interval call.
          let time = 1000;
          const interval = setInterval(() => {
            time--;
            if (time <= 0) {
              clearInterval(interval);
              baselineEnd = performance.now() - started;
              finish();
            }
          }, 10);
          setTimeout(hog, 0);
        });
      }, BUSY_TASK_MS),
    );
  }
  await browser.close();
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const candidate = median(rounds.map((one) => one.candidateEnd));
  const baseline = median(rounds.map((one) => one.baselineEnd));
  const gap = median(rounds.map((one) => one.longestFrameGap));
  const drift = (end: number) => Math.max(end - 10_000, 0.001);
  console.log(
    `gate countdown, main thread busy with ${BUSY_TASK_MS} ms tasks, ${ROUNDS} rounds (medians)`,
  );
  console.log(
    `  candidate GateCountdown: reads 0 at ${candidate.toFixed(0)} ms, drift ${drift(candidate).toFixed(0)} ms, longest frame gap ${gap.toFixed(0)} ms`,
  );
  console.log(
    `  baseline 10 ms interval: reads 0 at ${baseline.toFixed(0)} ms, drift ${drift(baseline).toFixed(0)} ms`,
  );
  console.log(
    `  ratio baseline drift / candidate drift: ${(drift(baseline) / drift(candidate)).toFixed(1)}`,
  );
  console.log(`  candidate drift within one frame gap: ${drift(candidate) <= gap ? 'yes' : 'no'}`);
}

void main();
