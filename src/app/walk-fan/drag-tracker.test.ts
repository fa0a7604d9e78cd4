/*
 * Feeds `DragTracker` hand-made pointer samples, with chosen positions and times, and checks when
 * a press becomes a drag, what movement it reports and what speed it keeps at release.
 */
import { describe, expect, it } from 'vitest';
import { DragTracker } from './drag-tracker';

const at = (pageX: number, pageY: number, timeStamp: number, pointerId = 1) => ({
  pointerId,
  pageX,
  pageY,
  timeStamp,
});

describe('DragTracker', () => {
  // The finger moves by (6, 7), about 9.2 px in a straight line, just under the slop.
  it('takes a press that moves less than 10 px for a tap', () => {
    const tracker = new DragTracker();
    tracker.press(at(100, 100, 0));
    expect(tracker.move(at(106, 107, 40))).toBe('still');
    expect(tracker.release(at(106, 107, 60))).toBeUndefined();
  });

  it('starts a drag past the slop and measures the movement from the press', () => {
    const tracker = new DragTracker();
    tracker.press(at(100, 100, 0));
    // (8, 6) is exactly 10 px away, and the slop itself already counts as a drag.
    expect([tracker.move(at(108, 106, 16)), tracker.move(at(80, 130, 32))]).toEqual([
      'start',
      'drag',
    ]);
    expect([tracker.deltaX, tracker.deltaY]).toEqual([-20, 30]);
  });

  it('measures the speed at release over the last 100 ms only', () => {
    const tracker = new DragTracker();
    tracker.press(at(300, 400, 0));
    // A slow start, then a quick throw to the left over the last 80 ms.
    for (let time = 20; time <= 400; time += 20) tracker.move(at(300 - time / 20, 400, time));
    for (let time = 420; time <= 500; time += 20)
      tracker.move(at(280 - (time - 400) * 2, 400, time));
    // The oldest sample kept is the one at 400 ms, x = 280, so the speed is (80 - 280) / 100 = -2.
    // Over the whole press it would be only -220 / 500 = -0.44.
    const release = tracker.release(at(80, 400, 500));
    expect(release?.deltaX).toBe(-220);
    expect(release?.velocityX).toBeLessThan(-1.5);
    expect(release?.velocityY).toBe(0);
  });

  it('reads a finger that stopped before letting go as slow', () => {
    const tracker = new DragTracker();
    tracker.press(at(100, 100, 0));
    tracker.move(at(200, 100, 50));
    // By the release at 420 ms the samples from 0 and 50 ms have been dropped, which leaves two at
    // the same place.
    tracker.move(at(200, 100, 300));
    expect(tracker.release(at(200, 100, 420))?.velocityX).toBe(0);
  });

  it('ignores a second finger', () => {
    const tracker = new DragTracker();
    tracker.press(at(100, 100, 0));
    expect(tracker.move(at(300, 300, 10, 2))).toBe('still');
    // The first finger is still followed after this, so its own move and release count as usual.
    expect(tracker.release(at(300, 300, 20, 2))).toBeUndefined();
    tracker.move(at(130, 100, 30));
    expect(tracker.release(at(130, 100, 40))?.deltaX).toBe(30);
  });
});
