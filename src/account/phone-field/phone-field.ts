import { Component, computed, input, model } from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { CountryCode } from 'libphonenumber-js';
import { FieldStateDirective } from '../../app/forms/field-state';
import { errorTextOf, type FieldMessages } from '../../app/forms/field-messages';
import {
  countryTyped,
  dialCodeOf,
  flagOf,
  formatWhileTyping,
  phoneCountry,
  SIGN_IN_COUNTRIES,
} from './phone-numbers';

/**
 * The phone-number field: the country selector (its flag, its name and dial code in the list) and
 * the number as typed. The form reads the number from `control` and the country from `country`.
 */
@Component({
  selector: 'app-phone-field',
  imports: [
    ReactiveFormsModule,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    FieldStateDirective,
  ],
  templateUrl: './phone-field.html',
  styleUrl: './phone-field.scss',
})
export class PhoneFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly country = model<CountryCode>('FR');
  readonly countries = input<readonly CountryCode[]>(SIGN_IN_COUNTRIES);
  readonly label = input.required<string>();
  readonly placeholder = input.required<string>();
  /** Formats the number for its country while it is typed. */
  readonly formatting = input(false);
  /** Selects the country of an international number as it is typed. */
  readonly followTyped = input(false);
  /** What the field says when it is wrong, once left or after a send. */
  readonly messages = input<FieldMessages>('');

  protected readonly offered = computed(() =>
    this.countries().map((code) => ({ ...phoneCountry(code), dialCode: dialCodeOf(code) })),
  );
  protected readonly dialCode = computed(() => dialCodeOf(this.country()));
  protected readonly flag = computed(() => flagOf(this.country()));
  protected readonly countryName = computed(() => phoneCountry(this.country()).name);

  /** The text under the number: the backend's reason for refusing it, else its message. */
  protected errorText(): string {
    return errorTextOf(this.control(), this.messages());
  }

  protected select(code: CountryCode): void {
    if (this.countries().includes(code)) this.country.set(code);
  }

  protected typed(text: string | null | undefined): void {
    const value = text ?? '';
    if (this.followTyped()) {
      const typedCountry = countryTyped(value, this.countries());
      if (typedCountry) this.country.set(typedCountry);
    }
    if (!this.formatting()) return;
    const formatted = formatWhileTyping(value, this.country());
    if (formatted !== value) this.control().setValue(formatted);
  }
}
