/*
 * Drives `NewMonthlyBookingCtrl` through whole visits, with fakes in place of its API, dialog,
 * toast and navigation services and with the clock pinned to a December date. `open()` creates the
 * screen, enters it by hand and lets the fake car park request answer. The cases then press the
 * buttons and settle the recorded subscription themselves. They cover the offer's choice and
 * price, one send per confirmation, and the outcomes of a subscription: completion modal, toast,
 * refusal dialog or unanswered message. Because `params` is shared with the fake route, a case can
 * change the address between two entries.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation/navigation-service';
import { BookingService } from '../../api/booking-service';
import { ParkingService } from '../../api/parking-service';
import type { Parking } from '../../core/records';
import {
  FakeBookedToast,
  FakeBookingDialogs,
  FakeBookingService,
  FakeFeedback,
  FakeMonthRefresh,
  FakeNavigation,
} from '../../testing/fake-booking-flow';
import { FakeParkingService } from '../../testing/fake-parking-service';
import { writeTestSettings } from '../../testing/test-settings';
import { BookedToast } from '../booking-outcome/booked-toast';
import { BookingDialogs } from '../booking-outcome/booking-dialogs';
import { MonthRefresh } from '../booking-outcome/month-refresh';
import { UNANSWERED } from '../booking-outcome/unanswered';
import { NewMonthlyBookingCtrl } from './new-monthly-booking-ctrl';

/**
 * Two entries carry id 3, at 10 and at 65, so a lookup that took the first match would show the
 * wrong price and details. Offer 4 has no details and serves as the other offer to switch to.
 */
const gare: Parking = {
  id: 7,
  title: 'Gare',
  reference: 'AR02',
  latitude: 44.66,
  longitude: -1.17,
  state: 1,
  slug: 'gare',
  monthlyOffers: [
    { id: 3, type: 0, price: 10, details: 'Soirs' },
    { id: 4, type: 1, price: 20 },
    { id: 3, type: 2, price: 65, details: 'Accès illimité' },
  ],
};

