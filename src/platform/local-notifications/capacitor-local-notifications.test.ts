/*
 * Runs the Capacitor adapter against a fake plugin and checks both directions: what the adapter
 * sends to the phone, and how it reads the phone's answers. The fake records schedule and cancel
 * calls, and its public fields set the replies, so a test changes them before calling the adapter.
 * Taps are simulated through the listener the adapter registered. The booking id travels in
 * `extra`, and several tests turn on whether it is a whole number.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  CancelOptions,
  PendingResult,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import {
  CapacitorLocalNotifications,
  type NotificationsPlugin,
} from './capacitor-local-notifications';

/** The plugin as the phone answers it, recording the calls. */
class FakePlugin implements NotificationsPlugin {
  scheduled: ScheduleOptions[] = [];
  cancelled: CancelOptions[] = [];
  pendingReply: PendingResult = { notifications: [] };
  display: PermissionStatus['display'] = 'prompt';
  /**
   * "unavailable" is the fake's own value, not one of the plugin's: it makes the check below
   * reject instead of answering.
   */
  exact: SettingsPermissionStatus['exact_alarm'] | 'unavailable' = 'granted';
  private tapped?: (action: ActionPerformed) => void;

  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.scheduled.push(options);
    return { notifications: options.notifications.map(({ id }) => ({ id })) };
  }
  async cancel(options: CancelOptions): Promise<void> {
    this.cancelled.push(options);
  }
  async getPending(): Promise<PendingResult> {
    return this.pendingReply;
  }
  async checkPermissions(): Promise<PermissionStatus> {
    return { display: this.display };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    // Plays a user who accepts: later permission checks answer "granted" too.
    this.display = 'granted';
    return { display: this.display };
  }
  async checkExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    // Thrown in an async method, this reaches the adapter as a rejection, which it catches and
    // takes as leave to schedule exactly.
    if (this.exact === 'unavailable') throw new Error('Not implemented on iOS.');
    return { exact_alarm: this.exact };
  }
  addListener(
    _event: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle> {
    // Holds one listener; a second registration would replace the first.
    this.tapped = listener;
    return Promise.resolve({ remove: async () => undefined });
  }
  tap(extra: unknown): void {
    this.tapped?.({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra } });
  }
}

/**
 * Due at 16:00 UTC, which is 18:00 in French summer time, half an hour before the end named in the
 * text.
 */
const notice = {
  id: 41,
  at: new Date('2026-05-12T16:00:00Z'),
  title: 'Départ obligatoire',
  text: 'Votre stationnement au parking Victoire se termine à 18\u00a0h\u00a030.',
  bookingId: 7,
};

describe('CapacitorLocalNotifications', () => {
  // Each row gives the phone's setting and the `isExactNotification` flag it must lead to; the
  // rest of the scheduled notice is the same in all three.
  it.each<[string, FakePlugin['exact'], boolean]>([
    ['exact where the phone allows exact alarms', 'granted', true],
    ['inexact, without opening the settings, where it does not', 'denied', false],
    ['exact where the setting does not exist (iOS)', 'unavailable', true],
  ])('schedules at the time, %s', async (_case, exact, expected) => {
    const plugin = new FakePlugin();
    plugin.exact = exact;
    await new CapacitorLocalNotifications(plugin).schedule([notice]);
    // Compares the whole list of calls, so a second call to `schedule` would fail the test too.
    expect(plugin.scheduled).toEqual([
      {
        notifications: [
          {
            id: 41,
            title: 'Départ obligatoire',
            body: notice.text,
            schedule: { at: notice.at, allowWhileIdle: true },
            isExactNotification: expected,
            extra: { bookingId: 7 },
          },
        ],
      },
    ]);
  });

  it('cancels by id and sends nothing for nothing to do', async () => {
    const plugin = new FakePlugin();
    const adapter = new CapacitorLocalNotifications(plugin);
    // Empty lists must stop in the adapter: had they reached the plugin, `scheduled` would hold an
    // entry and `cancelled` would hold two.
    await adapter.schedule([]);
    await adapter.cancel([]);
    await adapter.cancel([41, 42]);
    expect(plugin.scheduled).toEqual([]);
    expect(plugin.cancelled).toEqual([{ notifications: [{ id: 41 }, { id: 42 }] }]);
  });

  it('lists the pending reminders of bookings, leaving out notices of no booking', async () => {
    const plugin = new FakePlugin();
    // Only notice 41 passes. Notice 9 has no `extra`, and notice 10 carries the text "7", which
    // `Number.isInteger` refuses.
    plugin.pendingReply = {
      notifications: [
        { id: 41, title: '', body: '', extra: { bookingId: 7 } },
        { id: 9, title: '', body: '' },
        { id: 10, title: '', body: '', extra: { bookingId: '7' } },
      ],
    };
    expect(await new CapacitorLocalNotifications(plugin).pending()).toEqual([
      { id: 41, bookingId: 7 },
    ]);
  });

  it('reads and asks the display permission', async () => {
    const plugin = new FakePlugin();
    // The plugin knows more states than the app: this one is folded into "prompt", since the user
    // can still be asked.
    plugin.display = 'prompt-with-rationale';
    const adapter = new CapacitorLocalNotifications(plugin);
    expect(await adapter.permission()).toBe('prompt');
    expect(await adapter.requestPermission()).toBe('granted');
  });

  it('opens the booking of a tapped reminder only', () => {
    const plugin = new FakePlugin();
    const opened: number[] = [];
    // The adapter registers its listener before `onOpened` returns, so the taps can follow without
    // an await.
    new CapacitorLocalNotifications(plugin).onOpened((id) => opened.push(id));
    plugin.tap({ bookingId: 7 });
    // A tap without `extra` has no booking, so the listener is not called and `opened` keeps its
    // single 7.
    plugin.tap(undefined);
    expect(opened).toEqual([7]);
  });
});
