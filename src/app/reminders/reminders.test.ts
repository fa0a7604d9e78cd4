import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api/api-service';
import { BookingService, type BookingNews } from '../../api/booking-service';
import { AppState } from '../../core/app-state';
import type { Booking } from '../../core/records';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { LocalNotifications } from '../../platform/local-notifications/local-notifications';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { FakeLocalNotifications } from '../../testing/fake-local-notifications';
import { sampleBooking, sampleParking } from '../../testing/reply-samples';
import { LaunchCurtain } from '../launch-curtain';
import { NavigationService } from '../navigation/navigation-service';
import { REMINDERS_KEY } from './reminder-choice';
import { Reminders } from './reminders';

/**
 * Holds a single listener, which Reminders registers in its constructor; news told before that
 * reaches nobody.
 */
class FakeBookingNews implements Pick<BookingService, 'onNews'> {
  private listener?: (news: BookingNews) => void;
  onNews(listener: (news: BookingNews) => void): void {
    this.listener = listener;
  }
  tell(news: BookingNews): void {
    this.listener?.(news);
  }
}

/**
 * The listener runs at once, but Reminders only queues its cancelling there, so a test must await
 * settled() before it looks.
 */
class FakeSignOut implements Pick<ApiService, 'onSignedOut'> {
  private listener?: () => void;
  onSignedOut(listener: () => void): void {
    this.listener = listener;
  }
  signOut(): void {
    this.listener?.();
  }
}

class FakeNavigation implements Pick<NavigationService, 'goTo'> {
  readonly opened: unknown[] = [];
  goTo(route: string, param?: unknown): void {
    this.opened.push([route, param]);
  }
}

/** An entered stay at the Victoire car park, to be left by 18:30 on 12 May 2026. */
function stay(id: number, fields: Partial<Booking> = {}): Booking {
  // The given fields come last, so a test can move the departure or change the state of an
  // otherwise identical stay.
  return sampleBooking(id, {
    state: 3,
    started: '2026-05-12T09:00:00+0200',
    endat: undefined,
    departdat: '2026-05-12T18:30:00+0200',
    planning_exep: true,
    place: { number: 4, parking: sampleParking(3, { title: 'Victoire' }) },
    ...fields,
  });
}

const h = '\u00a0h\u00a0';
/**
 * The text names the departure, not the lead time, so it reads the same with a lead of 30 or of
 * 10.
 */
const SOON = `Votre stationnement au parking Victoire se termine à 18${h}30.`;
const NOW = 'Votre stationnement au parking Victoire se termine maintenant.';

