/*
 * Offers the contact settings of the shared `AppState` and the navigation service to its template.
 */
import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { callOutline, mailOutline } from 'ionicons/icons';
import { AppState } from '../../core/app-state';
import { NavigationService } from '../navigation/navigation-service';

/** The free assistance line and the contact address, a tap away from a call or a mail. */
@Component({
  selector: 'app-assistance-block',
  imports: [IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './assistance-block.html',
  styleUrl: './assistance-block.scss',
})
export class AssistanceBlockComponent {
  /**
   * Read once, as the component is created: `AppState` gives `contact` no initial value, so the
   * settings must be written before this block is built.
   */
  protected readonly contact = inject(AppState).contact;
  protected readonly navigation = inject(NavigationService);

  constructor() {
    // Ionicons finds an icon by name only after it is registered.
    addIcons({ callOutline, mailOutline });
  }
}
