/*
 * Drives the bookings list screen through its real template and the real `AppState`, with fakes
 * for the backend, the overlays, navigation and the app's resume. A test enters the screen, lets
 * the fake service answer or refuse the waiting request, then calls `draw` to run the pending
 * tasks and render. Time is fake too, so the steps that fill a page of cards can be walked one at
 * a time. The counters and lists declared at the top of the suite are reset before each test, and
 * the assertions read them together with the drawn elements.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation/navigation-service';
import { BookingService } from '../../api/booking-service';
import type { Booking } from '../../core/records';
import { AppResume } from '../../platform/app-resume/app-resume';
import { FakeAppResume } from '../../testing/fake-app-resume';
import { FakeBookingService } from '../../testing/fake-booking-service';
import { BookingCtrl, CARDS_PER_PAGE, FIRST_CARDS, MONTH_OVERLAY_GRACE_MS } from './booking-ctrl';

// 1 January 2017 in Paris already.
const NOW = new Date('2016-12-31T23:30:00Z');

/**
 * Its start carries its own +0100 offset, and the card is expected to show that same local time,
 * 22:10 on 31 December, although the month listed is January.
 */
const inside: Booking = {
  id: 8,
  state: 3,
  started: '2016-12-31T22:10:00+0100',
  place: {
    number: 101,
    parking: { id: 4, title: 'Victoire', reference: 'BX01', latitude: 0, longitude: 0, state: 1 },
  },
};

/** `count` bookings like `inside`, their ids from `from` on. */
const many = (count: number, from: number): Booking[] =>
  Array.from({ length: count }, (_, i) => ({ ...inside, id: from + i }));

