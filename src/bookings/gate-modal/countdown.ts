import { InjectionToken, signal } from '@angular/core';

/** The gate stays open for the driver for 1000 ticks of 10 ms: ten seconds. */
export const COUNTDOWN_TICKS = 1000;
const TICK_MS = 10;
const TICKS_PER_SECOND = 100;

/**
 * What the gate modal draws. `time` is -1 while the backend has not answered, then the ticks
 * left; `progress` is the filled share of the bar in percent; `secondes` the whole seconds left,
 * rounded up.
 */
export interface CountdownReading {
  time: number;
  progress: number;
  secondes: number;
}

/** The countdown `elapsedMs` after the backend's answer: 985, 98.5 and 10 at 150 ms. */
export function countdownAt(elapsedMs: number): CountdownReading {
  const time = Math.max(0, COUNTDOWN_TICKS - Math.floor(Math.max(0, elapsedMs) / TICK_MS));
  return {
    time,
    progress: time / (COUNTDOWN_TICKS / 100),
    secondes: Math.ceil(time / TICKS_PER_SECOND),
  };
}

/** A monotonic clock and the display's frames; a test hands in a fake one. */
export interface FrameClock {
  now(): number;
  requestFrame(draw: () => void): number;
  cancelFrame(handle: number): void;
}

export const FRAME_CLOCK = new InjectionToken<FrameClock>('monotonic clock and display frames', {
  providedIn: 'root',
  factory: () => ({
    now: () => performance.now(),
    requestFrame: (draw) => requestAnimationFrame(draw),
    cancelFrame: (handle) => cancelAnimationFrame(handle),
  }),
});

/**
 * The ten-second countdown of one owner of the gate modal. It is read from the monotonic clock on
 * every display frame, so a busy phone draws it late but never stretches the ten seconds.
 */
export class GateCountdown {
  /** Before the first request the seconds read 0, so "Réouvrir" is open at once. */
  readonly reading = signal<CountdownReading>({ time: -1, progress: 100, secondes: 0 });
  /** The last request failed and no countdown has started since. */
  readonly failed = signal(false);
  /** Why the backend refused it, in its own words; empty when it gave none. */
  readonly reason = signal('');
  private startedAt = 0;
  private frame?: number;

  constructor(private readonly clock: FrameClock) {}

  /**
   * A request left: a full bar reading "Chargement", no seconds left, so that "Réouvrir" can
   * send it again at once should this one hang, whatever an earlier countdown had left.
   */
  wait(): void {
    this.stop();
    this.clearFailure();
    this.reading.set({ time: -1, progress: 100, secondes: 0 });
  }

  /**
   * The backend refused, with its `reason` when it gave one, or could not be reached; a
   * countdown already started runs on.
   */
  fail(reason = ''): void {
    if (this.reading().time !== -1) return;
    this.failed.set(true);
    this.reason.set(reason);
  }

  /** The backend accepted: ten seconds from now, restarting a countdown already running. */
  start(): void {
    this.stop();
    this.clearFailure();
    this.startedAt = this.clock.now();
    this.draw();
  }

  /** Stops the frames; the reading keeps its last values. */
  stop(): void {
    if (this.frame === undefined) return;
    this.clock.cancelFrame(this.frame);
    this.frame = undefined;
  }

  private clearFailure(): void {
    this.failed.set(false);
    this.reason.set('');
  }

  private readonly draw = (): void => {
    const reading = countdownAt(this.clock.now() - this.startedAt);
    this.reading.set(reading);
    this.frame = reading.time > 0 ? this.clock.requestFrame(this.draw) : undefined;
  };
}
