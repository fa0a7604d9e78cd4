import { Component, input } from '@angular/core';
import type { FormControl } from '@angular/forms';
import { TextFieldComponent } from '../text-field/text-field';
import { isMarked } from './profile-fields';

/** "Adresse", "Code postal" and "Ville", each with its mark once touched or after an attempt. */
@Component({
  selector: 'app-address-fields',
  imports: [TextFieldComponent],
  template: `
    @let c = controls();
    <app-text-field
      label="Adresse"
      autocomplete="street-address"
      [control]="c.address"
      [marked]="marked(c.address, attempted())"
      [message]="messages().address"
    />
    <app-text-field
      label="Code postal"
      inputmode="numeric"
      autocomplete="postal-code"
      [control]="c.zipCode"
      [marked]="marked(c.zipCode, attempted())"
      [message]="messages().zipCode"
    />
    <app-text-field
      label="Ville"
      autocomplete="address-level2"
      [control]="c.city"
      [marked]="marked(c.city, attempted())"
      [message]="messages().city"
    />
  `,
  styles: ':host { display: contents; }',
})
export class AddressFieldsComponent {
  readonly controls = input.required<{
    address: FormControl<string>;
    zipCode: FormControl<string>;
    city: FormControl<string>;
  }>();
  readonly messages = input.required<{ address: string; zipCode: string; city: string }>();
  readonly attempted = input(false);
  protected readonly marked = isMarked;
}
