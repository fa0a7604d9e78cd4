/*
 * Exercises PasswordCtrl with a double of the user service that answers at once, inside the call.
 * A test fills both fields, submits, and then looks at what was sent, the stored password, the
 * toasts and the opened screens. The controller is built anew before each test, and a refusal has
 * to be chosen before submitting.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { OnFail, OnSuccess } from '../../api/api-service';
import type { ErrorReply } from '../../core/records';
import { UserService } from '../../api/user-service';
import { SecureCredentialStore } from '../../platform/secure-credential-store/secure-credential-store';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeSecureCredentialStore } from '../../testing/fake-secure-credential-store';
import { errorTextOf, showsError } from '../../app/forms/field-messages';
import { PasswordCtrl } from './password-ctrl';

class PasswordUpdates implements Pick<UserService, 'updatePassword'> {
  readonly sent: string[][] = [];
  /**
   * Left undefined, the update succeeds; null makes it fail without a reply; an ErrorReply makes
   * it fail with that reply.
   */
  refusal?: ErrorReply | null;

  updatePassword(first: string, second: string, onSuccess?: OnSuccess, onFail?: OnFail): void {
    this.sent.push([first, second]);
    if (this.refusal === undefined) onSuccess?.({ message: 'ok' });
    else onFail?.(this.refusal ?? undefined);
  }
}

/**
 * Puts the messages both at the top and under `plain_password.first`, the path from which the
 * controller takes its toast.
 */
const refusedTree = (errors: string[]): ErrorReply => ({
  errors,
  form: {
    children: { plain_password: { children: { first: { errors }, second: { errors: [] } } } },
  },
});

describe('PasswordCtrl', () => {
  let updates: PasswordUpdates;
  let credentials: FakeSecureCredentialStore;
  let feedback: FakeFeedback;
  let opened: string[];
  let ctrl: PasswordCtrl;

  beforeEach(() => {
    updates = new PasswordUpdates();
    credentials = new FakeSecureCredentialStore();
    feedback = new FakeFeedback();
    opened = [];
    // Only the route name is kept, as the controller passes no parameter.
    const screens: Pick<NavigationService, 'navigate'> = {
      navigate: (route) => opened.push(route),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: updates },
        { provide: SecureCredentialStore, useValue: credentials },
        { provide: Feedback, useValue: feedback },
        { provide: NavigationService, useValue: screens },
      ],
    });
    ctrl = TestBed.createComponent(PasswordCtrl).componentInstance;
  });

  // Sets the password first and the repeat second, so the repeat is finally judged against the new
  // password.
  const type = (password: string, repeat: string) => ctrl['form'].setValue({ password, repeat });
  const settle = () => new Promise((done) => setTimeout(done));

  it('stores the new password for the automatic login, then shows the profile', async () => {
    credentials.values.set('password', 'ancien');
    type('Nouveau 2027', 'Nouveau 2027');
    ctrl.submitForm();
    // Even with an immediate answer, the success callback waits for the credential store before it
    // navigates and shows its toast.
    await settle();
    expect(updates.sent).toEqual([['Nouveau 2027', 'Nouveau 2027']]);
    expect(credentials.values.get('password')).toBe('Nouveau 2027');
    expect(opened).toEqual(['home.profile']);
    expect(feedback.toasts).toEqual(['Votre mot de passe a été modifié.']);
    expect(feedback.shown).toBe(0);
  });

  it('refuses two different texts, saying so under the repeat, and sends nothing', () => {
    type('Nouveau 2027', 'Nouveau 2028');
    ctrl.submitForm();
    expect(errorTextOf(ctrl['form'].controls.repeat, ctrl['repeatMessages'])).toBe(
      'Les mots de passe doivent être identiques',
    );
    // Neither field was touched by hand: the attempt to send is what makes the error visible.
    expect(showsError(ctrl['form'].controls.repeat)).toBe(true);
    expect(updates.sent).toEqual([]);
    // Mending the new password mends the repeat with it.
    ctrl['form'].controls.password.setValue('Nouveau 2028');
    // No second submit is needed, because a change of the password makes the controller validate
    // the repeat again.
    expect(showsError(ctrl['form'].controls.repeat)).toBe(false);
  });

  // Only a message tied to the password field is shown. The second row carries one at the top
  // level alone, so no toast appears, and the null row has no reply to read.
  it.each([
    ['the message for the new password', refusedTree(['Trop court']), ['Trop court']],
    ['nothing without such a message', { errors: ['Refusé'] }, []],
    ['nothing without a reply', null, []],
  ])('a refusal shows %s, and the stored password stays', async (_, refusal, toasts) => {
    credentials.values.set('password', 'ancien');
    updates.refusal = refusal;
    type('court', 'court');
    ctrl.submitForm();
    await settle();
    expect(feedback.toasts).toEqual(toasts);
    expect(credentials.values.get('password')).toBe('ancien');
    expect(feedback.shown).toBe(0);
    expect(opened).toEqual([]);
  });

  it('shows nothing before a field was left or a send was tried', () => {
    const { password, repeat } = ctrl['form'].controls;
    expect([showsError(password), showsError(repeat)]).toEqual([false, false]);
    // The repeat is one letter short, so it is already invalid; being untouched, it still shows
    // nothing.
    type('Nouveau', 'Nouvea');
    expect(showsError(repeat)).toBe(false);
    repeat.markAsTouched();
    expect(showsError(repeat)).toBe(true);
    // Emptying the field makes it fail as required. The messages are given here as a single text,
    // which serves for that error.
    password.setValue('');
    password.markAsTouched();
    expect(errorTextOf(password, 'Entrez votre nouveau mot de passe')).toBe(
      'Entrez votre nouveau mot de passe',
    );
  });
});