describe('NewMonthlyBookingCtrl', () => {
  let parkings: FakeParkingService;
  let bookings: FakeBookingService;
  let dialogs: FakeBookingDialogs;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;
  let params: Map<string, string>;
  let toasts: FakeBookedToast;

  beforeEach(() => {
    // Only `Date` is faked: promises and timers keep running for real, while the prorated price
    // depends on a known day.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2016-12-19T10:00:00Z'));
    parkings = new FakeParkingService();
    parkings.details.set(7, gare);
    bookings = new FakeBookingService();
    dialogs = new FakeBookingDialogs();
    feedback = new FakeFeedback();
    navigation = new FakeNavigation();
    toasts = new FakeBookedToast();
    // A plain `Map` is enough for `paramMap`, since the controller only calls `get` on it. The
    // controller reads it anew on each entry, so a later `params.set` acts like a new address.
    params = new Map([
      ['parkingId', '7'],
      ['offerId', '3'],
    ]);
    TestBed.configureTestingModule({
      providers: [
        { provide: ParkingService, useValue: parkings },
        { provide: BookingService, useValue: bookings },
        { provide: BookingDialogs, useValue: dialogs },
        { provide: Feedback, useValue: feedback },
        { provide: NavigationService, useValue: navigation },
        { provide: MonthRefresh, useValue: new FakeMonthRefresh() },
        { provide: BookedToast, useValue: toasts },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: params } } },
      ],
    });
    // Injecting builds the test injector, after which providers can no longer be configured, so
    // this has to follow `configureTestingModule`.
    writeTestSettings(TestBed.inject(AppState));
  });
  afterEach(() => vi.useRealTimers());

  function open() {
    const fixture = TestBed.createComponent(NewMonthlyBookingCtrl);
    const ctrl = fixture.componentInstance;
    // The constructor loads nothing; loading starts in `screenWillEnter`, which no router calls
    // here. `answer()` must come after it, once the request exists, and the view is rendered last.
    // Calling `enter` again plays a return to the kept screen.
    const enter = () => {
      ctrl.screenWillEnter();
      parkings.answer();
      fixture.detectChanges();
    };
    enter();
    // Renders first, so that changes made since the last check are seen. Runs of white space,
    // including the non-breaking spaces that `\s` matches, become one plain space, so expected
    // texts can be typed with ordinary spaces.
    const text = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
    };
    return { ctrl, enter, text };
  }

  it('shows the last offer with the id, its monthly price and the rest of the month', () => {
    const { ctrl, text } = open();
    expect(ctrl.offer).toEqual(gare.monthlyOffers![2]);
    expect(text()).toContain('24 h/24, 7 j/7');
    expect(text()).toContain('78 €');
    // The figures fit 65 × 1.2 = 78 for a full month and 78 × 13 / 31 = 32.71 for 19 to 31
    // December, the day of subscription counted.
    expect(text()).toContain('Prix pour le mois en cours : 32,71 €');
    expect(text()).toContain('Sans engagement');
    ctrl.infoMonthlyOffer(ctrl.offer?.details);
    expect(feedback.toasts).toEqual(['Accès illimité']);
  });

  it('prices the month again on each entry, and loads again for another offer', () => {
    const { ctrl, enter } = open();
    vi.setSystemTime(new Date('2016-12-31T10:00:00Z'));
    enter();
    // One day is left on the 31st: 78 / 31 = 2.516, rounded to 2.52. The loading indicator count
    // stays at 1, because the address is still `7/3` and the entry only prices the month again.
    expect(ctrl.price).toBe(2.52);
    expect(feedback.shown).toBe(1);
    params.set('offerId', '4');
    enter();
    // The address `7/4` differs from the loaded one, so a second loading indicator is shown, and
    // offer 4 costs 20 × 1.2 / 31 = 0.77 for the last day.
    expect([feedback.shown, ctrl.offer?.id, ctrl.price]).toEqual([2, 4, 0.77]);
  });

  it('sends the car park and the offer once, then completes and leads to the subscription', () => {
    const { ctrl } = open();
    ctrl.newBooking();
    dialogs.confirmations[0].ok();
    // The second "OK" arrives while the first subscription is unanswered; the `sending` flag drops
    // it, which leaves a single request in the list below.
    dialogs.confirmations[0].ok();
    expect(bookings.subscriptions.map((sent) => sent.data)).toEqual([
      { booking: { parking: 7, offer: 3 } },
    ]);
    expect(bookings.subscriptions[0].key).toBeTruthy();
    bookings.subscriptions[0].succeed({
      id: 90,
      state: 8,
      place: { number: 1, parking: gare },
    });
    // Closing the completion modal is what navigates; the success alone only stores the booking
    // and shows the modal.
    ctrl.closeModal();
    expect(navigation.opened).toEqual([
      { route: 'home.booking-details', param: { bookingId: 90 } },
    ]);
  });

  it('sends again from the kept screen once a subscription went through', () => {
    const { ctrl, enter } = open();
    ctrl.newBooking();
    dialogs.confirmations[0].ok();
    bookings.subscriptions[0].succeed({ id: 90, state: 8, place: { number: 1, parking: gare } });
    ctrl.closeModal();
    ctrl.screenWillLeave();
    // The address has not changed, so nothing is loaded again and the controller keeps its state.
    // The second send gets through only because the success cleared `sending`.
    enter();
    ctrl.newBooking();
    dialogs.confirmations[1].ok();
    expect(bookings.subscriptions).toHaveLength(2);
    // Both requests carry the same data, so only a different key sets the second subscription
    // apart from a repeat of the first.
    expect(bookings.subscriptions[1].key).not.toBe(bookings.subscriptions[0].key);
  });

  it('tells a subscription made after the screen was left by a toast', () => {
    const { ctrl } = open();
    ctrl.newBooking();
    dialogs.confirmations[0].ok();
    // Leaving clears `onScreen` but does not cancel the request, so its answer still arrives and
    // has to be told outside the screen.
    ctrl.screenWillLeave();
    const made = { id: 91, state: 8 as const, place: { number: 1, parking: gare } };
    bookings.subscriptions[0].succeed(made);
    expect(toasts.shown).toEqual([made]);
    // Bracket access reaches the protected field. A `true` here would leave a completion modal
    // waiting for the next visit.
    expect(ctrl['completed']).toBe(false);
  });

  // In the first row `errors` wins over `message`, and its entry comes out with a line break after
  // it. That row also carries a `bookingId`, so the empty navigation list proves that "OK" does
  // not lead to that booking.
  it.each([
    { failure: { errors: ['Déjà abonné'], message: 'Autre', bookingId: 5 }, text: 'Déjà abonné\n' },
    { failure: { message: 'Offre fermée' }, text: 'Offre fermée' },
  ])('shows the refusal $failure in the "Erreur" dialog, whose "OK" only closes', (c) => {
    const { ctrl } = open();
    ctrl.newBooking();
    dialogs.confirmations[0].ok();
    bookings.subscriptions[0].fail(c.failure);
    expect(dialogs.refusals.map(({ title, message, slug }) => ({ title, message, slug }))).toEqual([
      { title: 'Erreur', message: c.text, slug: 'gare' },
    ]);
    dialogs.refusals[0].ok();
    expect(navigation.opened).toEqual([]);
  });

  it('says that a subscription got no answer', () => {
    const { ctrl } = open();
    ctrl.newBooking();
    dialogs.confirmations[0].ok();
    // A failure without a body gives no refusal text, so the controller falls back to the toast.
    // As many loading indicators must be released as were shown, or one would stay over the
    // screen.
    bookings.subscriptions[0].fail(undefined);
    expect(feedback.toasts).toEqual([UNANSWERED]);
    expect(feedback.released).toBe(feedback.shown);
  });

  it('sends nothing for an offer the car park does not have', () => {
    // Set before `open()`, so the first load already looks for an offer missing from the list. The
    // car park itself loads, but `offer` stays undefined, and `newBooking` returns before it asks
    // for confirmation.
    params.set('offerId', '99');
    const { ctrl, text } = open();
    expect(text()).toContain('Cette offre d’abonnement n’est plus proposée.');
    expect(ctrl.price).toBeUndefined();
    ctrl.newBooking();
    expect([dialogs.confirmations.length, bookings.subscriptions.length]).toEqual([0, 0]);
  });
});
