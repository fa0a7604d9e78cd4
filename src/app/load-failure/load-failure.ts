import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';

/**
 * What a screen shows in place of content that could not be loaded: a short French message and
 * "Réessayer", so that a failed load never leaves a blank page.
 */
@Component({
  selector: 'app-load-failure',
  imports: [IonButton, IonIcon],
  template: `
    <ion-icon name="cloud-offline-outline" aria-hidden="true" />
    <p>{{ message() }}</p>
    <ion-button fill="solid" (click)="retry.emit()">Réessayer</ion-button>
  `,
  host: { role: 'alert' },
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 24px 16px;
      text-align: center;
    }
    ion-icon {
      font-size: 40px;
      color: var(--ion-color-medium);
    }
    p {
      margin: 0;
      font-weight: 600;
    }
    ion-button {
      min-height: 44px;
      min-width: 44px;
    }
  `,
})
export class LoadFailureComponent {
  readonly message = input.required<string>();
  readonly retry = output<void>();

  constructor() {
    addIcons({ cloudOfflineOutline });
  }
}
