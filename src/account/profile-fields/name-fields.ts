import { Component, input } from '@angular/core';
import type { FormControl } from '@angular/forms';
import { TextFieldComponent } from '../text-field/text-field';
import { isMarked } from './profile-fields';

/** "Prénom" and "Nom", each with its mark once touched or after an attempt. */
@Component({
  selector: 'app-name-fields',
  imports: [TextFieldComponent],
  template: `
    @let c = controls();
    <app-text-field
      label="Prénom"
      autocomplete="given-name"
      [control]="c.firstName"
      [marked]="marked(c.firstName, attempted())"
      [message]="messages().firstName ?? ''"
    />
    <app-text-field
      label="Nom"
      autocomplete="family-name"
      [control]="c.lastName"
      [marked]="marked(c.lastName, attempted())"
      [message]="messages().lastName ?? ''"
    />
  `,
  styles: ':host { display: contents; }',
})
export class NameFieldsComponent {
  readonly controls = input.required<{
    firstName: FormControl<string>;
    lastName: FormControl<string>;
  }>();
  readonly messages = input<{ firstName?: string; lastName?: string }>({});
  readonly attempted = input(false);
  protected readonly marked = isMarked;
}
