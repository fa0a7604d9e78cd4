/*
 * Drives the browser adapter with a fake clock and a fake `Notification` class that records each
 * instance made. Both are installed before each test and removed after it, and the static fields
 * are reset so that nothing carries over. Advancing the clock runs the adapter's timers, which
 * lets a wait of 40 days finish at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebLocalNotifications } from './web-local-notifications';

/** The browser's notifications, recording what the page makes. */
class RecordedNotification {
  static permission: NotificationPermission = 'granted';
  static made: RecordedNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    RecordedNotification.made.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

const DAY = 86_400_000;
/**
 * `inMs` counts from the clock at the time of the call, so notices have to be built after the fake
 * clock is set.
 */
const notice = (id: number, inMs: number) => ({
  id,
  at: new Date(Date.now() + inMs),
  title: 'Départ obligatoire',
  text: `Rappel ${id}`,
  bookingId: 7,
});

describe('WebLocalNotifications', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-05-12T12:00:00Z') });
    RecordedNotification.made = [];
    RecordedNotification.permission = 'granted';
    vi.stubGlobal('Notification', RecordedNotification);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows each notice at its time, once, and no cancelled one', async () => {
    const web = new WebLocalNotifications();
    // Forty days are 3,456,000,000 ms, above the timer limit of 2,147,483,647, so notice 3 needs
    // two timers in a row.
    await web.schedule([notice(1, 60_000), notice(2, 120_000), notice(3, 40 * DAY)]);
    await web.cancel([2]);
    expect((await web.pending()).map(({ id }) => id)).toEqual([1, 3]);
    vi.advanceTimersByTime(60_000);
    expect(RecordedNotification.made.map((made) => made.options.body)).toEqual(['Rappel 1']);
    // Beyond the longest browser timer, the wait goes in steps and still ends on time.
    vi.advanceTimersByTime(40 * DAY - 60_001);
    // The clock stands 1 ms short of 40 days: the first long timer has ended without showing
    // anything, and the second is still waiting.
    expect(RecordedNotification.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(RecordedNotification.made.map((made) => made.options.body)).toEqual([
      'Rappel 1',
      'Rappel 3',
    ]);
    expect(await web.pending()).toEqual([]);
  });

  it('shows nothing once the permission is withdrawn, and opens the booking of a click', async () => {
    const web = new WebLocalNotifications();
    const opened: number[] = [];
    web.onOpened((id) => opened.push(id));
    await web.schedule([notice(1, 1000), notice(2, 2000)]);
    vi.advanceTimersByTime(1000);
    RecordedNotification.made[0].onclick?.();
    expect(opened).toEqual([7]);
    expect(RecordedNotification.made[0].closed).toBe(true);
    // The permission is read when a notice falls due, not when it is scheduled, so the second
    // timer fires but makes no notification.
    RecordedNotification.permission = 'denied';
    vi.advanceTimersByTime(1000);
    expect(RecordedNotification.made).toHaveLength(1);
  });
});
