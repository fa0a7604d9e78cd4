/*
 * Drives the car park details page through loading, failure, retry and pricing. The fake parking
 * service holds its replies until `answer` is called, so a test can look at the page, or change a
 * field, while a request is still pending. The tests enter the screen by calling `screenWillEnter`
 * themselves, then let the replies through and redraw. What the fake replies with is set before it
 * answers, and the count of open loading overlays shows whether each load released its own.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation/navigation-service';
import { ParkingService } from '../../api/parking-service';
import type { Parking } from '../../core/records';
import { FakeParkingService } from '../../testing/fake-parking-service';
import { fillToday, setField } from './estimation';
import { ParkingDetailsCtrl } from './parking-details-ctrl';

/**
 * Three photos let a test move to the third, and the monthly offer has the id 3 that `beforeEach`
 * lists as open.
 */
const victoire: Parking = {
  id: 5,
  title: 'Victoire',
  reference: 'B12',
  latitude: 44.83,
  longitude: -0.57,
  state: 1,
  price: 2,
  pricing: [{ days: 1, price: 12 }],
  picture: [{ picture: 'img/a.jpg' }, { picture: 'img/b.jpg' }, { picture: 'img/c.jpg' }],
  monthlyOffers: [{ id: 3, type: 0, price: 80 }],
};

