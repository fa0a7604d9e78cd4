/*
 * Drives LoginCtrl through its login paths with hand-written doubles in place of the services it
 * injects. The doubles for logins and bookings answer nothing by themselves: each call waits in a
 * `pending` list until the test ends it, so the state between two steps can be checked. A full run
 * goes from the login to the month's bookings and then to a navigation. The login double and the
 * controller share one AppState, through which the signed-in account reaches the routing. Stored
 * credentials, the kept session and the remembered target have to be set before the component is
 * built, because its constructor starts the automatic login.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { OnFail, OnSuccess, TokenReply } from '../../api/api-service';
import { BookingService } from '../../api/booking-service';
import type { Account, Booking } from '../../core/records';
import type { ApiFailure } from '../../api/reply-outcome';
import { UserService } from '../../api/user-service';
import {
  type CredentialKey,
  SecureCredentialStore,
} from '../../platform/secure-credential-store/secure-credential-store';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeSecureCredentialStore } from '../../testing/fake-secure-credential-store';
import { writeTestSettings } from '../../testing/test-settings';
import { currentMonthRange } from './after-login';
import { LoginCtrl } from './login-ctrl';

/**
 * One recorded call: the arguments it was made with, and the two ways a test can end it.
 */
interface Pending<T> {
  args: string[];
  succeed(reply?: T): void;
  fail(failure?: ApiFailure): void;
}

/**
 * Typed logins and resumed sessions join the same queue in call order, so one comparison of `args`
 * tells which way was tried, and how often.
 */
class Logins implements Pick<UserService, 'login' | 'hasKeptSession' | 'resume'> {
  readonly pending: Pending<Account>[] = [];
  /** Whether the browser kept a session to take up. */
  kept = false;
  constructor(private readonly state: AppState) {}
  login(username: string, password: string, onSuccess?: OnSuccess<TokenReply>, onFail?: OnFail) {
    this.expect([username, password], onSuccess, onFail);
  }
  async hasKeptSession(): Promise<boolean> {
    return this.kept;
  }
  resume(onSuccess?: OnSuccess<TokenReply>, onFail?: OnFail) {
    // This marker stands where a user name and password would be, so a resumed session can't be
    // mistaken for a login.
    this.expect(['kept session'], onSuccess, onFail);
  }
  private expect(args: string[], onSuccess?: OnSuccess<TokenReply>, onFail?: OnFail) {
    this.pending.push({
      args,
      succeed: (account) => {
        // The account must be in the state before the callback runs: once the bookings are
        // answered, LoginCtrl picks the next screen from `state.user`.
        this.state.user = account ?? {};
        onSuccess?.({ access_token: 'a' } as TokenReply);
      },
      fail: (failure) => onFail?.(failure),
    });
  }
}

class Bookings implements Pick<BookingService, 'getList'> {
  readonly pending: Pending<Booking[]>[] = [];
  getList(start: string, end: string, onSuccess?: OnSuccess<Booking[]>, onFail?: OnFail) {
    this.pending.push({
      args: [start, end],
      succeed: (list) => onSuccess?.(list),
      // The failure is dropped because the controller's bookings callback takes none: it moves on
      // to the next screen whatever went wrong.
      fail: () => onFail?.(),
    });
  }
}

class Screens implements Pick<NavigationService, 'navigate'> {
  readonly opened: unknown[][] = [];
  /**
   * Both arguments are kept as passed, so a route without a parameter is recorded as the route
   * followed by undefined.
   */
  navigate(...args: unknown[]): void {
    this.opened.push(args);
  }
}

/**
 * Enough of an account to be led to the map; one whose customer is empty is led to the completion
 * form instead.
 */
