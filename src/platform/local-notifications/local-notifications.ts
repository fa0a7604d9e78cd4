/** A notification to show at a given time, about one booking. */
export interface LocalNotice {
  id: number;
  at: Date;
  title: string;
  text: string;
  bookingId: number;
}

/** A notice handed over and not yet shown. */
export interface PendingNotice {
  id: number;
  bookingId: number;
}

/** Whether the app may show notifications: asked once, then given or refused by the user. */
export type NoticePermission = 'granted' | 'denied' | 'prompt';

/**
 * Notifications the app schedules itself, with no server: on a phone the system shows them at
 * their time even with the app closed; in a browser the page shows them while it stays open.
 */
export abstract class LocalNotifications {
  /** False where a notice comes only while the app is open (a web page). */
  abstract readonly whileClosed: boolean;
  abstract permission(): Promise<NoticePermission>;
  /** Asks the user, when not asked yet; gives the answer. */
  abstract requestPermission(): Promise<NoticePermission>;
  /** Shows each notice at its time, at once for a time already passed. */
  abstract schedule(notices: readonly LocalNotice[]): Promise<void>;
  abstract cancel(ids: readonly number[]): Promise<void>;
  /** The notices handed over that have not come yet. */
  abstract pending(): Promise<PendingNotice[]>;
  /** Runs `listener` with the booking of a notice the user tapped. */
  abstract onOpened(listener: (bookingId: number) => void): void;
}
