/*
 * Drives the edit-dates screen through its whole course: load the booking, type dates, price them,
 * confirm, send, then handle the answer. Services, dialogs, feedback and navigation are fakes
 * rebuilt before each test, and they record what the screen asked of them. Replies are held until
 * a test releases them, which makes it possible to change the dates or destroy the screen while a
 * request is open. Prices also wait for a timer, so tests that need one must switch to fake timers
 * before asking. Typed times are Paris times, while expected instants are in UTC, one hour behind
 * in March.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { OnFail, OnSuccess } from '../../api/api-service';
import { BookingService, type SimulationData } from '../../api/booking-service';
import type { Booking, BookingEditContext, Parking } from '../../core/records';
import {
  FakeBookingDialogs,
  FakeBookingService,
  FakeFeedback,
  FakeMonthRefresh,
  FakeNavigation,
} from '../../testing/fake-booking-flow';
import { writeTestSettings } from '../../testing/test-settings';
import { BookingDialogs } from '../booking-outcome/booking-dialogs';
import { MonthRefresh } from '../booking-outcome/month-refresh';
import { LENGTHEN_ONLY, UNAVAILABLE } from './date-error';
import { CHANGE_UNANSWERED, EditDatesCtrl, PRICE_DELAY_MS } from './edit-dates-ctrl';

/** Adds the edit context and the simulation, each answered when the test says so. */
class FakeEditService
  extends FakeBookingService
  implements Pick<BookingService, 'getEdit' | 'editSimulation'>
{
  readonly simulations: SimulationData[] = [];
  /**
   * Replies wait here as closures until answer() runs them, in the order the requests were made.
   */
  private pending: (() => void)[] = [];
  context?: BookingEditContext;
  supplement?: number;

  getEdit(_id: number | string, onSuccess?: OnSuccess<BookingEditContext>, onFail?: OnFail) {
    // The clone keeps Date values as Dates and protects the shared context from anything the
    // screen changes in it. It is taken at the request, so a later change of `context` does not
    // alter this reply.
    const context = this.context && structuredClone(this.context);
    this.pending.push(() => (context ? onSuccess?.(context) : onFail?.()));
  }

  editSimulation(
    _id: number | string,
    data: SimulationData,
    onSuccess?: OnSuccess<{ price: number }>,
    onFail?: OnFail,
  ) {
    this.simulations.push(data);
    // Read when the simulation is requested, so a test must set `supplement` before that. Left
    // undefined, the request fails; 0 is a real price and succeeds.
    const price = this.supplement;
    this.pending.push(() => (price === undefined ? onFail?.() : onSuccess?.({ price })));
  }

  answer(): void {
    const pending = this.pending;
    // Emptied before the replies run, so that a request made from inside a callback is kept for
    // the next answer() and not wiped out.
    this.pending = [];
    pending.forEach((deliver) => deliver());
  }
}

const parking = { id: 7, title: 'Victoire', slug: 'victoire' } as Parking;
// 10:00 to 12:00 in Paris on 10 March; the place is free from 08:00 to 15:00.
const context: BookingEditContext = {
  booking: {
    id: 42,
    started: new Date('2026-03-10T09:00:00.000Z'),
    endat: new Date('2026-03-10T11:00:00.000Z'),
    price: 6,
  } as Booking,
  parking,
  minDate: '2026-03-10T07:00:00.000Z',
  maxDate: '2026-03-10T14:00:00.000Z',
};

