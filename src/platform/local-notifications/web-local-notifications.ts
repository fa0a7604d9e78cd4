/*
 * Holds each scheduled notice in memory beside its running timer, and that map is the one record
 * of what is pending. Scheduling adds an entry; showing or cancelling removes it. Nothing is
 * saved, so reloading the page loses the notices still waiting. A click on a shown notice passes
 * its booking to the registered listeners.
 */
import {
  type LocalNotice,
  LocalNotifications,
  type NoticePermission,
  type PendingNotice,
} from './local-notifications';

/** The longest delay a browser timer keeps (about 24 days): longer waits go in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

function permissionOf(permission: NotificationPermission): NoticePermission {
  // The browser says "default" while the user has not answered yet.
  return permission === 'default' ? 'prompt' : permission;
}

/**
 * The browser's Notifications API, shown from timers of the open page: a web page cannot have a
 * notice shown once it is closed. A click brings the tab forward on the booking.
 */
export class WebLocalNotifications extends LocalNotifications {
  override readonly whileClosed = false;
  private readonly timers = new Map<number, { notice: LocalNotice; timer: number }>();
  private readonly openedListeners: ((bookingId: number) => void)[] = [];

  override async permission(): Promise<NoticePermission> {
    // A browser without the API counts as a refusal; reading `Notification.permission` there would
    // throw.
    return typeof Notification === 'undefined' ? 'denied' : permissionOf(Notification.permission);
  }

  override async requestPermission(): Promise<NoticePermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return permissionOf(await Notification.requestPermission());
  }

  override async schedule(notices: readonly LocalNotice[]): Promise<void> {
    for (const notice of notices) {
      // Without this, scheduling an id again would leave the old timer running, and `cancel` could
      // no longer reach it.
      this.clear(notice.id);
      this.wait(notice);
    }
  }

  override async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.clear(id);
  }

  override async pending(): Promise<PendingNotice[]> {
    return [...this.timers.values()].map(({ notice }) => ({
      id: notice.id,
      bookingId: notice.bookingId,
    }));
  }

  override onOpened(listener: (bookingId: number) => void): void {
    this.openedListeners.push(listener);
  }

  private wait(notice: LocalNotice): void {
    // Worked out afresh from the clock at each step: a wait of 40 days runs for about 24.9 days,
    // then for the 15.1 left.
    const delay = notice.at.getTime() - Date.now();
    // A longer delay would overflow the browser's 32-bit timer and fire almost at once, hence the
    // cap; a time already passed gives 0.
    const timer = window.setTimeout(
      () => (delay > LONGEST_TIMER_MS ? this.wait(notice) : this.show(notice)),
      Math.max(0, Math.min(delay, LONGEST_TIMER_MS)),
    );
    // Each step overwrites the entry, so `clear` stops the timer now running and not one that has
    // ended.
    this.timers.set(notice.id, { notice, timer });
  }

  private show(notice: LocalNotice): void {
    // Removed before the permission check, so a notice that may not be shown stops being pending
    // as well.
    this.timers.delete(notice.id);
    if (Notification.permission !== 'granted') return;
    // The tag makes a later notification with the same id replace this one on screen.
    const shown = new Notification(notice.title, { body: notice.text, tag: String(notice.id) });
    shown.onclick = () => {
      window.focus();
      shown.close();
      // The list is read at the click, so a listener added after the notice was shown is called
      // too.
      for (const listener of this.openedListeners) listener(notice.bookingId);
    };
  }

  private clear(id: number): void {
    const held = this.timers.get(id);
    if (held) window.clearTimeout(held.timer);
    this.timers.delete(id);
  }
}
