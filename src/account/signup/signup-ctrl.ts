import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  type AbstractControl,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { eyeOutline } from 'ionicons/icons';
import type { CountryCode } from 'libphonenumber-js';
import { AppState } from '../../app/app-state';
import { Feedback } from '../../app/feedback';
import { emailValidator } from '../../app/forms/email-address';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ErrorReply } from '../../api/records';
import { UserService } from '../../api/user-service';
import { SystemBrowser } from '../../platform/system-browser/system-browser';
import { ErrorMarkComponent } from '../error-mark/error-mark';
import { findPhoneCode, PhoneCodes } from '../phone-codes/phone-codes';
import { PhoneFieldComponent } from '../phone-field/phone-field';
import { phoneValues, usernameFromPhone } from '../phone-field/phone-numbers';
import { signupBody } from './signup-body';

/** The wait between the registration and the login of the new account. */
const LOGIN_DELAY_MS = 200;

/**
 * The sign-up: the account is created, its credentials stored, and the new user logged in and
 * sent to the card form, since a booking needs a valid card.
 */
@Component({
  selector: 'app-signup',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonToggle,
    IonIcon,
    PhoneFieldComponent,
    ErrorMarkComponent,
  ],
  templateUrl: './signup-ctrl.html',
  styleUrl: './signup-ctrl.scss',
})
export class SignupCtrl {
  protected readonly navigation = inject(NavigationService);
  private readonly state = inject(AppState);
  private readonly users = inject(UserService);
  private readonly browser = inject(SystemBrowser);
  private readonly feedback = inject(Feedback);

  private readonly patterns = this.state.forms;
  private readonly name = [Validators.required, Validators.pattern(this.patterns.alphanumeric)];
  protected readonly form = inject(NonNullableFormBuilder).group({
    phone: ['', [Validators.required, Validators.pattern(this.patterns.tel)]],
    email: ['', [Validators.required, emailValidator]],
    password: ['', Validators.required],
    firstName: ['', this.name],
    lastName: ['', this.name],
    plate: [''],
    address: ['', this.name],
    zipCode: ['', [Validators.required, Validators.pattern(this.patterns.postal)]],
    city: ['', this.name],
    terms: [false, Validators.requiredTrue],
    insurance: [false, Validators.requiredTrue],
  });
  protected readonly country = signal<CountryCode>('FR');
  protected readonly passwordShown = signal(false);
  /** "Je crée mon compte" was tapped: every failing field shows its mark. */
  protected readonly attempted = signal(false);
  /** From the registration to the end of the login after it: no second account. */
  private busy = false;

  constructor() {
    addIcons({ eyeOutline });
    inject(PhoneCodes).ensureLoaded();
    const plate = this.form.controls.plate;
    plate.valueChanges.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((text) => {
      if (text !== text.toUpperCase()) plate.setValue(text.toUpperCase());
    });
  }

  submitForm(): void {
    this.attempted.set(true);
    if (this.busy || this.form.invalid) return;
    this.busy = true;
    const release = this.feedback.loading('Inscription en cours');
    const values = this.form.getRawValue();
    const { e164, dialCode } = phoneValues(values.phone, this.country());
    const username = usernameFromPhone(e164, dialCode);
    const body = signupBody(values, username, findPhoneCode(this.state.isoCodes, dialCode));
    this.users.signup(
      body,
      () => {
        release();
        void this.users.storeCredentials(username, values.password);
        setTimeout(() => this.logIn(username, values.password), LOGIN_DELAY_MS);
      },
      (error?: ErrorReply) => {
        this.busy = false;
        release();
        const [first] = error?.errors ?? [];
        if (first) void this.feedback.shortToast(first);
      },
    );
  }

  showPassword(): void {
    this.passwordShown.set(true);
  }

  hidePassword(): void {
    this.passwordShown.set(false);
  }

  /** A page of the operator's public site; the path always begins with "/" so the host stays. */
  openBrowser(path: string): void {
    const page = path.startsWith('/') ? path : `/${path}`;
    void this.browser.open(`${this.state.contact.website.url}${page}`);
  }

  goToHelp(): void {
    this.navigation.navigate('home.help');
  }

  /** The mark of a field: after a tap on "Je crée mon compte", or once the field lost the focus. */
  protected marked(control: AbstractControl, onTouchToo = true): boolean {
    return control.invalid && (this.attempted() || (onTouchToo && control.touched));
  }

  private logIn(username: string, password: string): void {
    const release = this.feedback.loading('Connexion en cours');
    this.users.login(
      username,
      password,
      () => {
        this.busy = false;
        this.navigation.navigate('home.profile-card');
        release();
      },
      () => {
        this.busy = false;
        release();
      },
    );
  }
}