const complete: Account = { customer: { first_name: 'Marie' }, cardValid: true };
/**
 * A timer fires after the promise callbacks already queued, which lets the chained credential and
 * session reads of the constructor finish first.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('LoginCtrl', () => {
  let state: AppState;
  let logins: Logins;
  let bookings: Bookings;
  let screens: Screens;
  let feedback: FakeFeedback;
  let credentials: FakeSecureCredentialStore;

  beforeEach(() => {
    state = new AppState();
    // LoginCtrl reads `state.forms.tel` for its phone pattern while it is being constructed, so
    // the settings have to come before any component.
    writeTestSettings(state);
    logins = new Logins(state);
    bookings = new Bookings();
    screens = new Screens();
    feedback = new FakeFeedback();
    credentials = new FakeSecureCredentialStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: AppState, useValue: state },
        { provide: UserService, useValue: logins },
        { provide: BookingService, useValue: bookings },
        { provide: NavigationService, useValue: screens },
        { provide: Feedback, useValue: feedback },
        { provide: SecureCredentialStore, useValue: credentials },
      ],
    });
  });

  // Returns once the constructor's automatic login has either queued its request or given up. The
  // template isn't refreshed here, so tests of displayed texts make their own fixture.
  async function build(): Promise<LoginCtrl> {
    const ctrl = TestBed.createComponent(LoginCtrl).componentInstance;
    await settle();
    return ctrl;
  }

  const type = (ctrl: LoginCtrl, phone: string, password: string) =>
    ctrl['form'].setValue({ phone, password });

  it('logs in at once with both stored credentials, then loads the month and routes', async () => {
    credentials.values.set('login', '612345678').set('password', 'secret');
    await build();
    expect(logins.pending.map((one) => one.args)).toEqual([['612345678', 'secret']]);
    expect(feedback.overlays).toEqual(['Connexion en cours']);
    logins.pending[0].succeed(complete);
    const { start, end } = currentMonthRange(new Date());
    expect(bookings.pending[0].args).toEqual([start, end]);
    // The login alone opens no screen: the bookings request is still waiting for its answer.
    expect(screens.opened).toEqual([]);
    bookings.pending[0].succeed([{ id: 4 } as Booking]);
    expect(state.bookings).toEqual([{ id: 4 }]);
    expect(screens.opened).toEqual([['home.map', undefined]]);
    expect(feedback.shown).toBe(0);
  });

  // Half a pair counts as none: the controller then asks for a kept session, and as `kept` is
  // false here, it sends nothing and shows no overlay.
  it.each([
    ['only a user name', [['login', '612345678']]],
    ['only a password', [['password', 'secret']]],
    ['nothing', []],
  ] as const)('does not log in with %s stored', async (_, stored) => {
    for (const [key, value] of stored) credentials.values.set(key, value);
    await build();
    expect(logins.pending).toEqual([]);
    expect(feedback.overlays).toEqual([]);
  });

  // A session is kept in both rows, so the second one shows the precedence: with a full stored
  // pair the controller doesn't ask for the session, and a single request goes out.
  it.each<[string, [CredentialKey, string][], string[][]]>([
    ['the kept session alone', [], [['kept session']]],
    [
      'the credentials an earlier version left, once',
      [
        ['login', '612345678'],
        ['password', 'old'],
      ],
      [['612345678', 'old']],
    ],
  ])('signs in from %s, then leads to the remembered screen', async (_case, stored, sent) => {
    logins.kept = true;
    for (const [key, value] of stored) credentials.values.set(key, value);
    state.redirectTo = { route: 'home.profile' };
    await build();
    expect(logins.pending.map((one) => one.args)).toEqual(sent);
    expect(feedback.overlays).toEqual(['Connexion en cours']);
    logins.pending[0].succeed(complete);
    bookings.pending[0].succeed([]);
    expect(screens.opened).toEqual([['home.profile', undefined]]);
    expect(feedback.shown).toBe(0);
  });

  // The refusal must also lower the controller's busy flag, otherwise the typed login that follows
  // would be ignored.
  it('leaves a refused kept session signed out in silence, the form ready', async () => {
    logins.kept = true;
    const ctrl = await build();
    logins.pending[0].fail({ error: 'invalid_grant' });
    await settle();
    expect(feedback.shown).toBe(0);
    expect(feedback.toasts).toEqual([]);
    expect(screens.opened).toEqual([]);
    type(ctrl, '06 12 34 56 78', 'secret');
    ctrl.login();
    // The typed 06 12 34 56 78 goes out as 612345678, without its spaces and its leading zero.
    expect(logins.pending.map((one) => one.args)).toEqual([
      ['kept session'],
      ['612345678', 'secret'],
    ]);
  });

  // Only `invalid_grant` says the stored pair itself is wrong. A missing failure matches neither
  // that nor a lock-out, so the pair survives for the next launch. The wait of 600 seconds is told
  // as 600 / 60 = 10 minutes.
  it.each<[string, ApiFailure | undefined, boolean, string[]]>([
    ['refused: drops them in silence', { error: 'invalid_grant' }, false, []],
    ['unanswered: keeps them in silence', undefined, true, []],
    [
      'locked out: keeps them and says how long to wait',
      { error: 'too_many_requests', retryAfter: 600 },
      true,
      ['Trop de tentatives de connexion\u202f: réessayez dans 10 minutes.'],
    ],
  ])('an automatic login %s', async (_case, failure, kept, toasts) => {
    credentials.values.set('login', '612345678').set('password', 'old');
    await build();
    logins.pending[0].fail(failure);
    // The controller doesn't wait for the two removals it starts, so they need a turn to finish
    // before the store is examined.
    await settle();
    expect(feedback.toasts).toEqual(toasts);
    expect(feedback.shown).toBe(0);
    expect(credentials.values.has('password')).toBe(kept);
    expect(credentials.values.has('login')).toBe(kept);
  });

  // A lock-out says nothing about the password typed, so the toast gives the wait instead: 900 /
  // 60 = 15 minutes.
  it('says a lock-out of the manual login with its wait, not as refused credentials', async () => {
    const ctrl = await build();
    type(ctrl, '06 12 34 56 78', 'secret');
    ctrl.login();
    logins.pending[0].fail({ error: 'too_many_requests', retryAfter: 900 });
    expect(feedback.toasts).toEqual([
      'Trop de tentatives de connexion\u202f: réessayez dans 15 minutes.',
    ]);
  });

  // The expected texts follow the order of the fields, phone then password, with an empty text for
  // the field that isn't at fault.
  it.each([
    ['an empty password', '06 12 34 56 78', '', ['', 'Veuillez entrer votre mot de passe']],
    ['an empty number', '', 'secret', ['Veuillez entrer votre numéro de téléphone', '']],
    ['a number the rule refuses', '06-12', 'secret', ['Numéro de téléphone invalide', '']],
  ])(
    'refuses %s without sending anything, saying why under the field',
    async (_, phone, password, texts) => {
      // This test needs the fixture itself, since the texts are read from the rendered fields.
      const fixture = TestBed.createComponent(LoginCtrl);
      await settle();
      const ctrl = fixture.componentInstance;
      type(ctrl, phone, password);
      ctrl.login();
      // The refused login changes only the form's state; this refresh brings it to the classes and
      // error texts of the elements.
      fixture.detectChanges();
      // Ionic shows a field's error text while the field is both invalid and left.
      const fields = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-input');
      const shown = [...fields].map((field) =>
        field.matches('.ng-invalid.ng-touched') ? (field as HTMLIonInputElement).errorText : '',
      );
      expect(shown).toEqual(texts);
      expect(feedback.toasts).toEqual([]);
      expect(logins.pending).toEqual([]);
    },
  );

  // The first tap holds the busy flag until its answer, so the second returns early. The refusal
  // releases it and leaves the form filled, and the third call is then sent, which makes two
  // requests in all.
  it('sends the national number as the user name, once for two taps, and says when it is refused', async () => {
    const ctrl = await build();
    type(ctrl, '06 12 34 56 78', 'secret');
    ctrl.login();
    ctrl.login();
    expect(logins.pending.map((one) => one.args)).toEqual([['612345678', 'secret']]);
    logins.pending[0].fail();
    expect(feedback.toasts).toEqual(['Vos identifiants sont invalides.']);
    expect(feedback.shown).toBe(0);
    expect(ctrl['form'].getRawValue()).toEqual({ phone: '06 12 34 56 78', password: 'secret' });
    ctrl.login();
    expect(logins.pending).toHaveLength(2);
  });

  // The bookings' success and failure both end in the same step, which lowers the overlay, empties
  // the form and navigates.
  it('follows the remembered target and clears it; a failed bookings list still routes', async () => {
    state.redirectTo = { route: 'home.newBooking', param: { parkingId: 12 } };
    const ctrl = await build();
    type(ctrl, '06 12 34 56 78', 'secret');
    ctrl.login();
    logins.pending[0].succeed(complete);
    bookings.pending[0].fail();
    expect(screens.opened).toEqual([['home.newBooking', { parkingId: 12 }]]);
    expect(state.redirectTo).toBeUndefined();
    // The form builder is non-nullable, so a reset brings back the initial empty strings rather
    // than null.
    expect(ctrl['form'].getRawValue()).toEqual({ phone: '', password: '' });
  });

  // The detour to the completion form must not use up the target: it stays in the state, unlike
  // after a login that follows it.
  it('keeps the remembered target for after the completion form', async () => {
    state.redirectTo = { route: 'home.newBooking', param: { parkingId: 12 } };
    const ctrl = await build();
    type(ctrl, '06 12 34 56 78', 'secret');
    ctrl.login();
    logins.pending[0].succeed({ customer: {} });
    bookings.pending[0].succeed([]);
    expect(screens.opened).toEqual([['home.profile-completeSignup', undefined]]);
    expect(state.redirectTo).toEqual({ route: 'home.newBooking', param: { parkingId: 12 } });
  });
});