describe('Reminders', () => {
  let notifications: FakeLocalNotifications;
  let store: FakeKeyValueStore;
  let news: FakeBookingNews;
  let session: FakeSignOut;
  let navigation: FakeNavigation;
  let state: AppState;

  // The store is a parameter because the test of the kept choice builds a module for each stored
  // text. The other fakes are taken as they stand at the call.
  function configure(kept: FakeKeyValueStore): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalNotifications, useValue: notifications },
        { provide: KeyValueStore, useValue: kept },
        { provide: BookingService, useValue: news },
        { provide: ApiService, useValue: session },
        { provide: NavigationService, useValue: navigation },
      ],
    });
  }

  // The first call in a module constructs the service and registers its listeners; later calls
  // give the same instance.
  function reminders(): Reminders {
    return TestBed.inject(Reminders);
  }

  // Telling the news extends the queue synchronously, so the promise that settled() then returns
  // covers the work this news caused.
  async function refresh(...bookings: Booking[]): Promise<void> {
    news.tell({ seen: bookings });
    await reminders().settled();
  }

  // The permission is granted beforehand, so turnOn goes straight to keeping the choice without a
  // request.
  async function turnedOn(): Promise<Reminders> {
    notifications.granted = 'granted';
    expect(await reminders().turnOn()).toBe(true);
    return reminders();
  }

  beforeEach(() => {
    // Only Date is faked: real timers stay in place for the asynchronous work the tests await.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon UTC leaves both reminders of the sample stay ahead: 16:00Z with the default lead of 30,
    // and 16:30Z.
    vi.setSystemTime(new Date('2026-05-12T12:00:00Z'));
    notifications = new FakeLocalNotifications();
    store = new FakeKeyValueStore();
    news = new FakeBookingNews();
    session = new FakeSignOut();
    navigation = new FakeNavigation();
    configure(store);
    state = TestBed.inject(AppState);
    // Set before any news, because Reminders compares the username with the one its known bookings
    // belong to.
    state.user = { username: '612345678' };
  });

  afterEach(() => vi.useRealTimers());

  // On a refusal turnOn returns before it touches the settings, so the choice stays off and later
  // news plans nothing.
  it('asks the permission only when turned on, and stays off when it is refused', async () => {
    await refresh(stay(1));
    expect(notifications.requests).toBe(0);
    notifications.answer = 'denied';
    expect(await reminders().turnOn()).toBe(false);
    expect(notifications.requests).toBe(1);
    expect(reminders().choice().on).toBe(false);
    await refresh(stay(1));
    expect(notifications.scheduled.size).toBe(0);
  });

  it('schedules a stay once, and moves its reminders with a lengthened departure', async () => {
    await turnedOn();
    await refresh(stay(1));
    expect(notifications.texts()).toEqual([NOW, SOON].sort());
    const first = [...notifications.scheduled.keys()];
    await refresh(stay(1));
    // The ids come out equal on the second reply, so the reminders count as pending: nothing is
    // added or cancelled.
    expect([...notifications.scheduled.keys()]).toEqual(first);
    expect(notifications.cancelled).toEqual([]);

    await refresh(stay(1, { departdat: '2026-05-12T20:00:00+0200' }));
    // Ids include the time, so the move to 20:00 makes both old ones stale and two new ones due.
    expect(notifications.cancelled.sort()).toEqual(first.sort());
    expect(notifications.texts()).toEqual(
      [NOW, `Votre stationnement au parking Victoire se termine à 20${h}00.`].sort(),
    );
  });

  // A cancellation is kept as null under the booking's id, so the booking still counts as heard of
  // and its notices can go. States 0 and 4 stay known as well but give no stay ahead.
  it.each<[string, BookingNews]>([
    ['cancelled from its details', { cancelled: 1 }],
    ['listed as cancelled', { seen: [stay(1, { state: 0 })] }],
    ['listed as ended', { seen: [stay(1, { state: 4, endat: '2026-05-12T13:00:00+0200' })] }],
  ])('cancels the reminders of a booking %s', async (_case, told) => {
    await turnedOn();
    await refresh(stay(1), stay(2, { departdat: '2026-05-12T19:00:00+0200' }));
    news.tell(told);
    await reminders().settled();
    expect([...notifications.scheduled.values()].map((notice) => notice.bookingId)).toEqual([2, 2]);
  });

  it('gives a reminder missed before its hour at once, and never twice', async () => {
    await turnedOn();
    vi.setSystemTime(new Date('2026-05-12T16:10:00Z'));
    await refresh(stay(1));
    const soon = [...notifications.scheduled.values()].find((notice) => notice.text === SOON);
    // Due at 16:00Z and first planned at 16:10Z, it is scheduled for now, while the record keeps
    // 16:00Z as its time.
    expect(soon?.at).toEqual(new Date('2026-05-12T16:10:00Z'));
    expect(notifications.fire(new Date()).map((notice) => notice.text)).toEqual([SOON]);
    await refresh(stay(1));
    // The fired reminder is no longer pending, yet its recorded time has passed, so hasCome holds
    // it back.
    expect(notifications.texts()).toEqual([NOW]);
    // The lead time changed: the reminders of the new time, but the one given stays given.
    await reminders().setLead(10);
    // With a lead of 10 the notice falls at 16:20Z, still ahead and under a new id, so the same
    // text is scheduled again.
    expect(notifications.texts()).toEqual([SOON, NOW].sort());
    expect(JSON.parse(store.values.get(REMINDERS_KEY) ?? '')).toEqual({ on: true, lead: 10 });
  });

  it('keeps what an earlier run scheduled for a booking not heard of, until turned off', async () => {
    await turnedOn();
    // Booking 99 is never told in the news, so this notice can only come from an earlier run.
    notifications.scheduled.set(77, {
      id: 77,
      bookingId: 99,
      at: new Date('2026-06-01T08:00:00Z'),
      title: 'Début de réservation',
      text: 'Votre réservation au parking Victoire commence à 10 h 00.',
    });
    await refresh(stay(1));
    expect(notifications.scheduled.has(77)).toBe(true);
    await reminders().turnOff();
    // Once reminders are off, the check for known bookings no longer applies, and notice 77 goes
    // with the others.
    expect(notifications.scheduled.size).toBe(0);
    await refresh(stay(1));
    expect(notifications.scheduled.size).toBe(0);
  });

  it('cancels everything when the session ends, and for another customer', async () => {
    await turnedOn();
    await refresh(stay(1));
    session.signOut();
    await reminders().settled();
    expect(notifications.scheduled.size).toBe(0);

    await refresh(stay(1));
    expect(notifications.scheduled.size).toBe(2);
    // The customer changes without a sign-out. The news clears the known bookings, and the
    // differing owner tag in the record gets the first customer's notices cancelled.
    state.user = { username: '698765432' };
    await refresh(stay(5, { departdat: '2026-05-12T19:00:00+0200' }));
    expect(new Set([...notifications.scheduled.values()].map((n) => n.bookingId))).toEqual(
      new Set([5]),
    );
    // What is kept tells the customers apart without holding a number.
    expect([...store.values.values()].join()).not.toContain('698765432');
  });

  it('reads the kept choice, and falls back to off and 30 minutes', async () => {
    store.values.set(REMINDERS_KEY, JSON.stringify({ on: true, lead: 60 }));
    expect(await reminders().load()).toEqual({ on: true, lead: 60 });
    // The settings remember their first read, so each stored text needs a fresh module, and a
    // module cannot be configured again once something was injected from it.
    TestBed.resetTestingModule();
    // In the first text "yes" is not true and 45 is not an offered lead, so each field falls back
    // by itself; the second does not parse at all.
    for (const kept of ['{"on":"yes","lead":45}', 'abîmé']) {
      const other = new FakeKeyValueStore();
      other.values.set(REMINDERS_KEY, kept);
      configure(other);
      expect(await TestBed.inject(Reminders).load()).toEqual({ on: false, lead: 30 });
      TestBed.resetTestingModule();
    }
  });

  it('opens the tapped booking once the first screen shows', async () => {
    // Constructing the service registers the tap handler; without it the tap would have no
    // listener.
    reminders();
    notifications.tap(7);
    await Promise.resolve();
    expect(navigation.opened).toEqual([]);
    TestBed.inject(LaunchCurtain).lift();
    await TestBed.inject(LaunchCurtain).lifted;
    // One more turn lets the navigation chained on the curtain's promise run before the check.
    await Promise.resolve();
    expect(navigation.opened).toEqual([['home.booking-details', { bookingId: 7 }]]);
  });
});