describe('ParkingDetailsCtrl', () => {
  let parkings: FakeParkingService;
  /** The loading overlay: how many are shown and not yet released. */
  const overlay = {
    shown: 0,
    // Each release counts down once only. With two overlays shown, releasing the first twice
    // leaves 1, not 0, so a double release cannot hide one that was never released.
    loading() {
      overlay.shown++;
      let released = false;
      return () => {
        if (!released) overlay.shown--;
        released = true;
      };
    },
  } satisfies Pick<Feedback, 'loading'> & { shown: number };
  // Read before any test replaces it. It is undefined when the prototype has no `scrollTo` of its
  // own.
  const scrollTo = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollTo');

  beforeEach(() => {
    // The page scrolls its photo and tariff strips; the test DOM draws nothing to scroll.
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
      configurable: true,
      // The property is configurable so that the next test can define it again and `afterEach` can
      // restore or delete it.
      value: () => undefined,
    });
    // The overlay object is shared by all the tests, so a count left by a failed one would carry
    // over.
    overlay.shown = 0;
    parkings = new FakeParkingService();
    // The id 5 must match the `parkingId` of the route below.
    parkings.details.set(5, victoire);
    parkings.offers.set(5, [3]);
    TestBed.configureTestingModule({
      providers: [
        { provide: ParkingService, useValue: parkings },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: new Map([['parkingId', '5']]) } },
        },
        { provide: Feedback, useValue: overlay },
        { provide: NavigationService, useValue: {} },
      ],
    });
  });

  afterEach(() => {
    // With no descriptor to put back, deleting the replacement uncovers whatever the prototype
    // inherits, if anything.
    if (scrollTo) Object.defineProperty(HTMLElement.prototype, 'scrollTo', scrollTo);
    else delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
  });

  // Call it once a load has been started. It answers twice before redrawing because the page
  // depends on two things, the car park and its open offers.
  function load(fixture: { detectChanges(): void }) {
    parkings.answer();
    parkings.answer();
    fixture.detectChanges();
  }

  /** What the page marks as current: the photo of the pager and the tab of the tariffs. */
  function marked(element: HTMLElement) {
    // Reads the state announced to screen readers rather than styles. Every match is returned, so
    // two dots marked current at once would fail the comparison. Dots are named by their
    // `aria-label`, tabs by their text.
    const current = (selector: string, attribute: string) =>
      [...element.querySelectorAll(selector)]
        .filter((one) => one.getAttribute(attribute) === 'true')
        .map((one) => one.getAttribute('aria-label') ?? one.textContent?.trim());
    return {
      photo: current('.pager .dot', 'aria-current'),
      tab: current('[role="tab"]', 'aria-selected'),
    };
  }

  it.each([
    { how: 'a new entry', again: (ctrl: ParkingDetailsCtrl) => ctrl.screenWillEnter() },
    {
      how: 'a pull to refresh',
      again: (ctrl: ParkingDetailsCtrl) => ctrl.refresh({ complete: () => undefined }),
    },
  ])('shows the first photo and the tariffs again after $how', ({ again }) => {
    const fixture = TestBed.createComponent(ParkingDetailsCtrl);
    const ctrl = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    ctrl.screenWillEnter();
    load(fixture);
    expect(marked(element)).toEqual({ photo: ['Photo 1'], tab: ['Tarifs'] });

    // Positions count from 0, so 2 is "Photo 3". Leaving the first photo and tab is what makes the
    // return to them after reloading a real change.
    ctrl.selectSlide(2);
    ctrl.showOffers(1);
    fixture.detectChanges();
    expect(marked(element)).toEqual({ photo: ['Photo 3'], tab: ['Mensuel'] });

    again(ctrl);
    load(fixture);
    expect(marked(element)).toEqual({ photo: ['Photo 1'], tab: ['Tarifs'] });
  });

  it.each([
    { state: 1, words: 'réservable' },
    { state: 0, words: 'non réservable' },
  ])('says "$words" beside the reference of a car park in state $state', ({ state, words }) => {
    parkings.details.set(5, { ...victoire, state });
    const fixture = TestBed.createComponent(ParkingDetailsCtrl);
    fixture.componentInstance.screenWillEnter();
    load(fixture);
    const header = (fixture.nativeElement as HTMLElement).querySelector('.header-row');
    const parts = [...(header?.children ?? [])].map((part) => part.textContent?.trim());
    expect(parts).toEqual([`B12 ${words}`, 'Victoire', '2\u202f€/h']);
  });

  // Without the car park there is no footer either; when only the offers are missing, the footer
  // is still drawn beside the failure.
  it.each([
    { what: 'the car park', missing: () => parkings.details.delete(5), footer: false },
    { what: 'its open offers', missing: () => parkings.offers.delete(5), footer: true },
  ])(
    'says so when $what cannot be loaded, and "Réessayer" loads it again',
    ({ missing, footer }) => {
      // Runs before the screen is entered, so the very first load already fails.
      missing();
      const fixture = TestBed.createComponent(ParkingDetailsCtrl);
      const element = fixture.nativeElement as HTMLElement;
      fixture.componentInstance.screenWillEnter();
      load(fixture);
      const failure = () => element.querySelector('app-load-failure')?.textContent?.trim();
      expect(failure()).toBe('Impossible de charger ce parking.Réessayer');
      expect(element.querySelector('.header-row')).toBeNull();
      expect(element.querySelector('ion-footer') !== null).toBe(footer);
      // A failed load must release its overlay too, or it would stay over the retry button.
      expect(overlay.shown).toBe(0);

      // Restores both entries, whichever the case removed, so that the retry can succeed.
      parkings.details.set(5, victoire);
      parkings.offers.set(5, [3]);
      element.querySelector<HTMLElement>('app-load-failure ion-button')!.click();
      // The retry shows its overlay at once, before any reply, and gives it back only when the
      // load below has been answered.
      expect(overlay.shown).toBe(1);
      load(fixture);
      expect(failure()).toBeUndefined();
      expect(element.querySelector('.header-row h1')?.textContent).toBe('Victoire');
      expect(overlay.shown).toBe(0);
    },
  );

  it.each([
    { state: 1, reason: undefined },
    { state: 0, reason: 'Réservation en ligne indisponible pour ce parking.' },
  ])('gives the reason beside a disabled booking button (state $state)', ({ state, reason }) => {
    parkings.details.set(5, { ...victoire, state });
    const fixture = TestBed.createComponent(ParkingDetailsCtrl);
    fixture.componentInstance.screenWillEnter();
    load(fixture);
    const footer = (fixture.nativeElement as HTMLElement).querySelector('ion-footer')!;
    // When the car park can be booked the element is absent, so the optional chain gives
    // undefined, which equals that case's `reason`. A missing attribute reads as null instead,
    // hence the different expectation for the button.
    expect(footer.querySelector('.unbookable')?.textContent?.trim()).toBe(reason);
    expect(footer.querySelector('ion-button')?.getAttribute('aria-describedby')).toBe(
      reason ? 'unbookable-reason' : null,
    );
  });

  /** The details of a loaded car park whose estimate sheet holds today's stay, priced 14 €. */
  function estimating() {
    parkings.price = { price: 14 };
    const fixture = TestBed.createComponent(ParkingDetailsCtrl);
    const ctrl = fixture.componentInstance;
    ctrl.screenWillEnter();
    load(fixture);
    // All four fields must be filled for `stayDates` to find a stay; in a new estimation they are
    // empty.
    fillToday(ctrl.estimation, new Date());
    return { fixture, ctrl };
  }

  it('shows no price that arrives after a field was emptied', () => {
    const { ctrl } = estimating();
    ctrl.getPrice();
    // The field is emptied while the request is pending. That already clears the price, and the
    // late reply of 14 must not bring it back, though it must still end the calculation.
    setField(ctrl.estimation, 'endTime', '');
    parkings.answer();

    expect(ctrl.estimation).toMatchObject({ calculating: false, estimatedPrice: undefined });
  });

  it('drops the price of earlier dates when the next one fails, and says why until a field changes', () => {
    const { fixture, ctrl } = estimating();
    ctrl.getPrice();
    parkings.answer();
    expect(ctrl.estimation.estimatedPrice).toBe(14);

    // With no price set, the next request fails. The 14 already on show belongs to the earlier
    // request and must go with it.
    parkings.price = undefined;
    ctrl.getPrice();
    parkings.answer();
    expect(ctrl.estimation).toMatchObject({
      calculating: false,
      estimatedPrice: undefined,
      refusal: 'Le prix n’a pas pu être calculé. Vérifiez votre connexion.',
    });
    fixture.detectChanges();

    // 23:59 is a real time, so the stay can still be formed; the reason goes because `setField`
    // clears it on every edit, not because the stay became invalid.
    setField(ctrl.estimation, 'endTime', '23:59');
    expect(ctrl.estimation.refusal).toBeUndefined();
  });
});
