/*
 * Plays the system's side of local notices in memory. A notice stays in one map from `schedule`
 * until `cancel` or `fire` takes it out, and `pending` and `texts` read that same map. `tap` does
 * not look at the map: it passes any booking id to the `onOpened` listeners.
 */
import {
  type LocalNotice,
  LocalNotifications,
  type NoticePermission,
  type PendingNotice,
} from '../platform/local-notifications/local-notifications';

/** Keeps what is scheduled; `fire` plays the system showing a notice, `tap` the user opening it. */
export class FakeLocalNotifications extends LocalNotifications {
  override whileClosed = true;
  /**
   * The current permission, which changes to `answer` only once `requestPermission` is called.
   */
  granted: NoticePermission = 'prompt';
  /** What `requestPermission` answers. */
  answer: NoticePermission = 'granted';
  requests = 0;
  readonly scheduled = new Map<number, LocalNotice>();
  readonly cancelled: number[] = [];
  private readonly listeners: ((bookingId: number) => void)[] = [];

  override async permission(): Promise<NoticePermission> {
    return this.granted;
  }

  override async requestPermission(): Promise<NoticePermission> {
    this.requests++;
    this.granted = this.answer;
    return this.granted;
  }

  override async schedule(notices: readonly LocalNotice[]): Promise<void> {
    // Keyed by id: a notice scheduled again under the same id replaces the earlier one.
    for (const notice of notices) this.scheduled.set(notice.id, notice);
  }

  override async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      this.scheduled.delete(id);
      // Logged even when no notice was scheduled under that id.
      this.cancelled.push(id);
    }
  }

  override async pending(): Promise<PendingNotice[]> {
    return [...this.scheduled.values()].map(({ id, bookingId }) => ({ id, bookingId }));
  }

  override onOpened(listener: (bookingId: number) => void): void {
    this.listeners.push(listener);
  }

  /** The system shows every notice due by `now`; they leave the pending list. */
  fire(now: Date): LocalNotice[] {
    // The bound is inclusive, so a notice set for exactly `now` is due.
    const due = [...this.scheduled.values()].filter((notice) => notice.at <= now);
    for (const notice of due) this.scheduled.delete(notice.id);
    return due;
  }

  tap(bookingId: number): void {
    for (const listener of this.listeners) listener(bookingId);
  }

  /**
   * Sorted, so the result does not depend on the scheduling order.
   */
  texts(): string[] {
    return [...this.scheduled.values()].map((notice) => notice.text).sort();
  }
}
