/*
 * Checks the gate countdown at two levels: the pure function that turns elapsed milliseconds into
 * a reading, then the stateful object that applies it on display frames. A hand-driven clock
 * replaces the real one, so a test chooses the exact instant of each frame and can count the
 * frames still requested. The stateful cases call the request, answer, failure and stop steps in
 * different orders, because what each step does depends on the reading the previous one left.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../testing/fake-frame-clock';
import { countdownAt, GateCountdown } from './countdown';

describe('countdownAt', () => {
  // Ticks are floored while seconds are rounded up, so the rows sit on both sides of each step. At
  // 1009 ms, 100 whole ticks have gone: time 900, 90 percent, 9 seconds. At 9999 ms one tick is
  // left, which still reads as 1 second; 0 appears only once the full ten seconds have passed.
  it.each([
    [0, 1000, 100, 10],
    [9, 1000, 100, 10],
    [10, 999, 99.9, 10],
    [150, 985, 98.5, 10],
    [1000, 900, 90, 9],
    [1009, 900, 90, 9],
    [4000, 600, 60, 6],
    [9000, 100, 10, 1],
    [9990, 1, 0.1, 1],
    [9999, 1, 0.1, 1],
    [10_000, 0, 0, 0],
    [60_000, 0, 0, 0],
  ])(
    '%i ms after the answer reads time %i, progress %d, %i seconds',
    (ms, time, progress, secondes) => {
      expect(countdownAt(ms)).toEqual({ time, progress, secondes });
    },
  );
});

describe('GateCountdown', () => {
  function counting() {
    const clock = new FakeFrameClock();
    return { clock, countdown: new GateCountdown(clock) };
  }

  it('reads "Chargement" with 0 seconds before any request, so that Réouvrir is open', () => {
    const { countdown } = counting();
    countdown.wait();
    expect(countdown.reading()).toEqual({ time: -1, progress: 100, secondes: 0 });
  });

  it('follows the clock, not the number of frames: one late frame lands on the right second', () => {
    const { clock, countdown } = counting();
    // A start at 500 rather than 0 proves that elapsed time is measured from the start: the frame
    // at 650 is 150 ms in, hence 985.
    clock.time = 500;
    countdown.start();
    clock.frameAt(650);
    expect(countdown.reading()).toEqual({ time: 985, progress: 98.5, secondes: 10 });
    // The main thread was busy for four seconds: the next frame reads six seconds left.
    clock.frameAt(4500);
    expect(countdown.reading().secondes).toBe(6);
    clock.frameAt(10_490);
    expect(countdown.reading()).toEqual({ time: 1, progress: 0.1, secondes: 1 });
    clock.frameAt(10_500);
    expect(countdown.reading()).toEqual({ time: 0, progress: 0, secondes: 0 });
    // The draw that reads 0 requests no further frame, so a finished countdown leaves nothing
    // running.
    expect(clock.framesWaiting).toBe(0);
  });

  it('restarts from ten seconds on each accepted request', () => {
    const { clock, countdown } = counting();
    countdown.start();
    clock.frameAt(7000);
    expect(countdown.reading().secondes).toBe(3);
    countdown.start();
    clock.frameAt(7150);
    expect(countdown.reading().time).toBe(985);
    // Restarting must cancel the frame of the earlier run; otherwise two draw loops would go on
    // side by side and 2 frames would wait here.
    expect(clock.framesWaiting).toBe(1);
  });

  it('leaves no seconds of a stopped countdown to the next request while it waits', () => {
    const { clock, countdown } = counting();
    countdown.start();
    clock.frameAt(4000);
    countdown.stop();
    expect(clock.framesWaiting).toBe(0);
    // Stopping cancels the frame but leaves the reading as it was, 6 seconds at 4000 ms. That is
    // why the next request has to reset it.
    expect(countdown.reading().secondes).toBe(6);
    countdown.wait();
    expect(countdown.reading()).toEqual({ time: -1, progress: 100, secondes: 0 });
  });

  it('marks a failure only while waiting, and clears it on the next request', () => {
    const { clock, countdown } = counting();
    countdown.wait();
    countdown.fail();
    expect(countdown.failed()).toBe(true);
    countdown.wait();
    expect(countdown.failed()).toBe(false);
    countdown.start();
    clock.frameAt(100);
    // A second request in flight fails after the first one was accepted: the count runs on.
    countdown.fail();
    // The reading is no longer -1 once a count has started, and that makes the failure a no-op.
    expect(countdown.failed()).toBe(false);
    expect(clock.framesWaiting).toBe(1);
  });
});
