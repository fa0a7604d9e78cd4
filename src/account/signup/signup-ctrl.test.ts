/*
 * Drives the sign-up controller through registration, the login that follows it, and the loading
 * of phone codes, with fakes that answer inside the call. Fake timers hold the pause between
 * registration and login, so a test decides when the login runs. `filled` gives a controller with
 * a complete, valid form; tests then change one field or one fake reply and read what was sent,
 * stored, shown or opened. Since `filled` does not enter the screen, phone codes are loaded by the
 * submit itself unless a test calls `screenWillEnter` first.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { OnFail, OnSuccess, TokenReply } from '../../api/api-service';
import type { Account, ErrorReply, PhoneCode } from '../../core/records';
import { type SignupData, UserService } from '../../api/user-service';
import { SystemBrowser } from '../../platform/system-browser/system-browser';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeSystemBrowser } from '../../testing/fake-system-browser';
import { writeTestSettings } from '../../testing/test-settings';
import { SignupCtrl } from './signup-ctrl';

class Accounts implements Pick<
  UserService,
  'signup' | 'login' | 'getPhoneCodes' | 'storeCredentials'
> {
  readonly bodies: SignupData[] = [];
  readonly logins: string[][] = [];
  readonly stored: string[][] = [];
  phoneCodeRequests = 0;
  /** How many phone-code requests fail before one answers. */
  phoneCodeFailures = 0;
  /**
   * The error goes to `onFail` as it stands, so a refusal without `error` exercises a reply that
   * gives no reason.
   */
  signupReply: { ok: true } | { ok: false; error?: ErrorReply } = { ok: true };
  loginOk = true;

  signup(body: SignupData, onSuccess?: OnSuccess<Account>, onFail?: OnFail): void {
    this.bodies.push(body);
    if (this.signupReply.ok) onSuccess?.({});
    else onFail?.(this.signupReply.error);
  }

  login(username: string, password: string, onSuccess?: OnSuccess<TokenReply>, onFail?: OnFail) {
    this.logins.push([username, password]);
    // The token reply is an empty object, as the fake's callers here depend on the success call
    // and not on a token.
    if (this.loginOk) onSuccess?.({} as TokenReply);
    else onFail?.();
  }

  getPhoneCodes(onSuccess?: OnSuccess<PhoneCode[]>, onFail?: OnFail): void {
    this.phoneCodeRequests++;
    if (this.phoneCodeFailures > 0) {
      // Each failed request uses up one, so a value of 1 fails the first request and answers the
      // second.
      this.phoneCodeFailures--;
      onFail?.();
      return;
    }
    // The ids differ from the dial codes on purpose: a Belgian number (+32) must be sent with
    // phone code 2, the id, and not with 32.
    onSuccess?.([
      { id: 1, value: '+33' },
      { id: 2, value: '+32' },
    ]);
  }

  async storeCredentials(username: string, password: string): Promise<void> {
    this.stored.push([username, password]);
  }
}

class Screens implements Pick<NavigationService, 'navigate'> {
  readonly opened: string[] = [];
  navigate(route: string): void {
    this.opened.push(route);
  }
}

