import type { FrameClock } from '../bookings/gate-modal/countdown';

/** A monotonic clock moved by hand, drawing one waiting frame per `frame()`. */
export class FakeFrameClock implements FrameClock {
  time = 0;
  private waiting = new Map<number, () => void>();
  private next = 1;

  now(): number {
    return this.time;
  }

  requestFrame(draw: () => void): number {
    const handle = this.next++;
    this.waiting.set(handle, draw);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.waiting.delete(handle);
  }

  /** Moves the clock to `time` and draws the frames that were waiting. */
  frameAt(time: number): void {
    this.time = time;
    const draws = [...this.waiting.values()];
    this.waiting.clear();
    draws.forEach((draw) => draw());
  }

  get framesWaiting(): number {
    return this.waiting.size;
  }
}
