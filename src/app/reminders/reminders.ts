import { inject, Injectable } from '@angular/core';
import { ApiService } from '../../api/api-service';
import { BookingService, type BookingNews } from '../../api/booking-service';
import { AppState } from '../../core/app-state';
import type { Booking } from '../../core/records';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { LocalNotifications } from '../../platform/local-notifications/local-notifications';
import { LaunchCurtain } from '../launch-curtain';
import { NavigationService } from '../navigation/navigation-service';
import type { ReminderChoice } from './reminder-choice';
import { type LeadTime, remindersOf } from './reminder-plan';
import { ReminderSettings } from './reminder-settings';

/**
 * The reminders handed to the notifications, by id, with their time, and whose they are. One
 * whose time has passed has come (or was due while a web page was closed): it never comes again.
 */
export const HANDED_KEY = 'remindersHanded';

interface Handed {
  owner?: string;
  at: Record<number, number>;
}

/**
 * A short tag of the customer's number: enough to tell the customers of one installation apart,
 * too short to name one (65,536 tags for a billion numbers), so no number rests on the disk.
 */
async function ownerTag(username: string | undefined): Promise<string | undefined> {
  if (username === undefined) return undefined;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(username));
  return [...new Uint8Array(digest, 0, 2)]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');
}

/** How long a reminder that has come is remembered: its id cannot come back after its hour. */
const KEPT_MS = 2 * 86_400_000;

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
      await this.store.remove(HANDED_KEY);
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
    const handed = await this.handed();
    let pending = await this.notifications.pending();
    const owner = await ownerTag(this.state.user.username);
    if (owner !== undefined && handed.owner !== undefined && handed.owner !== owner) {
      // Another customer signed in on this installation: none of the first one's reminders stay.
      await this.notifications.cancel(pending.map((notice) => notice.id));
      pending = [];
      handed.at = {};
    }
    handed.owner = owner ?? handed.owner;
    const allowed = choice.on && (await this.notifications.permission()) === 'granted';
    const bookings = [...this.known.values()].filter((booking) => booking !== null);
    const wanted = allowed ? remindersOf(bookings, now, choice.lead) : [];
    const wantedIds = new Set(wanted.map((reminder) => reminder.id));
    const stale = pending
      .filter((notice) => !wantedIds.has(notice.id))
      .filter((notice) => !allowed || this.known.has(notice.bookingId))
      .map((notice) => notice.id);
    await this.notifications.cancel(stale);
    for (const id of stale) delete handed.at[id];
    const pendingIds = new Set(pending.map((notice) => notice.id));
    const due = wanted.filter(
      (reminder) =>
        !pendingIds.has(reminder.id) && !((handed.at[reminder.id] ?? Infinity) <= now.getTime()),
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
    for (const [id, at] of Object.entries(handed.at)) {
      if (at < now.getTime() - KEPT_MS) delete handed.at[Number(id)];
    }
    await this.store.set(HANDED_KEY, JSON.stringify(handed));
  }

  private async handed(): Promise<Handed> {
    try {
      const kept = JSON.parse((await this.store.get(HANDED_KEY)) ?? '{}') as Partial<Handed>;
      return { owner: kept.owner, at: { ...kept.at } };
    } catch {
      return { at: {} };
    }
  }
}