describe('SignupCtrl', () => {
  let accounts: Accounts;
  let feedback: FakeFeedback;
  let screens: Screens;
  let browser: FakeSystemBrowser;

  beforeEach(() => {
    // Installed before a controller exists, so the login delay runs on the fake clock.
    vi.useFakeTimers();
    accounts = new Accounts();
    feedback = new FakeFeedback();
    screens = new Screens();
    browser = new FakeSystemBrowser();
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: accounts },
        { provide: Feedback, useValue: feedback },
        { provide: NavigationService, useValue: screens },
        { provide: SystemBrowser, useValue: browser },
      ],
    });
    // Writes into the `AppState` of the test's own injector, the same instance the controller
    // gets.
    writeTestSettings(TestBed.inject(AppState));
  });

  // Gives the real clock back, so that later tests do not hang on timers nobody advances.
  afterEach(() => vi.useRealTimers());

  function filled(): SignupCtrl {
    const ctrl = TestBed.createComponent(SignupCtrl).componentInstance;
    // `setValue` demands a value for every control and throws when one is missing, so a field
    // added to the form has to be added here too.
    ctrl['form'].setValue({
      phone: '0470 12 34 56',
      email: 'lucas@exemple.be',
      password: 'Parking 2026',
      firstName: 'Lucas',
      lastName: 'Peeters',
      plate: '',
      address: '3 rue Haute',
      country: 'FR',
      zipCode: '01000',
      city: 'Bruxelles',
      terms: true,
      insurance: true,
    });
    // This signal is the country of the phone number; the form's `country` control is that of the
    // address. They differ here (BE and FR), so the number gets +32 while 01000 is checked as a
    // French postcode.
    ctrl['country'].set('BE');
    return ctrl;
  }

  it('registers, stores the credentials, logs in 200 ms later and opens the card form', () => {
    const ctrl = filled();
    ctrl.submitForm();
    // The typed 0470 12 34 56 loses its spaces and its leading zero and becomes 470123456, which
    // also serves as the login name.
    expect(accounts.bodies[0].user).toMatchObject({ username: '470123456', phoneCode: 2 });
    expect(accounts.stored).toEqual([['470123456', 'Parking 2026']]);
    expect(feedback.overlays).toEqual(['Inscription en cours']);
    // Stops one millisecond short of the delay: no login at 199 ms, and one after the remaining
    // millisecond.
    vi.advanceTimersByTime(199);
    expect(accounts.logins).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(accounts.logins).toEqual([['470123456', 'Parking 2026']]);
    expect(feedback.overlays).toEqual(['Inscription en cours', 'Connexion en cours']);
    expect(screens.opened).toEqual(['home.profile-card']);
    // The overlay history lists both overlays, while `shown` at 0 tells that both were closed.
    expect(feedback.shown).toBe(0);
  });

  it('sends nothing while a declaration is off', () => {
    const ctrl = filled();
    ctrl['form'].controls.insurance.setValue(false);
    ctrl.submitForm();
    expect(accounts.bodies).toEqual([]);
    // The send marks every field as left: only the switch that is off says why under its row.
    expect(ctrl['form'].controls.insurance.touched).toBe(true);
    // The first controller is never rendered, so a second one gets the same values, with the
    // insurance switch still off, and is drawn to see which message appears.
    const fixture = TestBed.createComponent(SignupCtrl);
    fixture.componentInstance['form'].patchValue(ctrl['form'].getRawValue());
    fixture.componentInstance.submitForm();
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    expect([...page.querySelectorAll('.declaration-error')].map((p) => p.textContent)).toEqual([
      'Vous devez être en possession d’une assurance de responsabilité civile.',
    ]);
  });

  it('sends one registration for a second tap, also while its login runs', () => {
    const ctrl = filled();
    ctrl.submitForm();
    // The fake has already accepted the registration at this point, so this tap falls in the pause
    // before the login, as does the one at 100 ms. Both must be ignored.
    ctrl.submitForm();
    vi.advanceTimersByTime(100);
    ctrl.submitForm();
    expect(accounts.bodies).toHaveLength(1);
  });

  it.each([
    [
      'with its first error',
      { errors: ['Ce numéro de téléphone est déjà utilisé', 'x'] },
      ['Ce numéro de téléphone est déjà utilisé'],
    ],
    ['without an error list', undefined, []],
  ])('a refused registration shows its toast %s and keeps the form', (_, error, toasts) => {
    accounts.signupReply = { ok: false, error };
    const ctrl = filled();
    ctrl.submitForm();
    // Of the two errors in the first case the toast takes only the first; without a list there is
    // no toast at all.
    expect(feedback.toasts).toEqual(toasts);
    expect(feedback.shown).toBe(0);
    expect(accounts.stored).toEqual([]);
    expect(ctrl['form'].controls.email.value).toBe('lucas@exemple.be');
  });

  it('stays on the screen with the credentials stored when the login after it fails', () => {
    accounts.loginOk = false;
    filled().submitForm();
    vi.advanceTimersByTime(200);
    expect(screens.opened).toEqual([]);
    // The credentials are stored before the login is tried, so its failure does not take them
    // away.
    expect(accounts.stored).toHaveLength(1);
    expect(feedback.shown).toBe(0);
  });

  it('asks for the phone codes at the first entry, and once per run when they load', () => {
    const first = TestBed.createComponent(SignupCtrl).componentInstance;
    first.screenWillEnter();
    // A second entry of the same instance and an entry of a new one both find the codes in
    // `AppState`, which outlives the component, so the count stays at 1.
    first.screenWillEnter();
    TestBed.createComponent(SignupCtrl).componentInstance.screenWillEnter();
    expect(accounts.phoneCodeRequests).toBe(1);
  });

  it('asks again for phone codes that failed, at the next entry', () => {
    accounts.phoneCodeFailures = 1;
    const ctrl = TestBed.createComponent(SignupCtrl).componentInstance;
    ctrl.screenWillEnter();
    // A failed request leaves the table empty, and that is what makes the next entry ask again.
    expect(TestBed.inject(AppState).isoCodes).toEqual({});
    ctrl.screenWillEnter();
    expect(accounts.phoneCodeRequests).toBe(2);
    expect(TestBed.inject(AppState).isoCodes).toEqual({ 1: '+33', 2: '+32' });
  });

  it('loads phone codes that failed before it sends the registration, with its phone code', () => {
    // The entry uses up the one failure. The submit then finds no codes, asks a second time and,
    // with the codes loaded, sends the registration with id 2.
    accounts.phoneCodeFailures = 1;
    const ctrl = filled();
    ctrl.screenWillEnter();
    ctrl.submitForm();
    expect(accounts.phoneCodeRequests).toBe(2);
    expect(accounts.bodies[0].user).toMatchObject({ username: '470123456', phoneCode: 2 });
  });

  it('sends nothing and says why when the phone codes still cannot load', () => {
    // One failure is used up by the entry and the other by the first submit, which therefore stops
    // before sending.
    accounts.phoneCodeFailures = 2;
    const ctrl = filled();
    ctrl.screenWillEnter();
    ctrl.submitForm();
    expect(accounts.bodies).toEqual([]);
    expect(feedback.shown).toBe(0);
    expect(feedback.toasts).toEqual([
      'Les indicatifs téléphoniques n’ont pas pu être chargés. Vérifiez votre connexion et réessayez.',
    ]);
    // The third request succeeds and the registration goes out, which also shows that the stopped
    // submit did not leave the form blocked against a new try.
    ctrl.submitForm();
    expect(accounts.bodies).toHaveLength(1);
  });

  it('puts each refusal under its field as well as in the toast', () => {
    // The same refusals come twice: the flat list feeds the toast, and `form.children` feeds the
    // fields. The server's `username` belongs to the form's `phone` control.
    accounts.signupReply = {
      ok: false,
      error: {
        errors: [
          'Ce numéro de téléphone est déjà utilisé',
          'Cette adresse email est déjà utilisée',
        ],
        form: {
          children: {
            username: { errors: ['Ce numéro de téléphone est déjà utilisé'] },
            email: { errors: ['Cette adresse email est déjà utilisée'] },
          },
        },
      },
    };
    const ctrl = filled();
    ctrl.submitForm();
    const { phone, email, city } = ctrl['form'].controls;
    expect(phone.errors).toEqual({ server: 'Ce numéro de téléphone est déjà utilisé' });
    expect(email.errors).toEqual({ server: 'Cette adresse email est déjà utilisée' });
    expect(city.errors).toBeNull();
    expect(feedback.toasts).toEqual(['Ce numéro de téléphone est déjà utilisé']);
    // A new value makes Angular run the control's validators again, and their result replaces the
    // error set from the server's reply.
    email.setValue('lucas.peeters@exemple.be');
    expect(email.errors).toBeNull();
  });

  it.each([
    ['BE', '1000', true],
    ['BE', '75001', false],
    ['CH', '1201', true],
    ['GB', 'SW1A 1AA', true],
    ['MC', '98000', true],
    ['MC', '98001', false],
    ['FR', '1000', false],
  ] as const)('holds the postcode to an address in %s: %j valid: %s', (country, zipCode, valid) => {
    const ctrl = filled();
    const { country: addressCountry, zipCode: postcode } = ctrl['form'].controls;
    postcode.setValue(zipCode);
    // The country is set after the postcode, so a change of country must check the postcode again:
    // 1000 is invalid while the form still says FR and becomes valid with BE.
    addressCountry.setValue(country);
    expect(postcode.valid).toBe(valid);
  });

  it('takes the address to be in the phone country until its own country is chosen', () => {
    const fixture = TestBed.createComponent(SignupCtrl);
    const ctrl = fixture.componentInstance;
    const { country } = ctrl['form'].controls;
    ctrl['country'].set('CH');
    // The address country is looked at after `detectChanges`, once the new phone country has had
    // the chance to reach the form.
    fixture.detectChanges();
    expect(country.value).toBe('CH');
    country.setValue('FR');
    // `setValue` does not mark a control as dirty, whereas a choice made in the page does; the
    // flag tells a chosen country from one that was filled in.
    country.markAsDirty();
    ctrl['country'].set('BE');
    fixture.detectChanges();
    expect(country.value).toBe('FR');
  });

  it('opens the terms on the operator site, never on another host', () => {
    const ctrl = filled();
    ctrl.openBrowser('/conditions-generales-de-vente');
    // The slash put between site and path matters: were the text joined directly, the @ would turn
    // the site's name into the user part of the URL and what follows into its host. With the slash
    // it stays part of the path.
    ctrl.openBrowser('@evil.test/');
    expect(browser.opened).toEqual([
      'https://site.test/conditions-generales-de-vente',
      'https://site.test/@evil.test/',
    ]);
  });

  it('turns the plate to capitals as it is typed', () => {
    const ctrl = filled();
    // The capitals are written back into the control itself, so the field shows what will be sent.
    ctrl['form'].controls.plate.setValue('ab-123-cd');
    expect(ctrl['form'].controls.plate.value).toBe('AB-123-CD');
  });
});