describe('EditDatesCtrl', () => {
  let service: FakeEditService;
  let dialogs: FakeBookingDialogs;
  let refresh: FakeMonthRefresh;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;

  beforeEach(() => {
    service = new FakeEditService();
    dialogs = new FakeBookingDialogs();
    refresh = new FakeMonthRefresh();
    feedback = new FakeFeedback();
    navigation = new FakeNavigation();
    // A Map serves as the route's paramMap because it has the same get(); the id is a string, as
    // route parameters are.
    TestBed.configureTestingModule({
      providers: [
        { provide: BookingService, useValue: service },
        { provide: BookingDialogs, useValue: dialogs },
        { provide: MonthRefresh, useValue: refresh },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: new Map([['bookingId', '42']]) } },
        },
        { provide: Feedback, useValue: feedback },
        { provide: NavigationService, useValue: navigation },
      ],
    });
    // Injecting AppState builds the test module, so this has to come after the providers are
    // configured, and it comes before any test creates the screen.
    writeTestSettings(TestBed.inject(AppState));
  });

  // Several tests install fake timers, some through ask(); restoring real ones here keeps them
  // from reaching the next test.
  afterEach(() => vi.useRealTimers());

  // Pass null, not undefined, for a context that fails to load: undefined would trigger the
  // default parameter and load the ordinary booking.
  function open(edit: BookingEditContext | null = context) {
    service.context = edit ?? undefined;
    const fixture = TestBed.createComponent(EditDatesCtrl);
    const ctrl = fixture.componentInstance;
    // The test calls the entry hook itself, then releases the reply, so the first rendering
    // already has the booking or the failure.
    ctrl.screenWillEnter();
    service.answer();
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    const fields = ctrl['fields'];
    const text = () => page.textContent?.replace(/\s+/g, ' ') ?? '';
    const footer = () => page.querySelector('ion-footer ion-button') as HTMLIonButtonElement;
    // Setting the form from code fires no input event, so dateChange() is called by hand. Fields
    // left out keep their values, and an empty object still runs the check.
    const type = (values: Partial<ReturnType<typeof fields.getRawValue>>) => {
      fields.patchValue(values);
      ctrl.dateChange();
      fixture.detectChanges();
    };
    return { fixture, ctrl, fields, text, footer, type };
  }

  it('opens with the booking in its box and its dates in the fields, on the operator clock', () => {
    const { fields, text } = open();
    expect(fields.getRawValue()).toEqual({
      startDate: '2026-03-10',
      startTime: '10:00',
      endDate: '2026-03-10',
      endTime: '12:00',
    });
    expect(text()).toContain('Du 10/03/2026 10:00 Au 10/03/2026 12:00');
    expect(text()).toContain('6 €');
  });

  it.each([
    ['one hour earlier', { startTime: '09:00' }, false],
    ['one minute later', { startTime: '10:01' }, LENGTHEN_ONLY],
    ['past the latest allowed end', { endTime: '15:30' }, UNAVAILABLE],
    ['unchanged', {}, false],
  ])(
    'a start or end moved %s gives its line and the footer that goes with it',
    (_case, typed, error) => {
      const { text, footer, type } = open();
      // Against a booking from 10:00 to 12:00 with limits of 08:00 and 15:00, 09:00 lengthens it,
      // 10:01 shortens it by a minute and 15:30 passes the latest end.
      type(typed);
      if (error) expect(text()).toContain(error);
      else expect(text()).not.toMatch(/allonger|disponible/);
      expect(footer().disabled).toBe(error !== false);
      expect(text().includes('Calculer le prix')).toBe(error === false);
    },
  );

  it('moves the end onto a start set past it', () => {
    const { fields, text, type } = open();
    // The end follows from 12:00 to 13:00, yet the start is now later than the booked 10:00, so
    // the message still appears.
    type({ startDate: '2026-03-10', startTime: '13:00' });
    expect(fields.getRawValue()).toMatchObject({ endDate: '2026-03-10', endTime: '13:00' });
    expect(text()).toContain(LENGTHEN_ONLY);
  });

  it('puts back the date of a field that was cleared', () => {
    const { fields, type } = open();
    type({ startDate: '' });
    expect(fields.getRawValue().startDate).toBe('2026-03-10');
  });

  it('shows the supplement 500 ms after the reply, for the dates asked, and says there is none for 0', () => {
    vi.useFakeTimers();
    const { ctrl, fixture, text, type } = open();
    type({ startTime: '09:00' });
    service.supplement = 2.5;
    ctrl.getPrice();
    expect(service.simulations).toEqual([
      { dates: { start: '2026-03-10T08:00:00.000Z', end: '2026-03-10T11:00:00.000Z' } },
    ]);
    service.answer();
    // One millisecond short of the delay nothing may show; the next one completes it.
    vi.advanceTimersByTime(PRICE_DELAY_MS - 1);
    fixture.detectChanges();
    expect(text()).not.toContain('Supplément');
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(text()).toContain('Supplément : 2,50 €');

    // Zero is falsy like the `false` that means no price, so it must be told apart and shown as
    // "Sans supplément".
    service.supplement = 0;
    type({ startTime: '09:30' });
    ctrl.getPrice();
    service.answer();
    vi.advanceTimersByTime(PRICE_DELAY_MS);
    fixture.detectChanges();
    expect(text()).not.toContain('Supplément :');
    expect(text()).toContain('Sans supplément');
  });

  it('takes a supplement away with any change of the dates, until they are simulated again', () => {
    vi.useFakeTimers();
    const { ctrl, fixture, text, type } = open();
    service.supplement = 3;
    ctrl.getPrice();
    service.answer();
    vi.advanceTimersByTime(PRICE_DELAY_MS);
    fixture.detectChanges();
    expect(text()).toContain('Supplément : 3 €');
    type({ startTime: '10:30' });
    expect(text()).not.toContain('Supplément');
    // Returning to the very dates that were priced does not bring the old supplement back; a new
    // simulation is needed.
    type({ startTime: '10:00' });
    expect(text()).not.toContain('Supplément');
    expect(ctrl['values'].price).toBe(false);
  });

  it('drops a simulation whose dates changed before it answered', () => {
    vi.useFakeTimers();
    const { ctrl, fixture, text, type } = open();
    service.supplement = 3;
    ctrl.getPrice();
    // The open request was for an end of 12:00, so its price of 3 must not be shown for 13:00.
    // Loading must still finish, or the screen would stay waiting.
    type({ endTime: '13:00' });
    service.answer();
    vi.advanceTimersByTime(PRICE_DELAY_MS);
    fixture.detectChanges();
    expect(text()).not.toContain('Supplément');
    expect(ctrl['values']).toMatchObject({ loading: false, price: false });
  });

  /** Taps the footer button; dates not yet simulated are, with the supplement set. */
  function ask(ctrl: EditDatesCtrl) {
    vi.useFakeTimers();
    // Fills in a price just when none was set; a 0 chosen by the test is kept. A failed simulation
    // therefore cannot be tested through this helper.
    service.supplement ??= 1;
    const asked = dialogs.confirmations.length;
    ctrl.newBooking();
    // No new confirmation means that a price is awaited. Otherwise the dialog opened at once, as
    // for a booking with no end, and there is no reply to release.
    if (dialogs.confirmations.length === asked) {
      service.answer();
      vi.advanceTimersByTime(PRICE_DELAY_MS);
    }
  }

  /** Taps the footer button and "OK". */
  function confirm(ctrl: EditDatesCtrl) {
    ask(ctrl);
    dialogs.confirmations.at(-1)?.ok();
    // This is the latest change sent, which may be an earlier one if this tap sent nothing, so
    // tests about repeated taps also check the count.
    return service.dateChanges.at(-1);
  }

  it.each([
    {
      supplement: 2.5,
      line: 'Du 10/03/2026 à 09:00 au 10/03/2026 à 13:00\u202f: supplément de 2,50\u202f€.',
    },
    { supplement: 0, line: 'Du 10/03/2026 à 09:00 au 10/03/2026 à 13:00\u202f: sans supplément.' },
  ])(
    'simulates dates not yet priced before it confirms, and names them: $line',
    ({ supplement, line }) => {
      vi.useFakeTimers();
      const { ctrl, type } = open();
      type({ startTime: '09:00', endTime: '13:00' });
      service.supplement = supplement;
      ctrl.newBooking();
      // The tap on the footer has so far led to a simulation alone; the customer must see the
      // price before being asked to agree.
      expect(dialogs.confirmations).toEqual([]);
      expect(service.simulations).toEqual([
        { dates: { start: '2026-03-10T08:00:00.000Z', end: '2026-03-10T12:00:00.000Z' } },
      ]);
      service.answer();
      vi.advanceTimersByTime(PRICE_DELAY_MS);
      expect(dialogs.confirmations.map((dialog) => dialog.line)).toEqual([line]);
      dialogs.confirmations[0]!.ok();
      expect(service.dateChanges[0]?.data.booking.end).toEqual(
        new Date('2026-03-10T12:00:00.000Z'),
      );
    },
  );

  it('asks nothing once the screen has gone before the supplement showed', () => {
    vi.useFakeTimers();
    const { ctrl, fixture, type } = open();
    type({ endTime: '13:00' });
    service.supplement = 2;
    ctrl.newBooking();
    service.answer();
    // The reply has arrived but its delay is still running, so the timer must not open a dialog
    // for a screen that is gone.
    fixture.destroy();
    vi.advanceTimersByTime(PRICE_DELAY_MS);
    expect(dialogs.confirmations).toEqual([]);
  });

  it('says why the dates could not be priced before a confirmation, and sends nothing', () => {
    vi.useFakeTimers();
    const { ctrl, type } = open();
    type({ endTime: '13:00' });
    service.supplement = undefined;
    ctrl.newBooking();
    service.answer();
    // The timers have not been advanced: a failure is told at once, without the delay that a price
    // goes through.
    expect(feedback.toasts).toEqual([
      'Le prix de ces dates n’a pas pu être vérifié. Vérifiez votre connexion puis validez à nouveau.',
    ]);
    expect([dialogs.confirmations.length, service.dateChanges.length]).toEqual([0, 0]);
  });

  describe('on the night the clocks go back', () => {
    // 31 October 2027: 02:30 is met at 00:30 UTC (summer time), then again at 01:30 UTC.
    const night = (started: string): BookingEditContext => ({
      booking: {
        ...context.booking,
        started: new Date(started),
        endat: new Date('2027-10-31T03:30:00.000Z'),
      },
      parking,
    });

    it.each([
      ['its first pass', '2027-10-31T00:30:00.000Z'],
      ['its second pass', '2027-10-31T01:30:00.000Z'],
    ])('lengthens a booking starting at 02:30, %s, by its end alone', (_case, started) => {
      vi.useFakeTimers();
      const { ctrl, fields, text, type } = open(night(started));
      expect(fields.getRawValue()).toMatchObject({ startDate: '2027-10-31', startTime: '02:30' });
      // The typed 02:30 cannot tell the two passes apart. The untouched start must go out as the
      // booking's own instant, since reading the text again would move one of the two cases by an
      // hour. The new end, 05:30 in winter time, is 04:30 UTC.
      type({ endTime: '05:30' });
      expect(text()).not.toContain(LENGTHEN_ONLY);
      ctrl.getPrice();
      expect(service.simulations).toEqual([
        { dates: { start: started, end: '2027-10-31T04:30:00.000Z' } },
      ]);
    });
  });

  it('sends the new dates once confirmed, refreshes the month and opens the booking from the modal', () => {
    const { ctrl, type } = open();
    type({ startTime: '09:00', endTime: '13:00' });
    const change = confirm(ctrl);
    expect(change?.data).toEqual({
      booking: {
        start: new Date('2026-03-10T08:00:00.000Z'),
        end: new Date('2026-03-10T12:00:00.000Z'),
      },
    });
    // The key has the form of a random (version 4) UUID.
    expect(change?.key).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    change?.succeed({ ...context.booking, id: 42 });
    expect(feedback.released).toBe(feedback.shown);
    expect(refresh.runs).toBe(1);
    ctrl.closeModal();
    expect(navigation.opened).toEqual([
      { route: 'home.booking-details', param: { bookingId: 42 } },
    ]);
  });

  it('sends nothing when the confirmation is cancelled, and lets it be asked again', () => {
    const { ctrl } = open();
    ask(ctrl);
    // Cancelling must clear whatever blocks a second request, so the next tap opens a second
    // dialog and sends the first change.
    dialogs.confirmations[0]!.cancel?.();
    confirm(ctrl);
    expect(dialogs.confirmations).toHaveLength(2);
    expect(service.dateChanges).toHaveLength(1);
  });

  it('asks once while a change is being sent', () => {
    const { ctrl } = open();
    confirm(ctrl);
    // The first change has neither succeeded nor failed yet, so this tap must open no dialog and
    // send nothing.
    ctrl.newBooking();
    expect(dialogs.confirmations).toHaveLength(1);
    expect(service.dateChanges).toHaveLength(1);
  });

  it('explains a refusal, opens the booking it names from "OK", and lets the customer try again', () => {
    const { ctrl, fixture, footer } = open();
    confirm(ctrl)?.fail({
      errors: ["Votre place n'est pas disponible pour ces dates."],
      bookingId: 42,
    });
    fixture.detectChanges();
    expect(dialogs.refusals.map(({ title, message, slug }) => ({ title, message, slug }))).toEqual([
      {
        title: 'Un problème est survenu',
        message: "Votre place n'est pas disponible pour ces dates.\n",
        slug: 'victoire',
      },
    ]);
    dialogs.refusals[0]!.ok();
    expect(navigation.opened).toEqual([
      { route: 'home.booking-details', param: { bookingId: 42 } },
    ]);
    // A refusal changed nothing, so the month is not reloaded, but the footer must work again.
    expect(refresh.runs).toBe(0);
    expect(feedback.released).toBe(feedback.shown);
    expect(footer().disabled).toBe(false);
  });

  it('sends a change that got no answer again under the same key, and one refused under a new key', () => {
    const { ctrl, type } = open();
    type({ endTime: '13:00' });
    // A timeout leaves it unknown whether the change was made, so the next attempt repeats the key
    // and can be recognised as the same request. A refusal is a definite answer, so the attempt
    // after it gets a new key.
    confirm(ctrl)?.fail({ status: 0, body: '', error: 'timeout' });
    expect(feedback.toasts).toEqual([CHANGE_UNANSWERED]);
    expect(dialogs.refusals).toEqual([]);
    confirm(ctrl)?.fail({ errors: ['Cette réservation ne peut plus être modifiée.'] });
    confirm(ctrl);
    const keys = service.dateChanges.map((change) => change.key);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('sends nothing when the edit context could not be loaded', () => {
    const { ctrl, fields, footer } = open(null);
    // Both methods are called directly, past the disabled button, to show that they refuse by
    // themselves without a loaded booking.
    ctrl.getPrice();
    ctrl.newBooking();
    expect(feedback.released).toBe(feedback.shown);
    expect(fields.getRawValue()).toEqual({
      startDate: '',
      startTime: '',
      endDate: '',
      endTime: '',
    });
    expect(footer().disabled).toBe(true);
    expect(service.simulations).toEqual([]);
    expect(dialogs.confirmations).toEqual([]);
  });

  describe('a booking running with no end', () => {
    const endless: BookingEditContext = {
      booking: { ...context.booking, endat: undefined },
      parking,
    };

    it('starts with empty departure fields, simulates nothing and sends no end', () => {
      const { ctrl, fields, text } = open(endless);
      expect(fields.getRawValue()).toMatchObject({ endDate: '', endTime: '' });
      expect(text()).toContain('Sans date de départ');
      expect(text()).not.toMatch(/Au\s*Sans/);
      ctrl.getPrice();
      expect(service.simulations).toEqual([]);
      expect(text()).not.toMatch(/allonger|disponible/);
      // toEqual treats an undefined property and an absent one alike, so this checks that no end
      // has a value, not that the key is there.
      expect(confirm(ctrl)?.data).toEqual({
        booking: { start: new Date('2026-03-10T09:00:00.000Z'), end: undefined },
      });
    });

    it('keeps a half-typed departure and simulates once both fields hold it', () => {
      const { ctrl, fields, type } = open(endless);
      // A date without its time is not yet a departure. It must stay as typed, unlike a cleared
      // start date, which is put back.
      type({ endDate: '2026-03-11' });
      expect(fields.getRawValue().endDate).toBe('2026-03-11');
      type({ endTime: '08:00' });
      service.supplement = 4;
      ctrl.getPrice();
      // 08:00 in Paris on 11 March is 07:00 UTC; the start is still the booked one.
      expect(service.simulations).toEqual([
        { dates: { start: '2026-03-10T09:00:00.000Z', end: '2026-03-11T07:00:00.000Z' } },
      ]);
    });
  });
});
