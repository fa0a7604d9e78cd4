import type { DragRelease } from './walk-fan';

/** What the tracker reads of a pointer event. */
export interface PointerSample {
  pointerId: number;
  pageX: number;
  pageY: number;
  timeStamp: number;
}

/** A press that moves less than this far is a tap. */
const SLOP = 10;
/** The speed at release is the finger's over its last moments. */
const SPEED_WINDOW_MS = 100;

/**
 * Follows one pointer from press to release: whether it has moved far enough to be a drag, its
 * movement since the press, and its speed when it lets go (pixels per millisecond).
 */
export class DragTracker {
  startX = 0;
  startY = 0;
  deltaX = 0;
  deltaY = 0;
  private pointer?: number;
  private dragging = false;

  /** A press is being followed, from its press to its release. */
  get pressed(): boolean {
    return this.pointer !== undefined;
  }

  private samples: PointerSample[] = [];

  press(event: PointerSample): void {
    this.pointer = event.pointerId;
    this.dragging = false;
    this.startX = event.pageX;
    this.startY = event.pageY;
    this.deltaX = this.deltaY = 0;
    this.samples = [event];
  }

  /** 'start' on the move that makes the press a drag, 'drag' on the next ones. */
  move(event: PointerSample): 'still' | 'start' | 'drag' {
    if (event.pointerId !== this.pointer) return 'still';
    this.deltaX = event.pageX - this.startX;
    this.deltaY = event.pageY - this.startY;
    this.keep(event);
    if (this.dragging) return 'drag';
    if (Math.hypot(this.deltaX, this.deltaY) < SLOP) return 'still';
    this.dragging = true;
    return 'start';
  }

  /** The drag's end, or nothing when the press was a tap (or another pointer let go). */
  release(event: PointerSample): DragRelease | undefined {
    if (event.pointerId !== this.pointer) return undefined;
    this.pointer = undefined;
    if (!this.dragging) return undefined;
    this.dragging = false;
    this.keep(event);
    const first = this.samples[0];
    const elapsed = event.timeStamp - first.timeStamp;
    const speed = (distance: number) => (elapsed > 0 ? distance / elapsed : 0);
    return {
      deltaX: this.deltaX,
      deltaY: this.deltaY,
      velocityX: speed(event.pageX - first.pageX),
      velocityY: speed(event.pageY - first.pageY),
    };
  }

  private keep(event: PointerSample): void {
    this.samples.push(event);
    while (
      this.samples.length > 2 &&
      event.timeStamp - this.samples[0].timeStamp > SPEED_WINDOW_MS
    ) {
      this.samples.shift();
    }
  }
}
