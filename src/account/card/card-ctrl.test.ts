/*
 * Drives the card form from typed values to the screen that opens afterwards, with Stripe, the
 * backend, the overlay and the navigation replaced by fakes that record their calls. A submission
 * passes through the card checks, the Stripe token, its registration with the backend and the
 * reading back of the card; the tests break this chain at each stage and look at the error line,
 * the form, the user's card and the remembered target. Everything is rebuilt before each test, so
 * a fake can be changed freely within one.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { OnFail, OnSuccess } from '../../api/api-service';
import type { Card, ErrorReply } from '../../core/records';
import { UserService } from '../../api/user-service';
import { Stripe } from '../../platform/stripe/stripe';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeStripe } from '../../testing/fake-stripe';
import { writeTestSettings } from '../../testing/test-settings';
import { showsError } from '../../app/forms/field-messages';
import { CardCtrl } from './card-ctrl';

/**
 * Stands in for the backend and answers at once, inside the call. `Pick` ties it to the real
 * service's signatures, so a change there breaks compilation here.
 */
class CardRequests implements Pick<UserService, 'addCard' | 'getCard'> {
  readonly tokens: string[] = [];
  /**
   * A failure without `error` plays a backend that gave no reason, as when the network is down.
   */
  addReply: { ok: true } | { ok: false; error?: ErrorReply } = { ok: true };
  /**
   * Set to undefined, it makes reading the card back fail although the registration succeeded.
   */
  card?: Card = { number: 'XXXX XXXX XXXX 4242' };

  addCard(token: string, onSuccess?: OnSuccess, onFail?: OnFail): void {
    this.tokens.push(token);
    if (this.addReply.ok) onSuccess?.();
    else onFail?.(this.addReply.error);
  }

  getCard(onSuccess?: OnSuccess<Card>, onFail?: OnFail): void {
    if (this.card) onSuccess?.(this.card);
    else onFail?.();
  }
}

/**
 * The two lists grow together: the params at an index belong to the route at the same index.
 */
class Screens implements Pick<NavigationService, 'navigate'> {
  readonly opened: string[] = [];
  readonly params: (Record<string, string | number> | undefined)[] = [];
  navigate(route: string, param?: Record<string, string | number>): void {
    this.opened.push(route);
    this.params.push(param);
  }
}

