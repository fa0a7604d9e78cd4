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
import { PasswordCtrl } from './password-ctrl';

class PasswordUpdates implements Pick<UserService, 'updatePassword'> {
  readonly sent: string[][] = [];
  refusal?: ErrorReply | null;

  updatePassword(first: string, second: string, onSuccess?: OnSuccess, onFail?: OnFail): void {
    this.sent.push([first, second]);
    if (this.refusal === undefined) onSuccess?.({ message: 'ok' });
    else onFail?.(this.refusal ?? undefined);
  }
}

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

  const type = (password: string, repeat: string) => ctrl['form'].setValue({ password, repeat });
  const settle = () => new Promise((done) => setTimeout(done));

  it('stores the new password for the automatic login, then shows the profile', async () => {
    credentials.values.set('password', 'ancien');
    type('Nouveau 2027', 'Nouveau 2027');
    ctrl.submitForm();
    await settle();
    expect(updates.sent).toEqual([['Nouveau 2027', 'Nouveau 2027']]);
    expect(credentials.values.get('password')).toBe('Nouveau 2027');
    expect(opened).toEqual(['home.profile']);
    expect(feedback.toasts).toEqual(['Votre mot de passe a été modifié.']);
    expect(feedback.shown).toBe(0);
  });

  it('refuses two different texts with a toast, sending nothing', () => {
    type('Nouveau 2027', 'Nouveau 2028');
    ctrl.submitForm();
    expect(feedback.toasts).toEqual(['Les mots de passe doivent être identiques']);
    expect(updates.sent).toEqual([]);
  });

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

  it('marks the repeat only once the first field was touched and the texts differ', () => {
    type('Nouveau', 'Nouvea');
    expect(ctrl['differ']()).toBe(false);
    ctrl['form'].controls.password.markAsTouched();
    expect(ctrl['differ']()).toBe(true);
  });
});
