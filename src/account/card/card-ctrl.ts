import { Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ErrorReply } from '../../core/records';
import { UserService } from '../../api/user-service';
import { Stripe, StripeError } from '../../platform/stripe/stripe';
import { ErrorMarkComponent } from '../error-mark/error-mark';
import { shapeCardNumber, shapeExpiry, splitExpiry } from './card-shaping';

type CardField = 'number' | 'exp' | 'cvc';

const CHECK_MESSAGES: Record<CardField, string> = {
  number: 'Numéro de carte invalide',
  exp: 'Date d’expiration invalide',
  cvc: 'Cryptogramme invalide',
};

/** Shown when the chain breaks without a word from Stripe or the backend (no network). */
const CARD_NOT_SAVED = 'La carte n’a pas pu être enregistrée. Veuillez réessayer.';

/**
 * The card form. The card details go to Stripe only; the operator's backend gets the token's id,
 * and the card it then holds is read back for the profile.
 */
@Component({
  selector: 'app-card',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    ErrorMarkComponent,
  ],
  templateUrl: './card-ctrl.html',
  styleUrl: './card-ctrl.scss',
})
export class CardCtrl implements ScreenWillEnter {
  private readonly screenTitle = inject(ScreenTitle);
  private readonly navigation = inject(NavigationService);
  protected readonly state = inject(AppState);
  private readonly users = inject(UserService);
  private readonly stripe = inject(Stripe);
  private readonly feedback = inject(Feedback);

  protected readonly form = inject(NonNullableFormBuilder).group({
    number: ['', Validators.required],
    exp: ['', Validators.required],
    cvc: ['', [Validators.required, Validators.pattern(/^\d+$/)]],
  });
  /** The refusal of the card by Stripe or the backend, shown above the form. */
  protected readonly cardError = signal<string | false>(false);
  protected readonly messages = signal<Partial<Record<CardField, string>>>({});
  private busy = false;

  screenWillEnter(): void {
    this.screenTitle.set('Carte bancaire');
  }

  changeNumber(text: string | null | undefined): void {
    this.reshape('number', text, (typed) =>
      shapeCardNumber(typed, (digits) => this.stripe.cardLayout(digits)),
    );
  }

  changeExp(text: string | null | undefined): void {
    this.reshape('exp', text, shapeExpiry);
  }

  submitForm(): void {
    if (this.busy || this.form.invalid) return;
    const { number, exp, cvc } = this.form.getRawValue();
    const { month, year } = splitExpiry(exp);
    // Every check runs, so that each wrong field is marked at once.
    const failed: Partial<Record<CardField, string>> = {};
    if (!this.stripe.validateCardNumber(number)) failed.number = CHECK_MESSAGES.number;
    if (!this.stripe.validateExpiry(month, year)) failed.exp = CHECK_MESSAGES.exp;
    if (!this.stripe.validateCVC(cvc)) failed.cvc = CHECK_MESSAGES.cvc;
    this.messages.set(failed);
    if (Object.keys(failed).length > 0) return;

    this.busy = true;
    const release = this.feedback.loading();
    const refused = (message: string) => {
      this.busy = false;
      this.cardError.set(message);
      release();
    };
    this.stripe.createToken({ number, cvc, exp_month: month, exp_year: year }).then(
      (token) =>
        this.users.addCard(
          token.id,
          () => this.readBack(release),
          (error?: ErrorReply) => refused(error?.errors?.[0] ?? CARD_NOT_SAVED),
        ),
      (error: unknown) => refused(error instanceof StripeError ? error.message : CARD_NOT_SAVED),
    );
  }

  protected get newBookingNote(): boolean {
    return this.state.redirectTo?.route === 'home.newBooking';
  }

  private readBack(release: () => void): void {
    const done = () => {
      this.busy = false;
      // The card details have done their work: the kept screen must not hold them.
      this.form.reset();
      this.messages.set({});
      release();
      this.navigation.navigate('home.profile');
    };
    this.users.getCard((card) => {
      if (card) {
        this.state.user.card = card;
        this.state.user.cardValid = true;
      }
      this.cardError.set(false);
      done();
    }, done);
  }

  private reshape(
    field: 'number' | 'exp',
    text: string | null | undefined,
    shape: (text: string) => string,
  ) {
    const value = text ?? '';
    const shaped = shape(value);
    if (shaped !== value) this.form.controls[field].setValue(shaped);
  }
}
