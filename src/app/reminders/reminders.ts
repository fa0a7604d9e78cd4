import { inject, Injectable } from '@angular/core';
import { ApiService } from '../../api/api-service';
import { BookingService, type BookingNews } from '../../api/booking-service';
import { AppState } from '../../core/app-state';
import type { Booking } from '../../core/records';
import type { PendingNotice } from '../../platform/local-notifications/local-notifications';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { LocalNotifications } from '../../platform/local-notifications/local-notifications';
import { LaunchCurtain } from '../launch-curtain';
import { NavigationService } from '../navigation/navigation-service';
import type { ReminderChoice } from './reminder-choice';
import { type LeadTime, remindersOf } from './reminder-plan';
import { ReminderSettings } from './reminder-settings';
import {
  forgetHanded,
  type Handed,
  hasCome,
  keepHanded,
  ownerTag,
  readHanded,
} from './handed-reminders';

/**
 * Keeps the scheduled reminders true to the bookings: each reply that tells of bookings schedules
 * what is missing and cancels what no longer holds (a booking cancelled or ended, a departure
 * moved); the end of the session cancels them all. A reminder that has come never comes again.
 * Bookings this run has not heard of keep what an earlier run scheduled for them.
 */
@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly notifications = inject(LocalNotifications);
  private readonly store = inject(KeyValueStore);
  private readonly settings = inject(ReminderSettings);
  private readonly state = inject(AppState);
  /** The bookings heard of in this run; null for one cancelled. */
  private readonly known = new Map<number, Booking | null>();
  /** The customer whose bookings `known` holds. */
  private knownFor?: string;
  private queue: Promise<void> = Promise.resolve();

  /** The customer's choice, once read from the store. */
  readonly choice = this.settings.choice;
  /** False where a reminder comes only while the app is open (a web page). */
  readonly whileClosed = this.notifications.whileClosed;

  constructor() {
    inject(BookingService).onNews((news) => this.heard(news));
    inject(ApiService).onSignedOut(() => this.forget());
    const navigation = inject(NavigationService);
    const curtain = inject(LaunchCurtain);
    // A tap may start the app: the booking opens once the first screen shows.
    this.notifications.onOpened(
      (bookingId) =>
        void curtain.lifted.then(() => navigation.goTo('home.booking-details', { bookingId })),
    );
  }

  /** Reads the kept choice once. */
  load(): Promise<ReminderChoice> {
    return this.settings.load();
  }

  /**
   * Turns reminders on, asking the notification permission if it was never asked; false, and
   * still off, when it is refused.
   */
  async turnOn(): Promise<boolean> {
    const asked = await this.notifications.permission();
    const permission = asked === 'granted' ? asked : await this.notifications.requestPermission();
    if (permission !== 'granted') return false;
    await this.choose({ on: true });
    return true;
  }

  turnOff(): Promise<void> {
    return this.choose({ on: false });
  }

  setLead(lead: LeadTime): Promise<void> {
    return this.choose({ lead });
  }

  /** Resolves once everything asked so far is scheduled or cancelled. */
  settled(): Promise<void> {
    return this.queue;
  }

  private async choose(change: Partial<ReminderChoice>): Promise<void> {
    await this.settings.change(change);
    this.then(() => this.reconcile());
    await this.queue;
  }

  private heard(news: BookingNews): void {
    const owner = this.state.user.username;
    if (owner !== this.knownFor) {
      // The bookings heard of were another customer's.
      this.known.clear();
      this.knownFor = owner;
    }
    if ('seen' in news) for (const booking of news.seen) this.known.set(booking.id, booking);
    else this.known.set(news.cancelled, null);
    this.then(() => this.reconcile());
  }

  private forget(): void {
    this.known.clear();
    this.then(async () => {
      const pending = await this.notifications.pending();
      await this.notifications.cancel(pending.map((notice) => notice.id));
      await forgetHanded(this.store);
    });
  }

  private then(work: () => Promise<void>): void {
    this.queue = this.queue.then(work).catch((error: unknown) => {
      console.warn(`REMINDERS ERROR: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  private async reconcile(): Promise<void> {
    const now = new Date();
    const choice = await this.settings.load();
    const handed = await readHanded(this.store);
    const pending = await this.pendingFor(handed, await ownerTag(this.state.user.username));
    const allowed = choice.on && (await this.notifications.permission()) === 'granted';
    const bookings = [...this.known.values()].filter((booking) => booking !== null);
    const wanted = allowed ? remindersOf(bookings, now, choice.lead) : [];
    const wantedIds = new Set(wanted.map((reminder) => reminder.id));
    // Off, every reminder goes; on, only those of bookings heard of that no longer want them.
    const stale = pending
      .filter((notice) => !wantedIds.has(notice.id))
      .filter((notice) => !allowed || this.known.has(notice.bookingId))
      .map((notice) => notice.id);
    await this.notifications.cancel(stale);
    for (const id of stale) delete handed.at[id];
    const pendingIds = new Set(pending.map((notice) => notice.id));
    const due = wanted.filter(
      (reminder) => !pendingIds.has(reminder.id) && !hasCome(handed, reminder.id, now),
    );
    await this.notifications.schedule(
      due.map((reminder) => ({
        id: reminder.id,
        // One missed before its hour comes at once.
        at: reminder.at > now ? reminder.at : now,
        title: reminder.title,
        text: reminder.text,
        bookingId: reminder.bookingId,
      })),
    );
    for (const reminder of due) handed.at[reminder.id] = reminder.at.getTime();
    await keepHanded(this.store, handed, now);
  }

  /**
   * The reminders still pending for `owner`. When another customer signed in on this
   * installation, none of the first one's reminders stay: they are cancelled and forgotten.
   */
  private async pendingFor(handed: Handed, owner: string | undefined): Promise<PendingNotice[]> {
    const pending = await this.notifications.pending();
    const changed = owner !== undefined && handed.owner !== undefined && handed.owner !== owner;
    handed.owner = owner ?? handed.owner;
    if (!changed) return pending;
    await this.notifications.cancel(pending.map((notice) => notice.id));
    handed.at = {};
    return [];
  }
}
