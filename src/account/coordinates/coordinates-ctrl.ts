/*
 * Edits the account's name, e-mail, phone number and address, and saves them as an account update.
 * Entry fills an unedited form and picks the phone country; submitting checks the form, makes sure
 * of the phone codes, and only then builds and sends the body. A busy flag and one loading
 * indicator span both asynchronous steps, so each way out has to end both. On success the shared
 * account is replaced, and the stored login name follows a changed number.
 */
import { Component, ElementRef, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import type { CountryCode } from 'libphonenumber-js';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { emailValidator } from '../../app/forms/email-address';
import { readyToSend } from '../../app/forms/field-messages';
import { patternValidator } from '../../app/forms/pattern-validator';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ErrorReply } from '../../core/records';
import { UserService } from '../../api/user-service';
import { SecureCredentialStore } from '../../platform/secure-credential-store/secure-credential-store';
import { findPhoneCode, PhoneCodes } from '../phone-codes/phone-codes';
import { PhoneFieldComponent } from '../phone-field/phone-field';
import {
  nationalPhone,
  phoneValues,
  SIGN_IN_COUNTRIES,
  usernameFromPhone,
} from '../phone-field/phone-numbers';
import {
  nameAndAddressControls,
  nameAndAddressOf,
  phoneCountryOf,
  PROFILE_FIELD_MESSAGES,
} from '../profile-fields/profile-fields';
import { placeAccountRefusal } from '../profile-fields/account-refusals';
import { AddressFieldsComponent } from '../profile-fields/address-fields';
import { NameFieldsComponent } from '../profile-fields/name-fields';
import { TextFieldComponent } from '../text-field/text-field';
import { contactDetailsBody } from './contact-details-body';

/**
 * The contact details: name, e-mail, phone number and postal address. The phone field starts on
 * the account's own country and offers those of the login, so that saving keeps the phone code.
 */
@Component({
  selector: 'app-coordinates',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonButton,
    TextFieldComponent,
    NameFieldsComponent,
    AddressFieldsComponent,
    PhoneFieldComponent,
  ],
  templateUrl: './coordinates-ctrl.html',
  styleUrl: '../profile-fields/profile-form.scss',
})
export class CoordinatesCtrl implements ScreenWillEnter {
  private readonly screenTitle = inject(ScreenTitle);
  private readonly navigation = inject(NavigationService);
  private readonly state = inject(AppState);
  private readonly users = inject(UserService);
  private readonly credentials = inject(SecureCredentialStore);
  private readonly phoneCodes = inject(PhoneCodes);
  private readonly feedback = inject(Feedback);
  private readonly builder = inject(NonNullableFormBuilder);

  /**
   * Built while the component is created, so the state and the builder must be injected above it.
   * The values stay empty until the screen is entered.
   */
  protected readonly form = this.builder.group({
    ...nameAndAddressControls(this.builder, this.state.forms),
    email: this.builder.control('', [Validators.required, emailValidator]),
    phone: this.builder.control('', [Validators.required, patternValidator(this.state.forms.tel)]),
  });
  /**
   * A starting value only: each entry with an unedited form sets the account's own country. It
   * lives outside the form, so resetting the form does not touch it.
   */
  protected readonly country = signal<CountryCode>('FR');
  protected readonly countries = SIGN_IN_COUNTRIES;
  protected readonly messages = {
    ...PROFILE_FIELD_MESSAGES,
    email: { required: 'Veuillez entrer votre adresse e-mail', invalid: 'Adresse e-mail invalide' },
    phone: 'Veuillez entrer un numéro de téléphone valide',
  };
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  /**
   * Covers the phone code step as well as the update, from an accepted submit to its last
   * callback.
   */
  private busy = false;

  screenWillEnter(): void {
    this.screenTitle.set('Profil');
    // Asked for before the pristine check, so the codes are requested on entry even when an edited
    // form is kept.
    this.phoneCodes.ensureLoaded();
    // A form left untouched starts again from the account as it is now.
    if (!this.form.pristine) return;
    const user = this.state.user;
    // A reset also leaves the form pristine, so entering again without an edit refills it from the
    // account.
    this.form.reset({
      ...nameAndAddressOf(user, this.state.forms),
      email: user.email ?? '',
      phone: nationalPhone(user.phone_code?.value, user.username),
    });
    // Set together with the number, which is written in the national form of the account's dial
    // code and would be read wrongly under another country.
    this.country.set(phoneCountryOf(user));
  }

  submitForm(): void {
    if (this.busy || !readyToSend(this.form, this.host)) return;
    // Set before the phone codes are awaited; otherwise a second tap during that wait would start
    // a second save.
    this.busy = true;
    const release = this.feedback.loading();
    // Without the phone code a number of another country would be read for the one held.
    this.phoneCodes.beforeSending(
      () => this.save(release),
      () => {
        // The codes could not be had, so nothing is sent and the edits stay in the form for
        // another try.
        this.busy = false;
        release();
      },
    );
  }

  /**
   * Receives the release of the indicator opened on submit, so the same one stays up until the
   * update answers.
   */
  private save(release: () => void): void {
    const values = this.form.getRawValue();
    // The number is read in the country chosen in the field, not the account's former one, so that
    // a change of country changes the dial code too.
    const { e164, dialCode } = phoneValues(values.phone, this.country());
    const username = usernameFromPhone(e164, dialCode);
    // Read before sending, because the success callback replaces the account before the two names
    // are compared.
    const formerUsername = this.state.user.username;
    // A dial code without a known id gives undefined, and the body then leaves the phone code out.
    const body = contactDetailsBody(values, username, findPhoneCode(this.state.isoCodes, dialCode));
    this.users.signup(
      body,
      (account) => {
        this.busy = false;
        release();
        // Replaced before navigating, so the next screen reads the new details. Without an account
        // in the reply the former one stays.
        if (account) this.state.user = account;
        // The automatic login of a later run uses the number the backend now knows.
        if (username !== formerUsername)
          void this.credentials.set('login', username).catch(() => undefined);
        // Lets the next entry refill the form from the stored account instead of keeping these
        // values as unsaved edits.
        this.form.markAsPristine();
        this.navigation.navigate('home.profile');
        void this.feedback.shortToast('Modifications enregistrées.');
      },
      (error?: ErrorReply) => {
        // The form stays edited here, so leaving and returning does not lose what was typed.
        this.busy = false;
        release();
        // A text returned here belongs to no field and goes to a toast; one placed under its
        // control needs none.
        const unplaced = placeAccountRefusal(error, this.form.controls);
        if (unplaced) void this.feedback.shortToast(unplaced);
      },
      true,
    );
  }
}
