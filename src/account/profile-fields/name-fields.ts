/*
 * Draws the two name fields on controls owned by the parent form, which also sets their
 * validators; this component passes them on with their messages and keeps no state.
 */
import { Component, input } from '@angular/core';
import type { FormControl } from '@angular/forms';
import type { FieldMessages } from '../../app/forms/field-messages';
import { TextFieldComponent } from '../text-field/text-field';
import { PROFILE_FIELD_MESSAGES } from './profile-fields';

/** "Prénom" and "Nom", each saying what is wrong under it once left or after a send. */
@Component({
  selector: 'app-name-fields',
  imports: [TextFieldComponent],
  template: `
    @let c = controls();
    <app-text-field
      label="Prénom"
      autocomplete="given-name"
      [control]="c.firstName"
      [messages]="messages().firstName"
    />
    <app-text-field
      label="Nom"
      autocomplete="family-name"
      [control]="c.lastName"
      [messages]="messages().lastName"
    />
  `,
  styles: ':host { display: contents; }',
})
export class NameFieldsComponent {
  /**
   * Required: reading it before the parent has bound it throws.
   */
  readonly controls = input.required<{
    firstName: FormControl<string>;
    lastName: FormControl<string>;
  }>();
  /**
   * The default also holds address messages, which go unused here; a parent that passes its own
   * object must give both texts, as the two are not merged.
   */
  readonly messages = input<{ firstName: FieldMessages; lastName: FieldMessages }>(
    PROFILE_FIELD_MESSAGES,
  );
}
