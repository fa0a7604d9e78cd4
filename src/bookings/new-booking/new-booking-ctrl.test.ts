/*
 * Drives the new-booking screen through its real template with fake services, so each test decides
 * when a request is answered and reads what was asked, shown or sent. A test opens the screen,
 * edits the dates, then answers the pending requests by hand and moves a frozen clock past the
 * price delay. The fakes are shared through the outer variables and rebuilt before each test. The
 * groups follow the customer's path: the kind of booking the screen opens with, the availability
 * and price check, then confirming, sending and handling the reply.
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
import { NewBookingCtrl, PRICE_DELAY_MS } from './new-booking-ctrl';

/**
 * Two immediate places and three bookable ahead, so by default the screen opens on an immediate
 * booking. Tests that need dates to be sent override the first count with 0. The id matches the
 * route's `parkingId` below.
 */
const thiers: Parking = {
  id: 7,
  title: 'Arcachon Thiers',
  reference: 'AR01',
  latitude: 44.66,
  longitude: -1.17,
  state: 1,
  price: 2.7,
  slug: 'arcachon-thiers',
  countPlacesByType: [2, 3, 1],
};

// 14:30:20 on the operator's clock.
const NOW = new Date('2016-12-19T13:30:20Z');

describe('NewBookingCtrl', () => {
  let parkings: FakeParkingService;
  let bookings: FakeBookingService;
  let dialogs: FakeBookingDialogs;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;
  let refresh: FakeMonthRefresh;
  let toasts: FakeBookedToast;

  beforeEach(() => {
    // Just these three are faked: the date, which the opening stay and the 30-minute rule read,
    // and the timers that hold back the price. The clock must be set before the component is
    // created, since its form takes the current time as it is built.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    parkings = new FakeParkingService();
    bookings = new FakeBookingService();
    dialogs = new FakeBookingDialogs();
    feedback = new FakeFeedback();
    navigation = new FakeNavigation();
    refresh = new FakeMonthRefresh();
    toasts = new FakeBookedToast();
    TestBed.configureTestingModule({
      providers: [
        { provide: ParkingService, useValue: parkings },
        { provide: BookingService, useValue: bookings },
        { provide: BookingDialogs, useValue: dialogs },
        { provide: Feedback, useValue: feedback },
        { provide: NavigationService, useValue: navigation },
        { provide: MonthRefresh, useValue: refresh },
        { provide: BookedToast, useValue: toasts },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: new Map([['parkingId', '7']]) } },
        },
      ],
    });
    // Comes after the module is configured, because the first `inject` builds the injector and no
    // provider can be added after that.
    writeTestSettings(TestBed.inject(AppState));
  });
  afterEach(() => vi.useRealTimers());

  // Passing null registers no car park under id 7, which is how the failed load is reached.
  // Otherwise the load is requested on entry and answered at once, so the returned page already
  // has its place counts.
  function open(parking: Parking | null = thiers) {
    if (parking) parkings.details.set(7, parking);
    const fixture = TestBed.createComponent(NewBookingCtrl);
    const ctrl = fixture.componentInstance;
    ctrl.screenWillEnter();
    parkings.answer();
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    // Renders first, so it reflects the current values. `\s` also matches the no-break spaces of
    // formatted prices, which is why tests can look for "6,50 €" with an ordinary space.
    const text = () => {
      fixture.detectChanges();
      return page.textContent?.replace(/\s+/g, ' ') ?? '';
    };
    const labels = () => {
      fixture.detectChanges();
      return [...page.querySelectorAll('ion-input')].map((input) => input.getAttribute('label'));
    };
    // Bracket access reaches the protected form without widening its visibility in the component.
    const form = ctrl['form'];
    // Patching the form alone would leave the kind of booking and the last check untouched;
    // `dateChange` works them out. The side matters: "start" may drag the departure along, "end"
    // leaves the arrival as it is.
    const edit = (fields: Partial<ReturnType<typeof form.getRawValue>>, side: 'start' | 'end') => {
      form.patchValue(fields);
      ctrl.dateChange(side);
    };
    return { fixture, ctrl, form, text, labels, edit };
  }

  /** Answers the availability and the price, then lets the price show. */
  function answerCheck() {
    // Two answers are needed because the price is requested only from within the availability
    // callback. The timer that shows the price starts only with the second answer, so the clock
    // moves last.
    parkings.answer();
    parkings.answer();
    vi.advanceTimersByTime(PRICE_DELAY_MS);
  }

  describe('the kind of booking', () => {
    // The first count decides the mode: 0 immediate places means upcoming, anything above means
    // immediate. The second count decides whether date fields appear at all, so with [2, 0, 1] the
    // list is empty.
    it.each([
      {
        what: 'immediate places',
        places: [2, 3, 1],
        upcoming: false,
        fields: ['Date d’arrivée', 'Heure d’arrivée'],
      },
      {
        what: 'no immediate place',
        places: [0, 3, 1],
        upcoming: true,
        fields: ['Date d’arrivée', 'Heure d’arrivée', 'Date de départ', 'Heure de départ'],
      },
      { what: 'no advance place', places: [2, 0, 1], upcoming: false, fields: [] },
    ])('opens with $what: upcoming $upcoming, fields $fields', (c) => {
      const { ctrl, labels, text } = open({ ...thiers, countPlacesByType: c.places });
      expect(ctrl.values.upcomingBooking).toBe(c.upcoming);
      expect(labels()).toEqual(c.fields);
      expect(text().includes('Activer l')).toBe(!c.upcoming);
      expect(text().includes('Vérifier la disponibilité')).toBe(c.upcoming);
      expect(text().includes('Conditions d’annulation')).toBe(c.upcoming);
    });

    // The clock stands at 14:30:20, so 15:01 is 30 min 40 s away and counts as upcoming, while
    // 15:00 is 29 min 40 s away and counts as immediate. The two extra labels are the departure
    // fields.
    it('turns upcoming 31 minutes ahead and immediate again at 30', () => {
      const { ctrl, labels, edit } = open();
      edit({ startTime: '15:01' }, 'start');
      expect(ctrl.values.upcomingBooking).toBe(true);
      expect(labels()).toHaveLength(4);
      edit({ startTime: '15:00' }, 'start');
      expect(ctrl.values.upcomingBooking).toBe(false);
      expect(labels()).toHaveLength(2);
    });

    // The 20 seconds of the clock are dropped: 14:30:20 opens as 14:30, with 15:30 as departure.
    it('opens at the minute with the departure an hour later', () => {
      const { form } = open();
      expect(form.getRawValue()).toMatchObject({
        startDate: '2016-12-19',
        startTime: '14:30',
        endDate: '2016-12-19',
        endTime: '15:30',
      });
    });

    // The stay opens as 14:30 to 15:30. An arrival at 17:45 passes that departure, which is pulled
    // to the same minute. Editing the departure skips this adjustment, so 16:00 stays as typed and
    // is refused only on sending.
    it('moves the departure with an arrival moved past it, and keeps a departure typed before it', () => {
      const { form, edit } = open({ ...thiers, countPlacesByType: [0, 3, 1] });
      edit({ startTime: '17:45' }, 'start');
      expect(form.getRawValue()).toMatchObject({ endDate: '2016-12-19', endTime: '17:45' });
      edit({ endTime: '16:00' }, 'end');
      expect(form.getRawValue()).toMatchObject({ startTime: '17:45', endTime: '16:00' });
    });

    // The 16:10 arrival also pulls the 15:30 departure to 16:10, and that whole stay becomes the
    // last valid one. Clearing either field then names no real stay, so the form is filled from it
    // again.
    it('gives a cleared field its last value back', () => {
      const { form, edit } = open({ ...thiers, countPlacesByType: [0, 3, 1] });
      edit({ startTime: '16:10' }, 'start');
      edit({ startTime: '' }, 'start');
      edit({ endDate: '' }, 'end');
      expect(form.getRawValue()).toMatchObject({
        startTime: '16:10',
        endDate: '2016-12-19',
        endTime: '16:10',
      });
    });
  });

  describe('the availability and price check', () => {
    // Gives a three-hour stay the next day, 10:00 to 13:00, with nothing checked yet. Moving the
    // arrival first drags the departure to 10:00 on the 20th, and the second edit then sets it to
    // 13:00.
    const ahead = () => {
      const page = open({ ...thiers, countPlacesByType: [0, 3, 1] });
      page.edit({ startDate: '2016-12-20', startTime: '10:00' }, 'start');
      page.edit({ endDate: '2016-12-20', endTime: '13:00' }, 'end');
      return page;
    };

    it('asks availability, then the price, and shows it 500 ms after it came', () => {
      const { ctrl, text } = ahead();
      parkings.availability = { available: true };
      parkings.price = { price: 6.5, realPrice: 7.65 };
      ctrl.getPrice();
      // Returns at once because a check is already loading, hence the single availability request
      // below.
      ctrl.getPrice();
      // The operator's clock is one hour ahead of UTC in December, so 10:00 and 13:00 go out as
      // 09:00 and 12:00.
      const dates = {
        dates: { start: '2016-12-20T09:00:00.000Z', end: '2016-12-20T12:00:00.000Z' },
      };
      expect(parkings.availabilityRequests).toEqual([{ id: '7', data: dates }]);
      parkings.answer();
      expect(parkings.priceRequests).toEqual([{ id: '7', data: dates }]);
      parkings.answer();
      // One millisecond short of the delay, the answer is in but nothing may show and the check
      // still counts as loading.
      vi.advanceTimersByTime(PRICE_DELAY_MS - 1);
      expect(ctrl.values.loading).toBe(true);
      expect(text()).not.toContain('6,50 €');
      vi.advanceTimersByTime(1);
      expect(ctrl.values).toMatchObject({ loading: false, price: 6.5, realPrice: 7.65 });
      expect(text()).toContain('6,50 €');
      expect(text()).toContain('Prix sans l’offre promotionnelle : 7,65 €');
    });

    // Each edit names a stay other than the one checked, so the old result is cleared. Moving the
    // arrival to the 21st also moves the departure, since the 20th at 13:00 would come before it.
    it.each([
      { what: 'the arrival date', fields: { startDate: '2016-12-21' }, side: 'start' as const },
      { what: 'the arrival time', fields: { startTime: '09:00' }, side: 'start' as const },
      { what: 'the departure date', fields: { endDate: '2016-12-23' }, side: 'end' as const },
      { what: 'the departure time', fields: { endTime: '14:00' }, side: 'end' as const },
    ])('takes the price and its check mark away when $what changes', ({ fields, side }) => {
      const { ctrl, edit, fixture, text } = ahead();
      parkings.availability = { available: true };
      parkings.price = { price: 6.5, realPrice: 7.65 };
      ctrl.getPrice();
      answerCheck();
      expect(text()).toContain('6,50 €');
      edit(fields, side);
      expect(ctrl.values).toMatchObject({ price: false, realPrice: false });
      expect(text()).not.toContain('6,50 €');
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-icon[name=checkmark]')).toBe(
        null,
      );
    });

    it('drops the answer of a check whose dates changed meanwhile', () => {
      const { ctrl, edit, text } = ahead();
      // A negative availability makes a stale answer visible: if it were applied, `placeAvailable`
      // would turn false and the "Aucune place" message would appear.
      parkings.availability = { available: false };
      parkings.price = { price: 6.5 };
      ctrl.getPrice();
      // The check remembers the 10:00 to 13:00 stay it was started for. When its timer fires the
      // form says 15:00, so it stops loading and leaves the other values alone.
      edit({ endTime: '15:00' }, 'end');
      answerCheck();
      expect(ctrl.values).toMatchObject({ loading: false, price: false, placeAvailable: true });
      expect(text()).not.toContain('6,50 €');
      expect(text()).not.toContain('Aucune place');
    });

    // A price of 0 shows no line, not even the 5 of the price without the offer. A missing or zero
    // `realPrice` leaves the main price alone. The raw text is read here, so the narrow no-break
    // space must be matched exactly.
    it.each([
      { quote: { price: 0, realPrice: 5 }, lines: [] },
      { quote: { price: 4 }, lines: ['4\u202f€'] },
      { quote: { price: 4, realPrice: 0 }, lines: ['4\u202f€'] },
    ])('for $quote shows $lines', ({ quote, lines }) => {
      const { ctrl, fixture } = ahead();
      parkings.availability = { available: true };
      parkings.price = quote;
      ctrl.getPrice();
      parkings.answer();
      parkings.answer();
      vi.advanceTimersByTime(PRICE_DELAY_MS);
      fixture.detectChanges();
      const shown = [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll('.price, .real-price'),
      ];
      expect(shown.map((line) => line.textContent?.trim())).toEqual(lines);
    });

    // Availability does not gate the price request: the price is asked either way, and the lack of
    // a place is reported once both answers are in.
    it('says that no place is free, and still asks the price', () => {
      const { ctrl, text } = ahead();
      parkings.availability = { available: false };
      parkings.price = { price: 9 };
      ctrl.getPrice();
      parkings.answer();
      parkings.answer();
      vi.advanceTimersByTime(PRICE_DELAY_MS);
      expect(parkings.priceRequests).toHaveLength(1);
      expect(text()).toContain('Aucune place de disponible pour ces dates.');
    });

    it.each(['availability', 'price'])(
      'stops at once when the %s fails, keeping the last result',
      (failing) => {
        const { ctrl } = ahead();
        // Set after the dates are typed, because a change of dates would clear it. A failed check
        // must leave this 3 in place.
        ctrl.values.price = 3;
        parkings.availability = failing === 'availability' ? undefined : { available: true };
        parkings.price = undefined;
        ctrl.getPrice();
        parkings.answer();
        parkings.answer();
        // The clock is not advanced: a failure ends the loading directly, without the delay kept
        // for a price that came.
        expect(ctrl.values).toMatchObject({ loading: false, price: 3 });
      },
    );
  });

  describe('sending', () => {
    const booked = { id: 41, state: 1 as const, place: { number: 2, parking: thiers } };

    it('sends an immediate booking without dates, once for a double "OK", then completes', () => {
      const { ctrl, form, text } = open();
      form.patchValue({ serenity: true });
      ctrl.newBooking();
      expect(dialogs.confirmations.map((dialog) => dialog.title)).toEqual(['Arcachon Thiers']);
      dialogs.confirmations[0].ok();
      // A second "OK" and a further `newBooking` both stop at the flag set by the first send. It
      // stays set after a success, so this screen instance sends no second booking.
      dialogs.confirmations[0].ok();
      ctrl.newBooking();
      expect(bookings.bookings.map((sent) => sent.data)).toEqual([
        { booking: { parking: 7, serenity: 1, started: undefined, endat: undefined } },
      ]);
      // `toEqual` treats an undefined property and a missing one alike, so the keys are compared
      // separately to prove that both date fields are present in the object.
      expect(Object.keys(bookings.bookings[0].data.booking)).toEqual([
        'parking',
        'serenity',
        'started',
        'endat',
      ]);
      expect(bookings.bookings[0].key).toMatch(/^[0-9a-f-]{36}$/);
      bookings.bookings[0].succeed(booked);
      // Two loading indicators were shown and released, one for the car park and one for the
      // booking, and the month was refreshed once. No toast appears, since the screen is still
      // shown and its modal tells the result.
      expect([feedback.shown, feedback.released, refresh.runs]).toEqual([2, 2, 1]);
      expect(toasts.shown).toEqual([]);
      expect(text()).not.toContain('Un problème');
      ctrl.closeModal();
      expect(navigation.opened).toEqual([
        { route: 'home.booking-details', param: { bookingId: 41 } },
      ]);
    });

    // Leaving the screen does not cancel the request. The reply still refreshes the month and
    // releases the loading indicator, and only the way of telling the customer changes.
    it('tells a booking made after the screen was left by a toast, not by its gone modal', () => {
      const { fixture, ctrl } = open();
      ctrl.newBooking();
      dialogs.confirmations[0].ok();
      ctrl.screenWillLeave();
      fixture.destroy();
      bookings.bookings[0].succeed(booked);
      expect(toasts.shown).toEqual([booked]);
      expect(refresh.runs).toBe(1);
      expect(feedback.released).toBe(feedback.shown);
    });

    /** An upcoming booking typed with these dates, whose check answers a free place at `price`. */
    const typed = (
      day: string,
      startTime: string,
      endDay: string,
      endTime: string,
      price: number,
    ) => {
      const page = open({ ...thiers, countPlacesByType: [0, 3, 1] });
      page.edit({ startDate: day, startTime }, 'start');
      page.edit({ endDate: endDay, endTime }, 'end');
      parkings.availability = { available: true };
      parkings.price = { price };
      return page;
    };

    // The first call finds no check for these dates, so it starts one and passes itself as the
    // continuation. Once the delay has run, the second pass finds the stay checked and opens the
    // dialog with its price.
    it('checks unchecked dates first, then confirms the price of exactly the dates it sends', () => {
      const { ctrl } = typed('2016-12-24', '09:05', '2016-12-24', '11:05', 5.6);
      ctrl.newBooking();
      expect(dialogs.confirmations).toEqual([]);
      expect(parkings.availabilityRequests.map((request) => request.data)).toEqual([
        { dates: { start: '2016-12-24T08:05:00.000Z', end: '2016-12-24T10:05:00.000Z' } },
      ]);
      answerCheck();
      expect(dialogs.confirmations.map((dialog) => dialog.line)).toEqual([
        'Du 24/12/2016 à 09:05 au 24/12/2016 à 11:05\u202f: 5,60\u202f€.',
      ]);
      dialogs.confirmations[0].ok();
      // The booking carries the operator's wall time, day first and joined by hyphens, whereas the
      // check above sent the same 09:05 as the UTC instant 08:05.
      expect(bookings.bookings[0].data.booking).toMatchObject({
        started: '24-12-2016-09-05',
        endat: '24-12-2016-11-05',
      });
    });

    // Moving the departure to the 27th discards the 5.60 quoted for two hours. Without the new
    // check the customer would confirm that amount for a stay of three days.
    it('asks the price again for dates changed after a check, before it confirms', () => {
      const { ctrl, edit } = typed('2016-12-24', '10:00', '2016-12-24', '12:00', 5.6);
      ctrl.getPrice();
      answerCheck();
      edit({ endDate: '2016-12-27' }, 'end');
      parkings.price = { price: 71.6 };
      ctrl.newBooking();
      expect(dialogs.confirmations).toEqual([]);
      answerCheck();
      expect(dialogs.confirmations.map((dialog) => dialog.line)).toEqual([
        'Du 24/12/2016 à 10:00 au 27/12/2016 à 12:00\u202f: 71,60\u202f€.',
      ]);
      dialogs.confirmations[0].ok();
      expect(bookings.bookings[0].data.booking.endat).toBe('27-12-2016-12-00');
    });

    // The two cases take different paths. A full car park completes the check, and the resumed
    // booking then stops. A missing price never resumes the booking, and the failure handler shows
    // the toast itself. Either way exactly one toast appears.
    it.each([
      {
        what: 'no place is free',
        availability: { available: false },
        price: { price: 9 },
        toast: 'Aucune place de disponible pour ces dates.',
      },
      {
        what: 'the check gets no answer',
        availability: { available: true },
        price: undefined,
        toast:
          'Le prix de ces dates n’a pas pu être vérifié. Vérifiez votre connexion puis validez à nouveau.',
      },
    ])('sends nothing and says so when $what', ({ availability, price, toast }) => {
      const { ctrl } = open({ ...thiers, countPlacesByType: [0, 3, 1] });
      parkings.availability = availability;
      parkings.price = price;
      ctrl.newBooking();
      answerCheck();
      expect([dialogs.confirmations.length, bookings.bookings.length]).toEqual([0, 0]);
      expect(feedback.toasts).toEqual([toast]);
      expect(ctrl.values.loading).toBe(false);
    });

    // Only a departure strictly before the arrival is refused, so equal times pass. A price of 0
    // is a real quote, distinct from the `false` that means no price, and the dialog still opens.
    it('sends an upcoming booking with its dates as typed', () => {
      const { ctrl } = typed('2016-12-24', '09:05', '2016-12-24', '09:05', 0);
      ctrl.newBooking();
      answerCheck();
      dialogs.confirmations[0].ok();
      expect(bookings.bookings[0].data).toEqual({
        booking: {
          parking: 7,
          serenity: 0,
          started: '24-12-2016-09-05',
          endat: '24-12-2016-09-05',
        },
      });
    });

    // The 18:00 arrival pulls the departure along, then 17:59 puts it one minute too early. The
    // order is tested before any check starts, so the toast comes without an answer from the
    // service.
    it('refuses a departure before the arrival with "Dates invalides." and sends nothing', () => {
      const { ctrl, edit } = open({ ...thiers, countPlacesByType: [0, 3, 1] });
      edit({ startTime: '18:00' }, 'start');
      edit({ endTime: '17:59' }, 'end');
      ctrl.newBooking();
      expect(feedback.toasts).toEqual(['Dates invalides.']);
      expect(dialogs.confirmations).toEqual([]);
    });

    // With no car park loaded, `newBooking` returns before any dialog. The loading indicator must
    // be released on this path too.
    it('sends nothing for a car park that could not be loaded', () => {
      const { ctrl, text } = open(null);
      expect(text()).toContain('Ce parking n’a pas pu être chargé.');
      ctrl.newBooking();
      expect([dialogs.confirmations.length, bookings.bookings.length]).toEqual([0, 0]);
      expect(feedback.released).toBe(feedback.shown);
    });

    // A `message` wins over the `errors` list; without one, each error is put on its own line with
    // a trailing newline. "OK" navigates only when the failure names a booking, here 12.
    it.each([
      {
        failure: { message: 'Déjà en cours', errors: ['x'], bookingId: 12 },
        text: 'Déjà en cours',
        opens: [{ route: 'home.booking-details', param: { bookingId: 12 } }],
      },
      {
        failure: { errors: ['Plus de place', 'Réessayez'] },
        text: 'Plus de place\nRéessayez\n',
        opens: [],
      },
    ])('shows a refusal, whose "OK" opens $opens', ({ failure, text, opens }) => {
      const { ctrl } = open();
      ctrl.newBooking();
      dialogs.confirmations[0].ok();
      bookings.bookings[0].fail(failure);
      expect(
        dialogs.refusals.map(({ title, message, slug }) => ({ title, message, slug })),
      ).toEqual([{ title: 'Un problème est survenu', message: text, slug: 'arcachon-thiers' }]);
      dialogs.refusals[0].ok();
      expect(navigation.opened).toEqual(opens);
      expect(feedback.released).toBe(feedback.shown);
    });

    // With no answer, the first request may still have reached the backend, so the retry carries
    // the same key for it to be recognised as the same operation. The sending flag is lifted so
    // that a new confirmation can go through.
    it('after no answer says so, lets the customer confirm again and resends under the same key', () => {
      const { ctrl } = open();
      ctrl.newBooking();
      dialogs.confirmations[0].ok();
      bookings.bookings[0].fail({ status: 0, error: 'timeout' });
      expect(feedback.toasts).toEqual([UNANSWERED]);
      expect(dialogs.refusals).toEqual([]);
      ctrl.newBooking();
      dialogs.confirmations[1].ok();
      expect(bookings.bookings).toHaveLength(2);
      expect(bookings.bookings[1].key).toBe(bookings.bookings[0].key);
      bookings.bookings[1].fail({ errors: ['Plus de place'] });
      ctrl.newBooking();
      dialogs.confirmations[2].ok();
      // A refusal is a definite answer, so it ends the operation: the next attempt is a new one
      // and gets its own key, even though its content is unchanged.
      expect(bookings.bookings[2].key).not.toBe(bookings.bookings[0].key);
    });
  });
});
