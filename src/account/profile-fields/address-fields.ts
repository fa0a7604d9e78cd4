/*
 * Draws the address part of a form on controls that the parent creates and owns; the component
 * keeps no values of its own. Text typed or a country picked goes straight into those controls,
 * and the parent's validators decide what is wrong. The chosen country also sets the postcode
 * keyboard: letters for GB, digits for the others. The host is laid out as `display: contents`, so
 * the fields sit directly in the parent's layout.
 */
import { Component, input } from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { CountryCode } from 'libphonenumber-js';
import type { FieldMessages } from '../../app/forms/field-messages';
import { phoneCountry, SIGN_IN_COUNTRIES } from '../phone-field/phone-numbers';
import { TextFieldComponent } from '../text-field/text-field';

/**
 * "Adresse", "Code postal", "Ville" and "Pays", each saying what is wrong under it once left or
 * after a send; the postcode is held to the form of the chosen country.
 */
@Component({
  selector: 'app-address-fields',
  imports: [ReactiveFormsModule, IonItem, IonSelect, IonSelectOption, TextFieldComponent],
  template: `
    @let c = controls();
    <app-text-field
      label="Adresse"
      autocomplete="street-address"
      [control]="c.address"
      [messages]="messages().address"
    />
    <app-text-field
      label="Code postal"
      autocomplete="postal-code"
      [inputmode]="c.country.value === 'GB' ? 'text' : 'numeric'"
      [control]="c.zipCode"
      [messages]="messages().zipCode"
    />
    <app-text-field
      label="Ville"
      autocomplete="address-level2"
      [control]="c.city"
      [messages]="messages().city"
    />
    <ion-item>
      <ion-select
        label="Pays"
        labelPlacement="stacked"
        interface="action-sheet"
        cancelText="Annuler"
        [interfaceOptions]="sheet"
        [formControl]="c.country"
      >
        @for (option of countries; track option.code) {
          <ion-select-option [value]="option.code">{{ option.name }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
  styles: ':host { display: contents; }',
})
export class AddressFieldsComponent {
  /**
   * These names match what `nameAndAddressControls` returns, so that whole object can be passed.
   * It also links `country` to `zipCode`; controls built another way need their own recheck of the
   * postcode when the country changes.
   */
  readonly controls = input.required<{
    address: FormControl<string>;
    country: FormControl<CountryCode>;
    zipCode: FormControl<string>;
    city: FormControl<string>;
  }>();
  /**
   * There is no entry for the country, whose select shows no message.
   */
  readonly messages = input.required<{
    address: FieldMessages;
    zipCode: FieldMessages;
    city: FieldMessages;
  }>();
  /**
   * Keeps the order of `SIGN_IN_COUNTRIES`, so the list opens with France.
   */
  protected readonly countries = SIGN_IN_COUNTRIES.map(phoneCountry);
  /**
   * Held as a field so that the binding gets the same object at every check of the view.
   */
  protected readonly sheet = { header: 'Pays de l’adresse' };
}
