import { Component, input } from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import type { AutocompleteTypes, TextFieldTypes } from '@ionic/core';
import { serverRefusal } from '../../app/forms/form-errors';
import { ErrorMarkComponent } from '../error-mark/error-mark';

/**
 * One labelled field of an account form, with its error mark while `marked` holds and, under it,
 * the backend's reason when the backend refused the field.
 */
@Component({
  selector: 'app-text-field',
  imports: [ReactiveFormsModule, IonItem, IonInput, ErrorMarkComponent],
  template: `
    <ion-item>
      <ion-input
        labelPlacement="stacked"
        [type]="type()"
        [inputmode]="inputmode()"
        [autocomplete]="autocomplete()"
        [label]="label()"
        [placeholder]="placeholder() || label()"
        [formControl]="control()"
        [errorText]="refusal()"
        [attr.aria-invalid]="marked()"
      />
      @if (marked()) {
        <app-error-mark slot="end" [message]="refusal() || message()" />
      }
    </ion-item>
  `,
})
export class TextFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly label = input.required<string>();
  readonly placeholder = input('');
  readonly type = input<TextFieldTypes>('text');
  readonly inputmode = input<'text' | 'email' | 'numeric' | 'tel' | undefined>(undefined);
  readonly autocomplete = input<AutocompleteTypes>('off');
  readonly message = input('');
  readonly marked = input(false);

  protected refusal(): string {
    return serverRefusal(this.control());
  }
}
