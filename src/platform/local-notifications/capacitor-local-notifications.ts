import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import {
  type LocalNotice,
  LocalNotifications,
  type NoticePermission,
  type PendingNotice,
} from './local-notifications';

/** The part of the plugin used here, so that tests hand in a fake. */
export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
> & {
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
};

function permissionOf(state: PermissionState): NoticePermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

/**
 * The phone's own scheduled notifications: the system shows them at their time with the app
 * closed, and a tap opens the app on the booking. Exact alarms only where the user allows them
 * already: asking would open the system settings in the middle of a bookings refresh.
 */
export class CapacitorLocalNotifications extends LocalNotifications {
  override readonly whileClosed = true;

  constructor(private readonly plugin: NotificationsPlugin = Plugin) {
    super();
  }

  override async permission(): Promise<NoticePermission> {
    return permissionOf((await this.plugin.checkPermissions()).display);
  }

  override async requestPermission(): Promise<NoticePermission> {
    return permissionOf((await this.plugin.requestPermissions()).display);
  }

  override async schedule(notices: readonly LocalNotice[]): Promise<void> {
    if (notices.length === 0) return;
    const exact = await this.exactAlarms();
    await this.plugin.schedule({
      notifications: notices.map((notice) => ({
        id: notice.id,
        title: notice.title,
        body: notice.text,
        schedule: { at: notice.at, allowWhileIdle: true },
        isExactNotification: exact,
        extra: { bookingId: notice.bookingId },
      })),
    });
  }

  override async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  override async pending(): Promise<PendingNotice[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.flatMap((notice) => {
      const bookingId = bookingOf(notice.extra);
      return bookingId === undefined ? [] : [{ id: notice.id, bookingId }];
    });
  }

  override onOpened(listener: (bookingId: number) => void): void {
    void this.plugin.addListener('localNotificationActionPerformed', (action) => {
      const bookingId = bookingOf(action.notification.extra);
      if (bookingId !== undefined) listener(bookingId);
    });
  }

  /** Android alone has the setting; elsewhere the answer is always granted. */
  private async exactAlarms(): Promise<boolean> {
    try {
      return (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      return true;
    }
  }
}

function bookingOf(extra: unknown): number | undefined {
  const id = (extra as { bookingId?: unknown } | null | undefined)?.bookingId;
  return Number.isInteger(id) ? (id as number) : undefined;
}
