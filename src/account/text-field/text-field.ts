import { Component, input } from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import type { AutocompleteTypes, TextFieldTypes } from '@ionic/core';
import { FieldStateDirective } from '../../app/forms/field-state';
import { errorTextOf, type FieldMessages } from '../../app/forms/field-messages';

/**
 * One labelled field of an account form with, under it, what is wrong with it once it was left
 * or a send was tried (the backend's reason when the backend refused it), else its hint.
 */
@Component({
  selector: 'app-text-field',
  imports: [ReactiveFormsModule, IonItem, IonInput, FieldStateDirective],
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
        [errorText]="errorText()"
        [helperText]="helperText()"
      />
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
  readonly messages = input<FieldMessages>('');
  readonly helperText = input<string | undefined>(undefined);

  protected errorText(): string {
    return errorTextOf(this.control(), this.messages());
  }
}
