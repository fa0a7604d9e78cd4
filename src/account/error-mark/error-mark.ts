import { Component, inject, input } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alertCircle } from 'ionicons/icons';
import { Feedback } from '../../app/feedback';

/**
 * The mark beside a field that its rule refuses. A tap shows the field's message as a short
 * toast; a mark without a message only says that the field is wrong.
 */
@Component({
  selector: 'app-error-mark',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button
      fill="clear"
      color="danger"
      class="error-mark"
      [attr.aria-label]="message() || 'Champ à corriger'"
      (click)="showError()"
    >
      <ion-icon slot="icon-only" name="alert-circle" aria-hidden="true" />
    </ion-button>
  `,
  styles: `
    :host {
      display: contents;
    }
    .error-mark {
      min-width: 44px;
      min-height: 44px;
      margin: 0;
      align-self: center;
    }
  `,
})
export class ErrorMarkComponent {
  private readonly feedback = inject(Feedback);
  readonly message = input('');

  constructor() {
    addIcons({ alertCircle });
  }

  protected showError(): void {
    if (this.message()) void this.feedback.shortToast(this.message());
  }
}
