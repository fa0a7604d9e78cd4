/*
 * Drives the booking details screen through a real component while the backend, alerts, gate
 * modal, navigation, calendar and storage are fakes held in shared variables. Before each test the
 * clock is frozen and those fakes are rebuilt, so no state carries over. A test usually calls the
 * local open helper, which enters the screen and answers the first load, then acts on the
 * controller or the page. Backend calls stay pending until the test answers or refuses them, which
 * lets it look at the page while a request is still out.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation/navigation-service';
import { BookingService } from '../../api/booking-service';
import type { Board, Booking } from '../../core/records';
import { AppResume } from '../../platform/app-resume/app-resume';
import { CalendarFile } from '../../platform/calendar-file/calendar-file';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { FakeAppResume } from '../../testing/fake-app-resume';
import { FakeCalendarFile } from '../../testing/fake-calendar-file';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { FakeBookingService } from '../../testing/fake-booking-service';
import { writeTestSettings } from '../../testing/test-settings';
import { GateModal, type GateModalOptions } from '../gate-modal/gate-modal';
import { WalkTutorial } from '../walk-tutorial/walk-tutorial';
import { BookingDetailsCtrl } from './booking-details-ctrl';

/**
 * Expected dates are one hour ahead of UTC, so this instant is 14:30 on 19 December on the page.
 * The elapsed times, the subscription's first day and the month's range below all follow from it.
 */
const NOW = new Date('2016-12-19T13:30:00Z');
const MINUTE = 60_000;
/**
 * Type 0 is listed with the entry gates and type 1 with the exit gates. State 1 gives an enabled
 * button, while the gate with state 2 is expected to be disabled.
 */
const entry: Board = { id: 31, name: 'Entrée rue Sainte', type: 0, state: 1 };
const exit: Board = { id: 32, name: 'Sortie véhicules', type: 1, state: 1 };
const broken: Board = { id: 33, name: 'Entrée quai', type: 0, state: 2 };

/**
 * Builds a new record on each call, which matters because the controller writes into the one it is
 * given: it fills a lacking end with the current time and changes the serenity option. By default
 * the stay began 90 minutes before the frozen time and has no end, so it counts as running. Given
 * fields replace whole top-level values, and an explicit undefined, as in started: undefined,
 * blanks the default.
 */
function booking(fields: Partial<Booking> = {}): Booking {
  return {
    id: 8,
    state: 3,
    started: new Date(NOW.getTime() - 90 * MINUTE),
    created: '2016-12-19T12:55:00+0100',
    serenity: 0,
    price: 5.5,
    place: {
      number: 101,
      description: 'Niveau -1, allée B',
      parking: {
        id: 4,
        title: 'Victoire',
        reference: 'BX01',
        address: '24 place de la Victoire',
        zip_code: '33000',
        town: 'Bordeaux',
        latitude: 44.83,
        longitude: -0.57,
        state: 1,
        board: [entry, exit, broken],
      },
    },
    ...fields,
  };
}

class FakeFeedback implements Pick<Feedback, 'loading' | 'shortToast'> {
  /**
   * Number of loading indicators not yet released. Tests expect 0 after an answer or a refusal,
   * which proves that the controller released its indicator on that path too.
   */
  shown = 0;
  toasts: string[] = [];
  loading(): () => void {
    this.shown++;
    let released = false;
    // Releasing twice lowers the count once only, so a repeated release cannot hide another
    // indicator that is still held.
    return () => {
      if (!released) this.shown--;
      released = true;
    };
  }
  async shortToast(message: string): Promise<void> {
    this.toasts.push(message);
  }
}

/** Alerts that the test confirms or dismisses by button text. */
class FakeAlerts {
  /**
   * The last alert created. It is not cleared by a tap, so a test can confirm the same alert
   * twice, once for a refusal and once for a success.
   */
  shown?: { header: string; message: string; buttons: { text: string; handler?: () => void }[] };
  /**
   * The options are stored before the returned promise settles. The alert can therefore be tapped
   * straight after the controller call that asked for it, without waiting.
   */
  async create(options: NonNullable<FakeAlerts['shown']>) {
    this.shown = options;
    return { present: async () => undefined };
  }
  /**
   * Runs the button's handler synchronously. Before an alert exists, or for a button without a
   * handler such as Annuler, nothing happens.
   */
  tap(text: string): void {
    this.shown?.buttons.find((button) => button.text === text)?.handler?.();
  }
}

