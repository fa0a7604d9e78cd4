/*
 * Drives the contact-details screen from entry to saved or refused update, with fakes in place of
 * the user service, the credential store, the feedback and the navigation. The fake service
 * records each body and answers at once from two switches, so a test sets the outcome, submits,
 * and can check the effects straight away. State and fakes are rebuilt before each test. Private
 * and protected members are reached with bracket access, which TypeScript allows.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { OnFail, OnSuccess } from '../../api/api-service';
import type { Account, ErrorReply, PhoneCode } from '../../core/records';
import { type SignupData, UserService } from '../../api/user-service';
import { SecureCredentialStore } from '../../platform/secure-credential-store/secure-credential-store';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeSecureCredentialStore } from '../../testing/fake-secure-credential-store';
import { writeTestSettings } from '../../testing/test-settings';
import { CoordinatesCtrl } from './coordinates-ctrl';

/**
 * Stands in for the two user service calls the screen depends on. Callbacks run synchronously,
 * before the call returns, so submitting and its outcome happen in one go.
 */
class Updates implements Pick<UserService, 'signup' | 'getPhoneCodes'> {
  readonly bodies: { body: SignupData; update?: boolean }[] = [];
  /**
   * Decides the next reply: true echoes an account built from the body, false fails with the
   * refusal, which may be left undefined to stand for a failure without a reply.
   */
  ok = true;
  refusal?: ErrorReply;

  signup(
    body: SignupData,
    onSuccess?: OnSuccess<Account>,
    onFail?: OnFail,
    update?: boolean,
  ): void {
    // Recorded before the outcome is chosen, so refused updates are kept too.
    this.bodies.push({ body, update });
    if (!this.ok) return onFail?.(this.refusal);
    onSuccess?.({
      username: body.user.username,
      phone_code: { id: body.user.phoneCode ?? 0, value: '+32' },
      customer: {
        first_name: body.user.customer.first_name,
        last_name: body.user.customer.last_name,
      },
    });
  }

  /**
   * The ids differ from the one the country cases put on the account (9), which shows that the id
   * sent comes from this list, looked up by dial code.
   */
  getPhoneCodes(onSuccess?: OnSuccess<PhoneCode[]>): void {
    onSuccess?.([
      { id: 1, value: '+33' },
      { id: 2, value: '+32' },
      { id: 3, value: '+41' },
      { id: 4, value: '+596' },
      { id: 5, value: '+377' },
    ]);
  }
}

const belgian: Account = {
  username: '470123456',
  email: 'lucas@exemple.be',
  phone_code: { id: 2, value: '+32' },
  address: '3 rue Haute',
  zip_code: '01000',
  city: 'Bruxelles',
  customer: { first_name: 'Lucas', last_name: 'Peeters' },
};

