import { Component, DestroyRef, effect, ElementRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { eyeOutline } from 'ionicons/icons';
import type { CountryCode } from 'libphonenumber-js';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { FieldStateDirective } from '../../app/forms/field-state';
import { emailValidator } from '../../app/forms/email-address';
import { readyToSend, showsError } from '../../app/forms/field-messages';
import { patternValidator } from '../../app/forms/pattern-validator';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ErrorReply } from '../../core/records';
import { UserService } from '../../api/user-service';
import { SystemBrowser } from '../../platform/system-browser/system-browser';
import { findPhoneCode, PhoneCodes } from '../phone-codes/phone-codes';
import { AccountBarComponent } from '../account-bar/account-bar';
import { PhoneFieldComponent } from '../phone-field/phone-field';
import { phoneValues, usernameFromPhone } from '../phone-field/phone-numbers';
import { placeAccountRefusal } from '../profile-fields/account-refusals';
import { AddressFieldsComponent } from '../profile-fields/address-fields';
import { NameFieldsComponent } from '../profile-fields/name-fields';
import { nameAndAddressControls, PROFILE_FIELD_MESSAGES } from '../profile-fields/profile-fields';
import { TextFieldComponent } from '../text-field/text-field';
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
    FieldStateDirective,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonToggle,
    IonIcon,
    PhoneFieldComponent,
    AccountBarComponent,
    TextFieldComponent,
    NameFieldsComponent,
    AddressFieldsComponent,
  ],
  templateUrl: './signup-ctrl.html',
  styleUrl: './signup-ctrl.scss',
})
export class SignupCtrl implements ScreenWillEnter {
  private readonly navigation = inject(NavigationService);
  private readonly state = inject(AppState);
  private readonly users = inject(UserService);
  private readonly browser = inject(SystemBrowser);
  private readonly feedback = inject(Feedback);
  private readonly phoneCodes = inject(PhoneCodes);

  private readonly builder = inject(NonNullableFormBuilder);
  protected readonly form = this.builder.group({
    phone: ['', [Validators.required, patternValidator(this.state.forms.tel)]],
    email: ['', [Validators.required, emailValidator]],
    password: ['', Validators.required],
    ...nameAndAddressControls(this.builder, this.state.forms),
    plate: [''],
    terms: [false, Validators.requiredTrue],
    insurance: [false, Validators.requiredTrue],
  });
  protected readonly country = signal<CountryCode>('FR');
  /** What each field says under it when it is wrong: missing, or failing its rule. */
  protected readonly messages = {
    phone: {
      required: 'Veuillez entrer votre numéro de téléphone',
      invalid: 'Numéro de téléphone invalide',
    },
    email: { required: 'Veuillez entrer votre adresse e-mail', invalid: 'Adresse e-mail invalide' },
    password: 'Veuillez choisir un mot de passe',
    address: { required: PROFILE_FIELD_MESSAGES.address, invalid: 'Adresse invalide' },
    zipCode: { required: PROFILE_FIELD_MESSAGES.zipCode, invalid: 'Code postal invalide' },
    city: { required: PROFILE_FIELD_MESSAGES.city, invalid: 'Ville invalide' },
    terms: 'Vous devez accepter les CGU et CGV',
    insurance: 'Vous devez être en possession d’une assurance de responsabilité civile.',
  };
  protected readonly shows = showsError;
  protected readonly passwordShown = signal(false);
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  /** From the registration to the end of the login after it: no second account. */
  private busy = false;

  constructor() {
    addIcons({ eyeOutline });
    // The address is taken to be in the phone's country until its own country is chosen.
    effect(() => {
      const addressCountry = this.form.controls.country;
      const phoneCountry = this.country();
      if (addressCountry.pristine) addressCountry.setValue(phoneCountry);
    });
    const plate = this.form.controls.plate;
    plate.valueChanges.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((text) => {
      if (text !== text.toUpperCase()) plate.setValue(text.toUpperCase());
    });
  }

  screenWillEnter(): void {
    // A load that failed is tried again at each entry.
    this.phoneCodes.ensureLoaded();
  }

  submitForm(): void {
    if (this.busy || !readyToSend(this.form, this.host)) return;
    this.busy = true;
    const release = this.feedback.loading('Inscription en cours');
    // Without its phone code the backend would refuse the account: the table is loaded first.
    this.phoneCodes.beforeSending(
      () => this.register(release),
      () => {
        this.busy = false;
        release();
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

  private register(release: () => void): void {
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
        // Each reason shows under its field too; the toast says the first, as it always has.
        placeAccountRefusal(error, this.form.controls);
        const [first] = error?.errors ?? [];
        if (first) void this.feedback.shortToast(first);
      },
    );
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
