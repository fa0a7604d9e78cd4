/*
 * Changes the user's password from a form that asks for it twice. The validators hold back a
 * submit until both texts are filled and equal; the update then goes to the user service. On
 * success the stored credential is replaced before the form is emptied and the profile opens. On a
 * refusal the typed texts stay, and the message the reply ties to the new password is shown.
 */
import { Component, ElementRef, inject } from '@angular/core';
import {
  type AbstractControl,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  type ValidationErrors,
  Validators,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { Feedback } from '../../app/feedback';
import { readyToSend } from '../../app/forms/field-messages';
import { markFormErrors } from '../../app/forms/form-errors';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ErrorReply } from '../../core/records';
import { UserService } from '../../api/user-service';
import { SecureCredentialStore } from '../../platform/secure-credential-store/secure-credential-store';
import { TextFieldComponent } from '../text-field/text-field';

const PASSWORDS_DIFFER = 'Les mots de passe doivent être identiques';

/** A new password; the stored one follows it, so that the next automatic login still works. */
@Component({
  selector: 'app-password',
  imports: [ReactiveFormsModule, IonContent, IonList, IonButton, TextFieldComponent],
  template: `
    @let c = form.controls;
    <ion-content class="ion-padding">
      <h1 class="heading">Modifier votre mot de passe</h1>
      <form [formGroup]="form" (ngSubmit)="submitForm()" novalidate>
        <ion-list lines="full">
          <app-text-field
            label="Nouveau mot de passe"
            type="password"
            autocomplete="new-password"
            messages="Entrez votre nouveau mot de passe"
            [control]="c.password"
          />
          <app-text-field
            label="Répétez votre mot de passe"
            type="password"
            autocomplete="new-password"
            [messages]="repeatMessages"
            [control]="c.repeat"
          />
        </ion-list>
        <ion-button expand="block" type="submit" class="submit">Valider</ion-button>
      </form>
    </ion-content>
  `,
  styleUrl: '../profile-fields/profile-form.scss',
})
export class PasswordCtrl implements ScreenWillEnter {
  private readonly screenTitle = inject(ScreenTitle);
  private readonly navigation = inject(NavigationService);
  private readonly users = inject(UserService);
  private readonly credentials = inject(SecureCredentialStore);
  private readonly feedback = inject(Feedback);

  /**
   * The repeat's validator runs once while this group is still being built, before `this.form` is
   * assigned, so it has to cope with a missing form.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    password: ['', Validators.required],
    repeat: [
      '',
      [Validators.required, (repeat: AbstractControl<string>) => this.sameAsPassword(repeat)],
    ],
  });
  /**
   * The keys must match the error keys of the repeat's validators: `required` from Angular,
   * `differ` from `sameAsPassword`.
   */
  protected readonly repeatMessages = {
    required: 'Répétez votre nouveau mot de passe',
    differ: PASSWORDS_DIFFER,
  };
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  /**
   * True from the sending of an update until its answer is handled, so a second submit meanwhile
   * sends nothing.
   */
  private busy = false;

  /**
   * Angular validates a changed control and its parents, not its siblings. Without this
   * subscription, a repeat that matched would stay valid after the password above it was altered.
   */
  constructor() {
    // The repeat is judged again against every change of the new password.
    this.form.controls.password.valueChanges.subscribe(() =>
      this.form.controls.repeat.updateValueAndValidity(),
    );
  }

  screenWillEnter(): void {
    this.screenTitle.set('Profil');
  }

  submitForm(): void {
    if (this.busy || !readyToSend(this.form, this.host)) return;
    const { password, repeat } = this.form.getRawValue();
    this.busy = true;
    const release = this.feedback.loading();
    this.users.updatePassword(
      password,
      repeat,
      async () => {
        // The backend has already accepted the new password here, so a store that fails to save it
        // must not block the rest: the error is swallowed and the user still reaches the profile.
        // Waiting also keeps the overlay up and `busy` set until the write has ended.
        await this.credentials.set('password', password).catch(() => undefined);
        this.busy = false;
        release();
        this.form.reset();
        this.navigation.navigate('home.profile');
        void this.feedback.shortToast('Votre mot de passe a été modifié.');
      },
      (error?: ErrorReply) => {
        // The form isn't reset on this path, so the user can correct the texts and submit again.
        this.busy = false;
        release();
        const { password: field } = this.form.controls;
        // The reply's form tree is searched at `plain_password.first` for the password control. A
        // reply with only top-level errors yields no message, and so no toast.
        const message = markFormErrors(error?.form, [
          { control: field, path: ['plain_password', 'first'] },
        ]);
        if (message) void this.feedback.shortToast(message);
      },
    );
  }

  /** The repeat's error while it differs from the new password. */
  private sameAsPassword(repeat: AbstractControl<string>): ValidationErrors | null {
    // During the building of the form there is no password to read yet, and the empty string
    // stands in for it.
    const password = this.form?.controls.password.value ?? '';
    // An empty repeat is left to the `required` validator, so it isn't also reported as different.
    // With "Nouveau 2027" above, "Nouveau 2028" gives `differ`, and the same text gives null.
    return repeat.value && repeat.value !== password ? { differ: true } : null;
  }
}