describe('CoordinatesCtrl', () => {
  let state: AppState;
  let updates: Updates;
  let credentials: FakeSecureCredentialStore;
  let feedback: FakeFeedback;
  let opened: string[];

  beforeEach(() => {
    state = new AppState();
    // The settings have to be in the state before the component is created, because its form reads
    // the validation patterns while it is being built.
    writeTestSettings(state);
    updates = new Updates();
    credentials = new FakeSecureCredentialStore();
    feedback = new FakeFeedback();
    opened = [];
    const screens: Pick<NavigationService, 'navigate'> = {
      // Notes the route instead of changing screens, so an empty list means that the screen was
      // not left.
      navigate: (route) => opened.push(route),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AppState, useValue: state },
        { provide: UserService, useValue: updates },
        { provide: SecureCredentialStore, useValue: credentials },
        { provide: Feedback, useValue: feedback },
        { provide: NavigationService, useValue: screens },
      ],
    });
  });

  function entered(user: Account): CoordinatesCtrl {
    // Cloned so that a test changing the account cannot alter the shared constant for the next
    // one.
    state.user = structuredClone(user);
    const ctrl = TestBed.createComponent(CoordinatesCtrl).componentInstance;
    // Called by hand, since creating the component alone does not run the screen's entry hook,
    // which fills the form and sets the country.
    ctrl.screenWillEnter();
    return ctrl;
  }

  it.each([
    ['Belgian', '+32', 'BE', 2],
    ['Swiss', '+41', 'CH', 3],
    ['French', '+33', 'FR', 1],
    ['unknown', '+1', 'FR', 1],
    ['Martinique', '+596', 'MQ', 4],
    ['Monaco', '+377', 'MC', 5],
  ])(
    'a %s account keeps its country and phone code when saved',
    (_, dialText, country, phoneCode) => {
      // Keeps the Belgian number and changes only the dial code. For +1, which is not among the
      // countries expected here, the field falls back to FR and the update carries id 1.
      const ctrl = entered({ ...belgian, phone_code: { id: 9, value: dialText } });
      expect(ctrl['country']()).toBe(country);
      // The French, Martinique and Monaco cases need a number of their own country in the field to
      // be sent; the others keep the value filled in on entry.
      ctrl['form'].controls.phone.setValue(
        { FR: '06 12 34 56 78', MQ: '0696 12 34 56', MC: '06 12 34 56 78' }[country as string] ??
          ctrl['form'].controls.phone.value,
      );
      ctrl.submitForm();
      expect(updates.bodies[0].update).toBe(true);
      expect(updates.bodies[0].body.user.phoneCode).toBe(phoneCode);
      expect(opened).toEqual(['home.profile']);
      expect(feedback.toasts).toEqual(['Modifications enregistrées.']);
    },
  );

  it('sends no plate and no password, and leaves the stored user name alone when the number stays', async () => {
    credentials.values.set('login', '470123456');
    const ctrl = entered(belgian);
    ctrl.submitForm();
    // The screen does not wait for the credential store, so pending promise work gets a turn
    // before the stored name is read.
    await Promise.resolve();
    // Comparing the full sorted key list makes an added plate or password fail the test, not just
    // a missing field.
    expect(Object.keys(updates.bodies[0].body.user).sort()).toEqual(
      ['address', 'city', 'customer', 'email', 'phoneCode', 'username', 'zipCode'].sort(),
    );
    expect(updates.bodies[0].body.user.customer).toEqual({
      first_name: 'Lucas',
      last_name: 'Peeters',
    });
    expect(credentials.values.get('login')).toBe('470123456');
  });

  it('lets the stored user name follow a new number', async () => {
    credentials.values.set('login', '470123456');
    const ctrl = entered(belgian);
    ctrl['form'].controls.phone.setValue('0471 99 88 77');
    ctrl.submitForm();
    await Promise.resolve();
    // The user name is the national number without its blanks and leading zero: "0471 99 88 77" is
    // stored as 471998877.
    expect(credentials.values.get('login')).toBe('471998877');
  });

  it('starts again from the account on entry unless it was edited', () => {
    const ctrl = entered(belgian);
    state.user = { ...structuredClone(belgian), city: 'Liège' };
    ctrl.screenWillEnter();
    expect(ctrl['form'].controls.city.value).toBe('Liège');
    ctrl['form'].controls.city.setValue('Namur');
    // Setting a value from code leaves a control pristine, so the edit a user would make has to be
    // marked by hand; without it the next entry would reset the city to "Gand".
    ctrl['form'].markAsDirty();
    state.user = { ...structuredClone(belgian), city: 'Gand' };
    ctrl.screenWillEnter();
    expect(ctrl['form'].controls.city.value).toBe('Namur');
  });

  it('keeps the form and the account when the update fails', () => {
    updates.ok = false;
    const ctrl = entered(belgian);
    ctrl['form'].controls.city.setValue('Namur');
    // The number typed is valid and the form is complete, so the failure comes from the reply and
    // not from the form check.
    ctrl.submitForm();
    expect(state.user.city).toBe('Bruxelles');
    expect(ctrl['form'].controls.city.value).toBe('Namur');
    expect(feedback.shown).toBe(0);
    expect(opened).toEqual([]);
  });

  it.each<[string, ErrorReply, 'email' | 'phone' | 'firstName', string]>([
    [
      'an e-mail another account holds (409)',
      {
        errors: ['Cette adresse email est déjà utilisée'],
        form: { children: { email: { errors: ['Cette adresse email est déjà utilisée'] } } },
      },
      'email',
      'Cette adresse email est déjà utilisée',
    ],
    [
      'a bad number (400)',
      {
        errors: ['Numéro de téléphone invalide'],
        form: { children: { username: { errors: ['Numéro de téléphone invalide'] } } },
      },
      'phone',
      'Numéro de téléphone invalide',
    ],
    [
      'a name (400)',
      {
        errors: ['Prénom invalide'],
        form: {
          children: { customer: { children: { first_name: { errors: ['Prénom invalide'] } } } },
        },
      },
      'firstName',
      'Prénom invalide',
    ],
  ])('puts the refusal of %s under its field, without a toast', (_, refusal, field, text) => {
    updates.ok = false;
    updates.refusal = structuredClone(refusal);
    const ctrl = entered(belgian);
    ctrl.submitForm();
    // The phone case shows the mapping: the reply names the child "username", while the form's
    // control is "phone".
    const control = ctrl['form'].controls[field];
    // The exact match means that the server's text is the control's one error, with no validator
    // message beside it.
    expect(control.errors).toEqual({ server: text });
    expect(control.touched).toBe(true);
    expect(ctrl['form'].invalid).toBe(true);
    expect(feedback.toasts).toEqual([]);
    expect(feedback.shown).toBe(0);
  });

  it.each([
    [
      'a refusal naming no field',
      { errors: ['Trop de demandes : réessayez dans quelques minutes'] },
      'Trop de demandes : réessayez dans quelques minutes',
    ],
    [
      'a failure without a reply',
      undefined,
      'Les modifications n’ont pas pu être enregistrées. Veuillez réessayer.',
    ],
  ])('says %s in a toast', (_, refusal, toast) => {
    updates.ok = false;
    updates.refusal = refusal;
    entered(belgian).submitForm();
    // With no reply to quote, the toast carries a general message; otherwise it carries the
    // reply's own text. One entry means it is said once.
    expect(feedback.toasts).toEqual([toast]);
  });
});
