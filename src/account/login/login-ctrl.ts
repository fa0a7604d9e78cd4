import { Component, ElementRef, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import type { CountryCode } from 'libphonenumber-js';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { FieldStateDirective } from '../../app/forms/field-state';
import { readyToSend } from '../../app/forms/field-messages';
import { isEmailAddress } from '../../app/forms/email-address';
import { NavigationService } from '../../app/navigation/navigation-service';
import { BookingService } from '../../api/booking-service';
import type { ErrorReply } from '../../core/records';
import type { ApiFailure } from '../../api/reply-outcome';
import { UserService } from '../../api/user-service';
import { SecureCredentialStore } from '../../platform/secure-credential-store/secure-credential-store';
import { AccountBarComponent } from '../account-bar/account-bar';
import { openOneFieldPrompt } from '../one-field-prompt/one-field-prompt';
import { PhoneFieldComponent } from '../phone-field/phone-field';
import { phoneValues, usernameFromPhone } from '../phone-field/phone-numbers';
import { currentMonthRange, routeAfterLogin } from './after-login';
import { isCredentialRefusal, isLockOut, loginRefusal } from './login-refusal';

/**
 * The login: by phone number and password, or at once from the stored credentials when the
 * screen is first built; then the month's bookings, then the screen the account needs next.
 */
@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    FieldStateDirective,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    PhoneFieldComponent,
    AccountBarComponent,
  ],
  templateUrl: './login-ctrl.html',
  styleUrl: './login-ctrl.scss',
})
export class LoginCtrl {
  protected readonly navigation = inject(NavigationService);
  private readonly state = inject(AppState);
  private readonly users = inject(UserService);
  private readonly bookings = inject(BookingService);
  private readonly credentials = inject(SecureCredentialStore);
  private readonly feedback = inject(Feedback);
  private readonly alerts = inject(AlertController);

  protected readonly form = inject(NonNullableFormBuilder).group({
    phone: ['', [Validators.required, Validators.pattern(this.state.forms.tel)]],
    password: ['', Validators.required],
  });
  protected readonly country = signal<CountryCode>('FR');
  /** What each field says under it when it is wrong, instead of one toast for both. */
  protected readonly messages = {
    phone: {
      required: 'Veuillez entrer votre numéro de téléphone',
      invalid: 'Numéro de téléphone invalide',
    },
    password: 'Veuillez entrer votre mot de passe',
  };
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  /** A login runs: a second tap before the overlay covers the form sends nothing. */
  private busy = false;

  constructor() {
    void this.loginFromStore();
  }

  login(): void {
    if (this.busy || !readyToSend(this.form, this.host)) return;
    const { phone, password } = this.form.getRawValue();
    const { e164, dialCode } = phoneValues(phone, this.country());
    this.signIn(usernameFromPhone(e164, dialCode), password, (failure) =>
      this.feedback.shortToast(loginRefusal(failure)),
    );
  }

  resetPassword(): Promise<void> {
    return openOneFieldPrompt(this.alerts, {
      header: 'Réinitialiser votre mot de passe',
      subHeader: 'Veuillez indiquer votre adresse e-mail',
      placeholder: 'Adresse e-mail',
      type: 'email',
      confirmText: 'Envoyer',
      accept: (email) => {
        if (!isEmailAddress(email)) return false;
        this.sendReset(email);
        return true;
      },
    });
  }

  /**
   * A device signs in with the credentials of its secure storage; a browser by the session it
   * kept, or, once, with the credentials an earlier version of the app left, which that login
   * erases.
   */
  private async loginFromStore(): Promise<void> {
    const [username, password] = await Promise.all([
      this.credentials.get('login'),
      this.credentials.get('password'),
    ]);
    const kept = username && password ? false : await this.users.hasKeptSession();
    // A login typed meanwhile goes first.
    if (this.busy) return;
    if (username && password) {
      this.signIn(username, password, (failure) => this.automaticLoginFailed(failure));
    } else if (kept) {
      this.signingIn(
        (onSignedIn, onFail) => this.users.resume(onSignedIn, onFail),
        () => undefined,
      );
    }
  }

  /**
   * A refused password is dropped, or every later launch would send it again and feed the
   * backend's login limit; a lock-out says how long to wait; anything else passes in silence.
   */
  private automaticLoginFailed(failure?: ApiFailure): void {
    if (isCredentialRefusal(failure)) {
      void Promise.allSettled([
        this.credentials.remove('login'),
        this.credentials.remove('password'),
      ]);
    } else if (isLockOut(failure)) {
      void this.feedback.shortToast(loginRefusal(failure));
    }
  }

  private signIn(
    username: string,
    password: string,
    onRefused: (failure?: ApiFailure) => void,
  ): void {
    this.signingIn(
      (onSignedIn, onFail) => this.users.login(username, password, onSignedIn, onFail),
      onRefused,
    );
  }

  /** Runs a sign-in under the overlay; once signed in, the month's bookings, then the next screen. */
  private signingIn(
    signIn: (onSignedIn: () => void, onFail: (failure?: ApiFailure) => void) => void,
    onRefused: (failure?: ApiFailure) => void,
  ): void {
    this.busy = true;
    const release = this.feedback.loading('Connexion en cours');
    signIn(
      () => this.loadMonth(release),
      (failure) => {
        this.busy = false;
        release();
        onRefused(failure);
      },
    );
  }

  /** The booking tab and the pedestrian button have the month's bookings before the next screen. */
  private loadMonth(release: () => void): void {
    const { start, end } = currentMonthRange(new Date());
    this.bookings.getList(
      start,
      end,
      (list) => {
        if (list) this.state.bookings = list;
        this.leave(release);
      },
      () => this.leave(release),
    );
  }

  private leave(release: () => void): void {
    this.busy = false;
    release();
    // The kept screen must hold nothing of a session that may end on a shared phone: after the
    // logout, the next customer finds the form empty.
    this.form.reset();
    const next = routeAfterLogin(this.state.user, this.state.redirectTo);
    if (next.clearsRedirect) this.state.redirectTo = undefined;
    this.navigation.navigate(next.route, next.param);
  }

  private sendReset(email: string): void {
    const release = this.feedback.loading();
    this.users.resetPassword(
      email,
      (message) => {
        release();
        if (typeof message === 'string') void this.feedback.shortToast(message);
      },
      (error?: ErrorReply) => {
        release();
        const [first] = error?.errors ?? [];
        if (first) void this.feedback.shortToast(first);
      },
    );
  }
}
