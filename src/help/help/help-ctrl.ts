import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { openOutline, qrCodeOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { AssistanceBlockComponent } from '../../app/assistance-block/assistance-block';
import { HELP_TOPICS, type HelpTopic, PRIVACY_POLICY, WEBSITE_QUESTIONS } from '../help-topics';

/**
 * The help index: the offline accesses, assistance, the frequent questions and the question
 * pages of the web site.
 */
@Component({
  selector: 'app-help',
  imports: [
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    AssistanceBlockComponent,
  ],
  templateUrl: './help-ctrl.html',
  styleUrl: './help-ctrl.scss',
})
export class HelpCtrl implements ScreenWillEnter {
  private readonly navigation = inject(NavigationService);
  private readonly screenTitle = inject(ScreenTitle);

  protected readonly topics = HELP_TOPICS;
  protected readonly websiteQuestions = WEBSITE_QUESTIONS;
  protected readonly privacyPolicy = PRIVACY_POLICY;

  constructor() {
    addIcons({ openOutline, qrCodeOutline, shieldCheckmarkOutline });
  }

  screenWillEnter(): void {
    this.screenTitle.set('Quaylot');
  }

  /** The gate codes kept on the phone, which open the gates with no network. */
  protected openOfflineAccess(): void {
    this.navigation.goTo('home.help-accesHorsLigne');
  }

  protected openTopic(topic: HelpTopic): void {
    this.navigation.goTo(topic.state);
  }

  /** Pages of the operator's web site open in the system browser, whatever the network. */
  protected openBrowser(path: string): void {
    this.navigation.openBrowser(path);
  }
}
