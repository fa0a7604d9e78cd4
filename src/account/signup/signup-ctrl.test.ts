import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../app/app-state';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { OnFail, OnSuccess, TokenReply } from '../../api/api-service';
import type { Account, ErrorReply, PhoneCode } from '../../api/records';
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
  signupReply: { ok: true } | { ok: false; error?: ErrorReply } = { ok: true };
  loginOk = true;

  signup(body: SignupData, onSuccess?: OnSuccess<Account>, onFail?: OnFail): void {
    this.bodies.push(body);
    if (this.signupReply.ok) onSuccess?.({});
    else onFail?.(this.signupReply.error);
  }

  login(username: string, password: string, onSuccess?: OnSuccess<TokenReply>, onFail?: OnFail) {
    this.logins.push([username, password]);
    if (this.loginOk) onSuccess?.({} as TokenReply);
    else onFail?.();
  }

  getPhoneCodes(onSuccess?: OnSuccess<PhoneCode[]>): void {
    this.phoneCodeRequests++;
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
    writeTestSettings(TestBed.inject(AppState));
  });

  afterEach(() => vi.useRealTimers());

  function filled(): SignupCtrl {
    const ctrl = TestBed.createComponent(SignupCtrl).componentInstance;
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
    ctrl['country'].set('BE');
    return ctrl;
  }

  it('registers, stores the credentials, logs in 200 ms later and opens the card form', () => {
    const ctrl = filled();
    ctrl.submitForm();
    expect(accounts.bodies[0].user).toMatchObject({ username: '470123456', phoneCode: 2 });
    expect(accounts.stored).toEqual([['470123456', 'Parking 2026']]);
    expect(feedback.overlays).toEqual(['Inscription en cours']);
    vi.advanceTimersByTime(199);
    expect(accounts.logins).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(accounts.logins).toEqual([['470123456', 'Parking 2026']]);
    expect(feedback.overlays).toEqual(['Inscription en cours', 'Connexion en cours']);
    expect(screens.opened).toEqual(['home.profile-card']);
    expect(feedback.shown).toBe(0);
  });

  it('sends nothing while a declaration is off', () => {
    const ctrl = filled();
    ctrl['form'].controls.insurance.setValue(false);
    ctrl.submitForm();
    expect(accounts.bodies).toEqual([]);
    expect(ctrl['attempted']()).toBe(true);
  });

  it('sends one registration for a second tap, also while its login runs', () => {
    const ctrl = filled();
    ctrl.submitForm();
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
    expect(accounts.stored).toHaveLength(1);
    expect(feedback.shown).toBe(0);
  });

  it('asks for the phone codes once per run', () => {
    TestBed.createComponent(SignupCtrl);
    TestBed.createComponent(SignupCtrl);
    expect(accounts.phoneCodeRequests).toBe(1);
  });

  it('opens the terms on the operator site, never on another host', () => {
    const ctrl = filled();
    ctrl.openBrowser('/conditions-generales-de-vente');
    ctrl.openBrowser('@evil.test/');
    expect(browser.opened).toEqual([
      'https://site.test/conditions-generales-de-vente',
      'https://site.test/@evil.test/',
    ]);
  });

  it('turns the plate to capitals as it is typed', () => {
    const ctrl = filled();
    ctrl['form'].controls.plate.setValue('ab-123-cd');
    expect(ctrl['form'].controls.plate.value).toBe('AB-123-CD');
  });
});
