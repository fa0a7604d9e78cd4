/*
 * Collects the name, address and plate an account still lacks, sends them, and moves on to the
 * card screen. Entering the screen fills an unedited form from the shared account state;
 * submitting validates it, sends one request at a time, and either stores the returned account or
 * places the refusal on the fields. The form's pristine flag decides whether a later entry may
 * overwrite what it holds.
 */
import { Component, ElementRef, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { readyToSend } from '../../app/forms/field-messages';
import { patternValidator } from '../../app/forms/pattern-validator';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ErrorReply } from '../../core/records';
import { UserService } from '../../api/user-service';
import {
  nameAndAddressControls,
  nameAndAddressOf,
  PROFILE_FIELD_MESSAGES,
} from '../profile-fields/profile-fields';
import { placeAccountRefusal } from '../profile-fields/account-refusals';
import { AddressFieldsComponent } from '../profile-fields/address-fields';
import { NameFieldsComponent } from '../profile-fields/name-fields';
import { TextFieldComponent } from '../text-field/text-field';
import { completeSignupBody } from './complete-signup-body';

/** Completes an account that has no name yet, then leads to the card form. */
@Component({
  selector: 'app-complete-signup',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonButton,
    TextFieldComponent,
    NameFieldsComponent,
    AddressFieldsComponent,
  ],
  templateUrl: './complete-signup-ctrl.html',
  styleUrl: '../profile-fields/profile-form.scss',
})
export class CompleteSignupCtrl implements ScreenWillEnter {
  private readonly screenTitle = inject(ScreenTitle);
  private readonly navigation = inject(NavigationService);
  protected readonly state = inject(AppState);
  private readonly users = inject(UserService);
  private readonly feedback = inject(Feedback);
  private readonly builder = inject(NonNullableFormBuilder);

  /**
   * Field initializers run in order, so the state and the builder have to be injected above this
   * one. The patterns are read from the state here, once, when the screen is created.
   */
  protected readonly form = this.builder.group({
    ...nameAndAddressControls(this.builder, this.state.forms),
    plate: this.builder.control('', [
      Validators.required,
      patternValidator(this.state.forms.alphanumeric),
    ]),
  });
  protected readonly messages = {
    ...PROFILE_FIELD_MESSAGES,
    plate: 'Veuillez entrer votre plaque d’immatriculation',
  };
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  /**
   * True from an accepted submit until its reply, so that a second tap cannot send the account
   * twice.
   */
  private busy = false;

  screenWillEnter(): void {
    this.screenTitle.set('Profil');
    // A form left untouched starts again from the account as it is now.
    if (this.form.pristine)
      this.form.reset({ ...nameAndAddressOf(this.state.user, this.state.forms), plate: '' });
  }

  submitForm(): void {
    // The busy test comes first, so a tap during a request does not run the form check again.
    if (this.busy || !readyToSend(this.form, this.host)) return;
    this.busy = true;
    const release = this.feedback.loading();
    this.users.completeSignup(
      completeSignupBody(this.form.getRawValue()),
      (account) => {
        // Both callbacks clear the flag and release the loading indicator first; a path that
        // missed either would leave the form blocked or the indicator up.
        this.busy = false;
        release();
        // A success may come without an account, and the one held is then kept.
        if (account) this.state.user = account;
        // Marked pristine so that the next entry refills the form from the stored account and
        // empties the plate.
        this.form.markAsPristine();
        this.navigation.navigate('home.profile-card');
        void this.feedback.shortToast('Modifications enregistrées.');
      },
      (error?: ErrorReply) => {
        this.busy = false;
        release();
        // Gives back only text that found no field to stand under, so a refusal already shown on a
        // control raises no toast.
        const unplaced = placeAccountRefusal(error, this.form.controls);
        if (unplaced) void this.feedback.shortToast(unplaced);
      },
    );
  }

  /**
   * True while the remembered target is the new booking. Submitting here does not clear that
   * target.
   */
  protected get newBookingNote(): boolean {
    return this.state.redirectTo?.route === 'home.newBooking';
  }
}