describe('CardCtrl', () => {
  let stripe: FakeStripe;
  let requests: CardRequests;
  let feedback: FakeFeedback;
  let screens: Screens;
  let state: AppState;
  let ctrl: CardCtrl;

  beforeEach(async () => {
    stripe = new FakeStripe();
    // The card screen's route loads the checks before the screen is made.
    await stripe.loadChecks();
    requests = new CardRequests();
    feedback = new FakeFeedback();
    screens = new Screens();
    TestBed.configureTestingModule({
      providers: [
        { provide: Stripe, useValue: stripe },
        { provide: UserService, useValue: requests },
        { provide: Feedback, useValue: feedback },
        { provide: NavigationService, useValue: screens },
      ],
    });
    state = writeTestSettings(TestBed.inject(AppState));
    // Starts without a valid card, so a test that finds `cardValid` true knows the submission set
    // it.
    state.user = { customer: { first_name: 'Marie' }, cardValid: false };
    // Drawn once, as the screen is before anything is typed.
    const fixture = TestBed.createComponent(CardCtrl);
    fixture.detectChanges();
    ctrl = fixture.componentInstance;
  });

  // Fills the form's model directly. The bracket access here and below reaches protected members
  // that only the template would otherwise use.
  const type = (number: string, exp: string, cvc: string) =>
    ctrl['form'].setValue({ number, exp, cvc });
  /** Lets the Stripe promise and its callbacks run. */
  const settle = () => new Promise((done) => setTimeout(done));

  it('sends the card to Stripe only, and the token id to the backend', async () => {
    type('4242 4242 4242 4242', '12/2030', '123');
    ctrl.submitForm();
    // The timer fires after the pending promise callbacks, so the whole chain has ended by the
    // next line.
    await settle();
    // The expiry typed as `12/2030` reaches Stripe split into month `12` and year `2030`.
    expect(stripe.requests).toEqual([
      { number: '4242 4242 4242 4242', cvc: '123', exp_month: '12', exp_year: '2030' },
    ]);
    // The backend sees the token's id alone, never the card number.
    expect(requests.tokens).toEqual(['tok_fake_1']);
    expect(state.user.card).toEqual({ number: 'XXXX XXXX XXXX 4242' });
    expect(state.user.cardValid).toBe(true);
    expect(screens.opened).toEqual(['home.profile']);
    expect(feedback.shown).toBe(0);
    // The screen may be kept alive after leaving, so the card details must be wiped from it.
    expect(ctrl['form'].getRawValue()).toEqual({ number: '', exp: '', cvc: '' });
  });

  it('runs every check and marks each failed field, sending nothing', async () => {
    // The one-digit cryptogram is numeric, so it passes the form's own pattern and is refused only
    // by the later check. The number fails as well while the expiry passes, which proves that one
    // failure does not stop the other checks.
    type('1234 5678 9012 3456', '12/2030', '1');
    ctrl.submitForm();
    await settle();
    const { number, exp, cvc } = ctrl['form'].controls;
    expect([number, exp, cvc].map((field) => (showsError(field) ? field.errors : null))).toEqual([
      { check: 'Numéro de carte invalide' },
      null,
      { check: 'Cryptogramme invalide' },
    ]);
    expect(ctrl['errorText']('cvc')).toBe('Cryptogramme invalide');
    expect(stripe.requests).toEqual([]);
    // No overlay was ever opened, since that happens only once every check has passed.
    expect(feedback.overlays).toEqual([]);
  });

  // Covers the three sources of the error line: Stripe's own message, the first of the backend's
  // errors, and the general text when neither gave a reason.
  it.each([
    [
      'Stripe refuses the card',
      () => (stripe.refuseWith = 'Votre carte a été refusée.'),
      'Votre carte a été refusée.',
    ],
    [
      'the backend refuses the card',
      () => (requests.addReply = { ok: false, error: { errors: ['Carte <b>expirée</b>'] } }),
      'Carte <b>expirée</b>',
    ],
    [
      'the backend cannot be reached',
      () => (requests.addReply = { ok: false }),
      'La carte n’a pas pu être enregistrée. Veuillez réessayer.',
    ],
  ])(
    '%s: the line says why, the overlay goes, the form stays as typed and usable',
    async (_, refuse, line) => {
      refuse();
      type('4242 4242 4242 4242', '12/2030', '123');
      ctrl.submitForm();
      await settle();
      expect(ctrl['cardError']()).toBe(line);
      expect(feedback.shown).toBe(0);
      expect(screens.opened).toEqual([]);
      // Unlike after a success, the details stay, so the driver can correct them or try again.
      expect(ctrl['form'].getRawValue().number).toBe('4242 4242 4242 4242');
      expect(state.user.cardValid).toBe(false);

      // The second submission types nothing anew: it works only if the refusal released the busy
      // flag and left the form filled.
      stripe.refuseWith = undefined;
      requests.addReply = { ok: true };
      ctrl.submitForm();
      await settle();
      expect(ctrl['cardError']()).toBe(false);
      expect(screens.opened).toEqual(['home.profile']);
    },
  );

  it.each([
    ['a new booking', { route: 'home.newBooking', param: { parkingId: 3 } }],
    ['the bookings', { route: 'home.booking' }],
  ] as const)(
    'opens the remembered target, %s, once the card is registered, and forgets it',
    async (_, target) => {
      // Stands for the booking or list the driver was heading for when sent to register a card.
      state.redirectTo = target;
      type('4242 4242 4242 4242', '12/2030', '123');
      ctrl.submitForm();
      await settle();
      expect(screens.opened).toEqual([target.route]);
      // The bookings target has no `param` key, so the navigation must receive undefined for it.
      expect(screens.params).toEqual(['param' in target ? target.param : undefined]);
      // Left in place, the target would be opened again after a later change of card.
      expect(state.redirectTo).toBeUndefined();
    },
  );

  // Without the card in hand the booking could not go ahead, so the target waits for a later
  // successful registration.
  it('keeps the remembered target and shows the profile when the card cannot be read back', async () => {
    requests.card = undefined;
    state.redirectTo = { route: 'home.newBooking', param: { parkingId: 3 } };
    type('4242 4242 4242 4242', '12/2030', '123');
    ctrl.submitForm();
    await settle();
    expect(screens.opened).toEqual(['home.profile']);
    expect(state.redirectTo).toEqual({ route: 'home.newBooking', param: { parkingId: 3 } });
  });

  it('sends one token request for a second tap while the first runs', async () => {
    type('4242 4242 4242 4242', '12/2030', '123');
    ctrl.submitForm();
    // The busy flag is set before the token promise settles, so this call returns without doing
    // anything.
    ctrl.submitForm();
    await settle();
    expect(stripe.requests).toHaveLength(1);
  });

  it('leads to the profile with the card unchanged when it cannot be read back', async () => {
    // The registration itself succeeds here and only the reading back fails, so the form is left
    // without an error line and the user's record stays as it was.
    requests.card = undefined;
    type('4242 4242 4242 4242', '12/2030', '123');
    ctrl.submitForm();
    await settle();
    expect(screens.opened).toEqual(['home.profile']);
    expect(state.user.card).toBeUndefined();
    expect(state.user.cardValid).toBe(false);
    expect(feedback.shown).toBe(0);
  });

  it("shows the backend's markup sanitised, never its scripts", () => {
    const fixture = TestBed.createComponent(CardCtrl);
    // Sets the message directly, as a refusal would, to test the template's rendering alone:
    // harmless markup such as `b` survives, while the event handler and the script do not.
    fixture.componentInstance['cardError'].set(
      'Carte <b>refusée</b><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    );
    fixture.detectChanges();
    const line = fixture.nativeElement.querySelector('.card-error') as HTMLElement;
    expect(line.querySelector('b')?.textContent).toBe('refusée');
    expect(line.innerHTML).not.toContain('onerror');
    expect(line.querySelector('script')).toBeNull();
  });

  it.each([
    ['home.newBooking', true],
    ['home.newMonthlyBooking', false],
  ] as const)('notes that a booking needs a card when the target is %s: %s', (route, noted) => {
    // Can be set after the screen is made, because the note is a getter that reads the state at
    // each call.
    state.redirectTo = { route, param: { parkingId: 3 } };
    expect(ctrl['newBookingNote']).toBe(noted);
  });
});
