import { Injectable } from '@angular/core';

/**
 * Keeps count of what covers the map area (a sheet, a dialog, the loading overlay, the keyboard,
 * the fan of running bookings). The native map lies beneath the pages and would take the taps
 * meant for them, so the map listens here and is clickable only while nothing covers it.
 */
@Injectable({ providedIn: 'root' })
export class MapCover {
  private covers = 0;
  private readonly listeners = new Set<(clickable: boolean) => void>();

  /** Marks the map as covered; the returned function uncovers it (once, however often called). */
  cover(): () => void {
    this.covers++;
    if (this.covers === 1) this.tell(false);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.covers--;
      if (this.covers === 0) this.tell(true);
    };
  }

  get clickable(): boolean {
    return this.covers === 0;
  }

  /** Calls the listener with the new clickability on every change; returns the unsubscribe. */
  onChange(listener: (clickable: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(clickable: boolean): void {
    this.listeners.forEach((listener) => listener(clickable));
  }
}
