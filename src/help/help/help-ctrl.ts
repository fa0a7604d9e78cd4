import { Component, inject } from '@angular/core';
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { openOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { AssistanceBlockComponent } from '../../app/assistance-block/assistance-block';
import { HELP_TOPICS, type HelpTopic, PRIVACY_POLICY, WEBSITE_QUESTIONS } from '../help-topics';

/** The help index: assistance, the frequent questions and the question pages of the web site. */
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
    addIcons({ openOutline, shieldCheckmarkOutline });
  }

  screenWillEnter(): void {
    this.screenTitle.set('Quaylot');
  }

  protected openTopic(topic: HelpTopic): void {
    this.navigation.goTo(topic.state);
  }

  /** Pages of the operator's web site open in the system browser, whatever the network. */
  protected openBrowser(path: string): void {
    this.navigation.openBrowser(path);
  }
}