describe('BookingCtrl', () => {
  let bookings: FakeBookingService;
  let state: AppState;
  let resume: FakeAppResume;
  let overlays: number;
  /** The graces asked for overlays that wait for a slow answer. */
  let graces: number[];
  // The returned function takes back the one overlay it opened, so a count of 0 at the end of a
  // test means that openings and releases balance: a release left out leaves 1, a double one gives
  // -1.
  const overlay = () => {
    overlays++;
    return () => overlays--;
  };
  let opened: unknown[][];
  let screen: string;

  beforeEach(() => {
    // `requestAnimationFrame` has to be faked along with `setTimeout`, because the rest of a first
    // page waits for a frame and then a task. Promises are not in the list and keep running for
    // real.
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'requestAnimationFrame'] });
    bookings = new FakeBookingService();
    resume = new FakeAppResume();
    overlays = 0;
    graces = [];
    opened = [];
    screen = 'home.booking';
    TestBed.configureTestingModule({
      providers: [
        { provide: BookingService, useValue: bookings },
        { provide: AppResume, useValue: resume },
        {
          provide: Feedback,
          useValue: {
            loading: overlay,
            // Opens the overlay at once instead of waiting, so tests check which grace was asked
            // for and that the overlay is released, not that the time passes.
            loadingIfSlow: (grace: number) => {
              graces.push(grace);
              return overlay();
            },
          },
        },
        {
          provide: NavigationService,
          useValue: {
            goTo: (...args: unknown[]) => opened.push(args),
            // Reads `screen` at each call, so a test can move to another screen after the
            // component was created.
            currentScreen: () => ({ name: screen, param: {} }),
          },
        },
      ],
    });
    state = TestBed.inject(AppState);
  });

  afterEach(() => vi.useRealTimers());

  // Nothing navigates here, so the entry hook is called by hand. Calling this again builds a new
  // component over the same services, which is how a later entry is played: the bookings stored by
  // the first are still in the state.
  function enter() {
    const fixture = TestBed.createComponent(BookingCtrl);
    fixture.componentInstance.screenWillEnter();
    const element = fixture.nativeElement as HTMLElement;
    /** Stores the lists answered, each in its task after the reply, and draws. */
    const draw = () => {
      // Runs the timers pending now, not those they schedule. Rendering comes after and may itself
      // schedule the rest of a first page, which therefore stays pending when this returns.
      vi.runOnlyPendingTimers();
      fixture.detectChanges();
    };
    const month = () => element.querySelector<HTMLInputElement>('#booking-month')!;
    return { fixture, ctrl: fixture.componentInstance, element, draw, month };
  }

  /** The range of the oldest list request still waiting. */
  const asked = () => bookings.waiting('getList')[0].args;

  it('loads the operator month under the overlay on a first entry, and keeps the list up on the next', () => {
    const { element, draw } = enter();
    // It is 23:30 UTC on 31 December but 00:30 on 1 January in Paris, so a month taken from the
    // UTC date would ask for December.
    expect(asked()).toEqual(['1-1-2017', '31-1-2017']);
    expect(overlays).toBe(1);
    bookings.answer('getList', [inside]);
    draw();
    expect(overlays).toBe(0);
    const card = element.querySelector('.card')!;
    expect(card.querySelector('.reference')?.textContent).toBe('BX01');
    expect(card.querySelector('.state')?.className).toBe('state state-blue');
    expect(card.querySelector('.state')?.textContent).toBe('Entrée');
    expect(card.querySelector('.line')?.textContent).toBe('Depuis le\u202f: 31/12/2016 à 22:10');

    // The state now holds a booking, and an entry asks for the overlay only when it holds none.
    enter();
    expect(overlays).toBe(0);
  });

  it('lists the month chosen, February of a leap year to its 29th; a cleared field is the current month', () => {
    const { ctrl, month, draw } = enter();
    bookings.answer('getList', []);
    draw();
    month().value = '2016-02';
    ctrl.bookingMonthChange(month());
    expect(asked()).toEqual(['1-2-2016', '29-2-2016']);
    bookings.answer('getList', []);
    // An empty value resolves to the month of the fake clock, and the controller writes that month
    // back into the field.
    month().value = '';
    ctrl.bookingMonthChange(month());
    expect(asked()).toEqual(['1-1-2017', '31-1-2017']);
    expect(month().value).toBe('2017-01');
  });

  it('lets a change of month wait its grace before the overlay, which its reply releases', () => {
    const { ctrl, month, draw } = enter();
    bookings.answer('getList', []);
    draw();
    month().value = '2016-10';
    ctrl.bookingMonthChange(month());
    expect([graces, overlays]).toEqual([[MONTH_OVERLAY_GRACE_MS], 1]);
    bookings.answer('getList', [inside]);
    draw();
    expect(overlays).toBe(0);
  });

  it.each([
    { late: 'answered', settle: (fake: FakeBookingService) => fake.answer('getList', [inside]) },
    { late: 'failed', settle: (fake: FakeBookingService) => fake.refuse('getList') },
  ])(
    'lists the month chosen last when the reply for the month before comes $late after it',
    ({ settle }) => {
      const { ctrl, element, month, draw } = enter();
      bookings.answer('getList', []);
      draw();
      month().value = '2016-10';
      ctrl.bookingMonthChange(month());
      month().value = '2016-11';
      ctrl.bookingMonthChange(month());
      const november: Booking = { ...inside, id: 9, place: { ...inside.place!, number: 7 } };
      // October and November are both waiting: the newest is answered first, which leaves
      // October's request for `settle`.
      bookings.answerNewest('getList', [november]);
      settle(bookings);
      draw();

      expect(month().value).toBe('2016-11');
      expect(state.bookings).toEqual([november]);
      expect(element.querySelectorAll('.card')).toHaveLength(1);
      // A superseded reply leaves the failure flag alone, yet still releases its own overlay, so
      // both overlays are gone below.
      expect(element.querySelector('[role="alert"]')).toBeNull();
      expect(overlays).toBe(0);
    },
  );

  it('says an empty month has no bookings, and a failed reload that it failed, keeping the old list', () => {
    const { ctrl, element, draw } = enter();
    bookings.answer('getList', []);
    draw();
    expect(element.textContent).toContain('Vous n’avez pas de réservations.');
    element.querySelector<HTMLElement>('.empty ion-button')?.click();
    expect(opened).toEqual([['home.map']]);
    // Re-entering the same month does not mark it as changed, so after the refusal the card stays
    // up beside the alert.
    state.bookings = [inside];
    ctrl.screenWillEnter();
    bookings.refuse('getList');
    draw();
    expect(element.querySelectorAll('.card')).toHaveLength(1);
    expect(element.querySelector('[role="alert"]')?.textContent).toContain(
      'Les réservations n’ont pas pu être chargées.',
    );
    expect(overlays).toBe(0);
  });

  it.each([
    { outcome: 'listed', settle: (fake: FakeBookingService) => fake.answer('getList', []) },
    { outcome: 'failed', settle: (fake: FakeBookingService) => fake.refuse('getList') },
  ])("shows none of the month before's cards once another is chosen, $outcome", ({ settle }) => {
    const { ctrl, element, month, draw } = enter();
    bookings.answer('getList', [inside]);
    draw();
    expect(element.querySelectorAll('.card')).toHaveLength(1);
    month().value = '2016-10';
    ctrl.bookingMonthChange(month());
    draw();
    // The cards go before any reply arrives. After a refusal they stay away, because the flag that
    // hides them is cleared by a successful list alone.
    expect(element.querySelectorAll('.card')).toHaveLength(0);
    settle(bookings);
    draw();
    expect(element.querySelectorAll('.card')).toHaveLength(0);
  });

  it('draws a long month a page at a time as its end nears, and a new list from its first page', () => {
    const { ctrl, element, draw, month } = enter();
    const cards = () => element.querySelectorAll('.card').length;
    const endDisabled = () =>
      (element.querySelector('ion-infinite-scroll') as unknown as { disabled: boolean }).disabled;
    let completions = 0;
    const scroll = { complete: () => void completions++ };

    bookings.answer('getList', many(45, 100));
    draw();
    // 45 bookings go through 5 cards, then 20 once the frame and its task have run, then 40. The
    // next call raises the limit to 60, capped at the 45 there are, which disables the scroll.
    expect(cards()).toBe(FIRST_CARDS);
    // The frame with the first cards, then the task after it, which draws the rest of the page.
    vi.runOnlyPendingTimers();
    expect(cards()).toBe(FIRST_CARDS);
    vi.runOnlyPendingTimers();
    expect([cards(), endDisabled()]).toEqual([CARDS_PER_PAGE, false]);
    ctrl.showMore(scroll);
    draw();
    expect([cards(), endDisabled()]).toEqual([40, false]);
    ctrl.showMore(scroll);
    draw();
    expect([cards(), endDisabled(), completions]).toEqual([45, true, 2]);

    month().value = '2016-11';
    ctrl.bookingMonthChange(month());
    bookings.answer('getList', many(30, 500));
    draw();
    expect([cards(), endDisabled()]).toEqual([FIRST_CARDS, false]);
    vi.runAllTimers();
    expect([cards(), endDisabled()]).toEqual([CARDS_PER_PAGE, false]);
    expect(element.querySelector('.card .line')?.textContent).toBe(
      'Depuis le\u202f: 31/12/2016 à 22:10',
    );
  });

  it('draws the rest of a first page only for the list it was due for', () => {
    const { ctrl, element, draw, month } = enter();
    const cards = () => element.querySelectorAll('.card').length;
    bookings.answer('getList', many(30, 100));
    draw();
    month().value = '2016-11';
    ctrl.bookingMonthChange(month());
    // Seven bookings: more than the first 5 cards, so a rest is due, but fewer than a page, so the
    // final count is 7 and not 20.
    bookings.answer('getList', many(FIRST_CARDS + 2, 500));
    draw();
    expect(cards()).toBe(FIRST_CARDS);
    // The month before's rest of page comes due now: the new month keeps its first cards.
    vi.runOnlyPendingTimers();
    expect(cards()).toBe(FIRST_CARDS);
    vi.runOnlyPendingTimers();
    expect(cards()).toBe(FIRST_CARDS + 2);
  });

  it('releases the pull at once and again once the reload ends', () => {
    const { ctrl, draw } = enter();
    bookings.answer('getList', []);
    let releases = 0;
    ctrl.refresh({ complete: () => void releases++ });
    // The pull is let go before the reload has an answer; the second call comes from the reload's
    // callback.
    expect(releases).toBe(1);
    bookings.answer('getList', []);
    draw();
    expect(releases).toBe(2);
  });

  it('reloads when the app comes back on the list, not on another screen', () => {
    enter();
    bookings.answer('getList', []);
    resume.resume();
    // The earlier request was answered, so the one waiting here comes from the resume.
    expect(bookings.waiting('getList')).toHaveLength(1);
    bookings.answer('getList', []);
    screen = 'home.map';
    resume.resume();
    expect(bookings.waiting('getList')).toHaveLength(0);
  });

  it('draws a booking without place or state label, and opens a card through the login guard', () => {
    const { element, draw } = enter();
    // Without a place the reference and title fall back to empty strings, and state 42 is expected
    // to have no label, so nothing missing may surface as text.
    bookings.answer('getList', [{ id: 5, state: 42 } as unknown as Booking]);
    draw();
    expect(element.querySelector('.cards')?.textContent).not.toMatch(/undefined|null|NaN/);
    (element.querySelector('.card') as HTMLButtonElement).click();
    expect(opened).toEqual([['home.booking-details', { bookingId: 5 }]]);
  });
});
