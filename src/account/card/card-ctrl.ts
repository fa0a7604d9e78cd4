import { ChangeDetectorRef, Component, ElementRef, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { FieldStateDirective } from '../../app/forms/field-state';
import { errorTextOf, focusFirstWrongField, readyToSend } from '../../app/forms/field-messages';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ErrorReply } from '../../core/records';
import { UserService } from '../../api/user-service';
import { Stripe, StripeError } from '../../platform/stripe/stripe';
import { shapeCardNumber, shapeExpiry, splitExpiry } from './card-shaping';

type CardField = 'number' | 'exp' | 'cvc';

/** What a field says when the card's checks find it wrong. */
const CHECK_MESSAGES: Record<CardField, string> = {
  number: 'Numéro de carte invalide',
  exp: 'Date d’expiration invalide',
  cvc: 'Cryptogramme invalide',
};

/** What a field says when it is empty, or (the cryptogram) not a number. */
const FIELD_MESSAGES: Record<CardField, { required: string; invalid?: string }> = {
  number: { required: 'Veuillez entrer le numéro de la carte' },
  exp: { required: 'Veuillez entrer la date d’expiration' },
  cvc: { required: 'Veuillez entrer le cryptogramme', invalid: CHECK_MESSAGES.cvc },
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
    FieldStateDirective,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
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
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  private readonly changes = inject(ChangeDetectorRef);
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
    if (this.busy || !readyToSend(this.form, this.host)) return;
    const { number, exp, cvc } = this.form.getRawValue();
    const { month, year } = splitExpiry(exp);
    // Every check runs, so that each wrong field says so at once; the focus goes to the first.
    const passed: Record<CardField, boolean> = {
      number: this.stripe.validateCardNumber(number),
      exp: this.stripe.validateExpiry(month, year),
      cvc: this.stripe.validateCVC(cvc),
    };
    const failed = (Object.keys(passed) as CardField[]).filter((field) => !passed[field]);
    for (const field of failed)
      this.form.controls[field].setErrors({ check: CHECK_MESSAGES[field] });
    if (failed.length === 0) return this.register(number, cvc, month, year);
    // The fields the checks refused are drawn as wrong before the focus goes to the first.
    this.changes.detectChanges();
    focusFirstWrongField(this.host);
  }

  private register(number: string, cvc: string, month: string, year: string): void {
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

  protected errorText(field: CardField): string {
    return errorTextOf(this.form.controls[field], FIELD_MESSAGES[field]);
  }

  protected get newBookingNote(): boolean {
    return this.state.redirectTo?.route === 'home.newBooking';
  }

  private readBack(release: () => void): void {
    const done = (valid: boolean) => {
      this.busy = false;
      // The card details have done their work: the kept screen must not hold them.
      this.form.reset();
      release();
      this.leave(valid);
    };
    this.users.getCard(
      (card) => {
        if (card) {
          this.state.user.card = card;
          this.state.user.cardValid = true;
        }
        this.cardError.set(false);
        done(card !== undefined);
      },
      () => done(false),
    );
  }

  /**
   * A valid card opens what the driver was on the way to (the booking that sent a new customer
   * through the login, the sign-up and this form), used up by it; otherwise the profile.
   */
  private leave(valid: boolean): void {
    const target = valid ? this.state.redirectTo : undefined;
    if (!target) return this.navigation.navigate('home.profile');
    this.state.redirectTo = undefined;
    this.navigation.navigate(target.route, target.param);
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