/**
 * Records what the controller asks of the gate modal. Preparing and opening are logged apart,
 * because the first comes with the click and the second only after the confirmation.
 */
class FakeGateModal implements Pick<GateModal, 'open' | 'prepare'> {
  opened: { booking: Booking; board: Board; options?: GateModalOptions }[] = [];
  prepared: number[] = [];
  prepare(_booking: Booking, board: Board): void {
    this.prepared.push(board.id);
  }
  /**
   * Ends the promise of the latest open call, as closing the modal would. It is undefined until a
   * gate was opened, hence the optional calls in the tests.
   */
  close?: () => void;
  open(booking: Booking, board: Board, options?: GateModalOptions): Promise<void> {
    this.opened.push({ booking, board, options });
    return new Promise((resolve) => (this.close = resolve));
  }
}

describe('BookingDetailsCtrl', () => {
  let bookings: FakeBookingService;
  let feedback: FakeFeedback;
  let alerts: FakeAlerts;
  let gates: FakeGateModal;
  let resume: FakeAppResume;
  let calendar: FakeCalendarFile;
  let store: FakeKeyValueStore;
  let tutorials: number;
  let navigation: {
    navigated: unknown[][];
    screen: { name: string; param: Record<string, string> };
  };

  beforeEach(() => {
    // The date and the timeouts must be faked together: the minute counter computes its wait from
    // the current time and then reads the time again when it fires. Promises are left alone, so
    // awaited steps still run.
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    bookings = new FakeBookingService();
    feedback = new FakeFeedback();
    alerts = new FakeAlerts();
    gates = new FakeGateModal();
    resume = new FakeAppResume();
    calendar = new FakeCalendarFile();
    store = new FakeKeyValueStore();
    tutorials = 0;
    navigation = {
      navigated: [],
      screen: { name: 'home.booking-details', param: { bookingId: '8' } },
    };
    // Stores the argument list of each call, whichever of the three navigation methods was used.
    // Navigating to the list is thus recorded as an array holding just home.booking.
    const record = (...args: unknown[]) => navigation.navigated.push(args);
    TestBed.configureTestingModule({
      providers: [
        { provide: BookingService, useValue: bookings },
        { provide: Feedback, useValue: feedback },
        { provide: AlertController, useValue: alerts },
        { provide: AppResume, useValue: resume },
        { provide: CalendarFile, useValue: calendar },
        { provide: KeyValueStore, useValue: store },
        { provide: WalkTutorial, useValue: { showOnce: async () => void tutorials++ } },
        {
          provide: NavigationService,
          useValue: {
            goTo: record,
            navigate: record,
            openNavigator: record,
            callAssistance: () => undefined,
            sendMail: () => undefined,
            currentScreen: () => navigation.screen,
          },
        },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: new Map([['bookingId', '8']]) } },
        },
      ],
    });
    // The component lists GateModal among its own providers, which take precedence over those of
    // the test module. The fake has to replace it at component level, or the controller would
    // receive the real modal.
    TestBed.overrideComponent(BookingDetailsCtrl, {
      set: { providers: [{ provide: GateModal, useValue: gates }] },
    });
    // Injecting from TestBed builds the test module, after which it can no longer be configured or
    // overridden. This step must stay behind the two above.
    writeTestSettings(TestBed.inject(AppState));
  });

  afterEach(() => vi.useRealTimers());

  /** Enters the screen; the load is answered with `record`, or left waiting for `null`. */
  function open(record: Booking | null = booking()) {
    const fixture = TestBed.createComponent(BookingDetailsCtrl);
    const ctrl = fixture.componentInstance;
    // The lifecycle hook is called by hand, as no navigation runs here. It starts the load, so a
    // request is waiting before the next line answers it, and the first rendering already shows
    // the booking.
    ctrl.screenWillEnter();
    if (record) bookings.answer('get', record);
    fixture.detectChanges();
    // Reads the page anew at each call, so a test can hold on to it across renderings. Changes
    // made by the controller appear only after another detectChanges.
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    const find = (selector: string) =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
    // Gives the disabled state as text in both cases: from Angular's debug attribute when it is
    // present, otherwise from the element's own property.
    const buttons = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].map((one) => ({
        text: one.textContent?.trim(),
        disabled:
          one.getAttribute('ng-reflect-disabled') ?? String((one as HTMLIonButtonElement).disabled),
      }));
    return { fixture, ctrl, text, find, buttons };
  }

  it('counts a running stay up to now and moves it on at each new minute until the screen goes', () => {
    const { fixture, ctrl, find } = open(booking({ endat: undefined }));
    expect(find('.elapsed')?.textContent?.trim()).toBe('1\u00a0h\u00a030\u00a0min');
    // The stay is exactly 90 minutes old, so the remainder within the minute is 0 and the
    // controller waits a full 60,000 ms. One minute later the timer fires and the text goes from
    // 90 to 91 minutes.
    vi.advanceTimersByTime(MINUTE);
    fixture.detectChanges();
    expect(find('.elapsed')?.textContent?.trim()).toBe('1\u00a0h\u00a031\u00a0min');
    ctrl.screenWillLeave();
    // Leaving the screen cleared the pending timeout. Were it still set, ten more minutes would
    // bring the text to 1 h 41 min.
    vi.advanceTimersByTime(10 * MINUTE);
    fixture.detectChanges();
    expect(find('.elapsed')?.textContent?.trim()).toBe('1\u00a0h\u00a031\u00a0min');
  });

  it('shows the entry gates, the exit gates once in, and a gate out of order disabled', () => {
    const { buttons } = open();
    // The order comes from the controller, not from the record: the car park lists entry, exit,
    // broken, and the two gates of type 0 are taken first.
    expect(buttons()).toEqual([
      { text: 'Entrée rue Sainte', disabled: 'false' },
      { text: 'Entrée quai', disabled: 'true' },
      { text: 'Sortie véhicules', disabled: 'false' },
    ]);
  });

  it.each<[string, Partial<Booking>, string[]]>([
    ['a cancelled booking', { state: 0, planning_exep: { id: 3 } }, []],
    ['a paid booking', { state: 5, endat: new Date(NOW.getTime() - 60 * MINUTE) }, []],
    ['a booking left a moment ago', { state: 4, endat: NOW }, ['Sortie véhicules']],
    [
      'an immediate booking inside',
      { state: 3 },
      ['Entrée rue Sainte', 'Entrée quai', 'Sortie véhicules'],
    ],
  ])('offers on %s only the gates and links the backend takes', (_case, fields, gateNames) => {
    const { buttons, text } = open(booking(fields));
    expect(buttons().map((one) => one.text)).toEqual(gateNames);
    expect(text()).not.toContain('Modifier les dates');
  });

  it('offers "Annuler" instead of the exit gates while the booking waits', () => {
    const { buttons } = open(booking({ state: 1, started: undefined }));
    // A waiting booking can be cancelled, and the controller leaves out the exit gates as long as
    // that holds.
    expect(buttons().map((one) => one.text)).toEqual([
      'Entrée rue Sainte',
      'Entrée quai',
      'Annuler',
    ]);
  });

  it('says a first load failed with a retry, and loads it again on a pull or the retry', () => {
    const { fixture, ctrl, find } = open(null);
    bookings.refuse('get');
    fixture.detectChanges();
    expect(find('.header')).toBeNull();
    expect(find('app-load-failure')?.textContent).toContain(
      'La réservation n’a pas pu être chargée.',
    );
    expect(feedback.shown).toBe(0);
    // Three loads are in play: the first was refused above, the pull is refused next, and the
    // click on the retry button sends the one that succeeds.
    ctrl.refresh({ complete: () => undefined });
    bookings.refuse('get');
    find('app-load-failure ion-button')!.click();
    bookings.answer('get', booking());
    fixture.detectChanges();
    expect(find('.header')).not.toBeNull();
    expect(find('app-load-failure')).toBeNull();
  });

  it.each([
    {
      reload: 'a pull',
      run: (ctrl: BookingDetailsCtrl) => ctrl.refresh({ complete: () => undefined }),
    },
    { reload: 'the return to the foreground', run: () => resume.resume() },
  ])('keeps the booking shown when $reload fails to load it again, with a retry', ({ run }) => {
    const { fixture, ctrl, find, text } = open();
    run(ctrl);
    fixture.detectChanges();
    // Checked while the reload is still pending: the earlier booking must not vanish during the
    // request, nor after its refusal.
    expect(find('.header')).not.toBeNull();
    bookings.refuse('get');
    fixture.detectChanges();
    expect(text()).toContain('Victoire');
    expect(text()).toContain('Votre place 101');
    expect(find('app-load-failure ion-button')?.textContent?.trim()).toBe('Réessayer');
    expect(feedback.shown).toBe(0);
  });

  it('draws a broken record without undefined: no place, no dates, unknown state', () => {
    // The cast lets through a record without place, dates or price and with an unlisted state,
    // which the type would reject.
    const { text } = open({ id: 8, state: 12 } as unknown as Booking);
    expect(text()).not.toMatch(/undefined|null|NaN/);
    expect(text()).toContain('Temps écoulé');
  });

  it('sends serenity 1 then 0, and puts the switch back with a toast when refused', () => {
    const { fixture, ctrl, find } = open(booking({ state: 1, started: undefined }));
    ctrl.toggleSerenity();
    bookings.answer('updateSerenity');
    // The value sent is the opposite of the booking's current option, which changes only on
    // success. The first answer must therefore arrive before this call, or 1 would be sent twice.
    ctrl.toggleSerenity();
    bookings.answer('updateSerenity');
    const sent = bookings.log.filter((one) => one.operation === 'updateSerenity');
    expect(sent.map((one) => one.args)).toEqual([
      [8, 1],
      [8, 0],
    ]);
    expect(ctrl.booking?.serenity).toBe(0);

    const toggle = find('ion-toggle') as HTMLIonToggleElement;
    ctrl.toggleSerenity();
    // Stands for the switch moved by the customer's finger. The booking still holds 0, so the
    // refusal has to set the element itself back to unchecked.
    toggle.checked = true;
    bookings.refuse('updateSerenity');
    fixture.detectChanges();
    expect(toggle.checked).toBe(false);
    expect(ctrl.booking?.serenity).toBe(0);
    expect(feedback.toasts).toEqual(['L’option sérénité n’a pas pu être modifiée.']);
    expect(feedback.shown).toBe(0);
  });

  it('cancels after the confirmation and opens the list; a refusal says so and stays', async () => {
    const { ctrl } = open(booking({ state: 1, started: undefined }));
    ctrl.cancelBooking();
    await vi.waitFor(() => expect(alerts.shown?.header).toBe('Annuler la réservation'));
    expect(alerts.shown?.message).toBe(
      'Êtes-vous sûr de vouloir annuler votre réservation\u202f?\nL’annulation est gratuite.',
    );
    alerts.tap('Confirmer');
    bookings.refuse('cancelBooking');
    expect(feedback.toasts).toEqual(['La réservation n’a pas pu être annulée.']);
    expect(navigation.navigated).toEqual([]);
    alerts.tap('Confirmer');
    bookings.answer('cancelBooking');
    expect(navigation.navigated).toEqual([['home.booking']]);
    expect(feedback.shown).toBe(0);
  });

  it('ends a subscription on the chosen day and shows its end once loaded again', () => {
    const offer = { monthly_offer: { id: 2, type: 2 as const, price: 90 } };
    const { fixture, ctrl, text } = open(booking({ state: 8, booking_monthly_offer: offer }));
    expect(ctrl.today).toBe('2016-12-19');
    // One day before the first allowed day: the controller shows a toast and sends nothing, so no
    // request may be waiting.
    ctrl.values.setValue({ endat: '2016-12-18' });
    ctrl.cancelMonthlyBooking();
    expect(bookings.waiting('cancelMonthlyBooking')).toEqual([]);
    ctrl.values.setValue({ endat: '2016-12-31' });
    ctrl.cancelMonthlyBooking();
    const [sent] = bookings.waiting('cancelMonthlyBooking');
    // The chosen day is sent as its local midnight: 31 December at 00:00 is 23:00 UTC on the 30th.
    expect(sent.args).toEqual([{ booking: { id: 8, endat: new Date('2016-12-30T23:00:00Z') } }]);
    bookings.answer('cancelMonthlyBooking');
    const ended = { ...offer, endat: '2016-12-31T23:59:59+0100' };
    // A successful cancellation loads the booking again by itself, and this answers that second
    // request with the record that now has an end.
    bookings.answer('get', booking({ state: 8, booking_monthly_offer: ended }));
    fixture.detectChanges();
    expect(text()).toContain('Prend fin le 31/12/2016');
    expect(text()).not.toContain('Résilier mon abonnement');
  });

  it('keeps the end chosen for a subscription through every reload until the screen is left', async () => {
    const offer = { monthly_offer: { id: 2, type: 2 as const, price: 90 } };
    const subscription = () => booking({ state: 8, booking_monthly_offer: offer });
    const { fixture, ctrl, find } = open(subscription());
    ctrl.cancelBookingAction = true;
    fixture.detectChanges();
    const field = find('#subscription-end') as HTMLInputElement;
    field.value = '2016-12-28';
    // The input event makes the form control dirty, which a plain setValue would not. The
    // controller keeps the chosen day on reload only for a control that is no longer pristine and
    // whose day is not past.
    field.dispatchEvent(new Event('input'));
    const reloads = [
      () => resume.resume(),
      () => ctrl.refresh({ complete: () => undefined }),
      () => {
        ctrl.clickBoard(entry);
        alerts.tap('Confirmer');
        gates.close?.();
      },
    ];
    for (const reload of reloads) {
      reload();
      // After a gate closes, the reload starts in a promise callback, so the request is not there
      // yet when the step returns. The other two reloads send theirs at once.
      await vi.waitFor(() => expect(bookings.waiting('get')).toHaveLength(1));
      bookings.answer('get', subscription());
      fixture.detectChanges();
      expect(ctrl.values.controls.endat.value).toBe('2016-12-28');
    }
    ctrl.cancelMonthlyBooking();
    expect(bookings.waiting('cancelMonthlyBooking')[0].args).toEqual([
      { booking: { id: 8, endat: new Date('2016-12-27T23:00:00Z') } },
    ]);
    bookings.refuse('cancelMonthlyBooking');

    ctrl.screenWillLeave();
    ctrl.screenWillEnter();
    bookings.answer('get', subscription());
    // Leaving reset the form to empty and pristine, so the next load fills in the current day
    // instead of the 28th.
    expect(ctrl.values.controls.endat.value).toBe('2016-12-19');
  });

  it('opens a gate after the confirmation, reloads the month on each opening, then the booking and the tutorial on closing', async () => {
    const { ctrl } = open();
    ctrl.clickBoard(entry);
    // The gate's offline code is drawn while the customer confirms.
    expect(gates.prepared).toEqual([entry.id]);
    await vi.waitFor(() => expect(alerts.shown?.header).toBe('Ouverture du portail'));
    expect(alerts.shown?.message).toBe(
      'Attention, vous êtes sur le point d’ouvrir le portail Entrée rue Sainte.',
    );
    alerts.tap('Confirmer');
    expect(gates.opened).toHaveLength(1);
    expect(gates.opened[0].board).toBe(entry);
    expect(gates.opened[0].options?.entrance).toBe('fade');
    // The opened callback reloads the month through the same fake backend, here with the first and
    // last day of December 2016. It runs while the modal is still open, before the booking itself
    // is loaded again.
    gates.opened[0].options?.onOpened?.();
    expect(bookings.waiting('getList')[0].args).toEqual(['1-12-2016', '31-12-2016']);
    gates.close?.();
    await vi.waitFor(() => expect(bookings.waiting('get')).toHaveLength(1));
    expect(tutorials).toBe(1);
  });

  it('loads again when the app comes back on this screen only', () => {
    open();
    resume.resume();
    expect(bookings.waiting('get')).toHaveLength(1);
    bookings.answer('get', booking());
    // The resume listener lives until the component is destroyed, so it still fires behind another
    // screen. The controller compares both the screen name and the booking id before it loads.
    navigation.screen = { name: 'home.booking', param: {} };
    resume.resume();
    expect(bookings.waiting('get')).toHaveLength(0);
  });

  it('tells what cancelling costs now on a booking for chosen dates', () => {
    const { text } = open(
      booking({
        state: 1,
        planning_exep: { id: 3 },
        started: new Date('2016-12-22T07:30:00Z'),
        endat: new Date('2016-12-22T17:00:00Z'),
        departdat: '2016-12-22T18:00:00+0100',
      }),
    );
    // The start is 07:30 UTC, shown as 08:30 on the 22nd, and the free period ends two days
    // earlier at the same hour. From 07:30 to 17:00 UTC gives the 9 h 30 min expected below.
    expect(text()).toContain('Annulation gratuite jusqu’au 20/12/2016 à 08:30');
    expect(text()).toContain('Début le 22/12/2016 à 08:30');
    expect(text()).toContain('Départ obligatoire le 22/12/2016 à 18:00');
    expect(text()).toContain('Durée');
    expect(text()).toContain('9\u00a0h\u00a030\u00a0min');
  });

  it.each([
    [
      'without an incident',
      undefined,
      ['Signaler un incident', 'Modifier les dates'],
      ['home.newIncident', { bookingId: 8 }],
    ],
    [
      'with an incident',
      { id: 3 },
      ['Afficher l’incident'],
      ['home.showIncident', { bookingId: 8, incidentId: 3 }],
    ],
  ])('links %s to its incident screen and to the date change', (_case, incident, links, target) => {
    const { fixture } = open(booking({ incident, planning_exep: { id: 3 } }));
    const buttons = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>(
        '.links button',
      ),
    ];
    expect(buttons.map((one) => one.textContent?.trim())).toEqual(links);
    // The first link is the incident one in both cases. Its target carries the incident's id only
    // when the booking already has an incident.
    buttons[0].click();
    expect(navigation.navigated).toEqual([target]);
  });

  describe('Ajouter au calendrier', () => {
    /** Made for 16:00 to 18:30 on 19 December 2016, not begun. */
    const upcoming = () =>
      booking({
        state: 1,
        planning_exep: true,
        started: '2016-12-19T16:00:00+0100',
        endat: '2016-12-19T18:30:00+0100',
        departdat: '2016-12-19T18:30:00+0100',
      });
    const shown = (buttons: { text?: string }[]) =>
      buttons.some((button) => button.text === 'Ajouter au calendrier');

    it.each<[string, Partial<Booking>, boolean]>([
      ['an upcoming booking', {}, true],
      ['a running stay with a compulsory departure', { state: 3, started: new Date(NOW) }, true],
      ['a cancelled booking', { state: 0 }, false],
      ['an ended stay', { state: 5 }, false],
      [
        'a stay past its departure',
        { departdat: '2016-12-19T13:00:00+0100', state: 3, started: new Date(NOW) },
        false,
      ],
    ])('is offered for %s', (_case, fields, expected) => {
      const { buttons } = open({ ...upcoming(), ...fields });
      expect(shown(buttons())).toBe(expected);
    });

    it('hands the stay over with alarms at the chosen lead time', async () => {
      // Reminders are switched off, yet the stored lead of 60 minutes must still set the calendar
      // alarms.
      store.values.set('reminders', JSON.stringify({ on: false, lead: 60 }));
      const { ctrl } = open(upcoming());
      await ctrl.addToCalendar();
      expect(calendar.files.map((file) => file.name)).toEqual(['reservation-8.ics']);
      expect(calendar.files[0].text).toContain('DTSTART:20161219T150000Z\r\n');
      // The pattern allows parameters before the colon, so it matches both the alarm before the
      // start and the one related to the end. A stay already begun would have only the second.
      expect(calendar.files[0].text.match(/TRIGGER[^:]*:-PT60M/g)).toHaveLength(2);
      expect(feedback.toasts).toEqual([]);
    });

    it('says so when the device refuses the file', async () => {
      calendar.refuse = true;
      const { ctrl } = open(upcoming());
      await ctrl.addToCalendar();
      expect(feedback.toasts).toEqual(['La réservation n’a pas pu être ajoutée au calendrier.']);
    });
  });
});
