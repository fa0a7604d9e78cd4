/*
 * Picks a help topic from the route data when the page is created and prepares its paragraphs with
 * the assistance number from the settings filled in. Both are fixed for the life of the component;
 * entering the screen only sets the title.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { AppState } from '../../core/app-state';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { AssistanceBlockComponent } from '../../app/assistance-block/assistance-block';
import { helpTopic } from '../help-topics';

/** One answer of the frequent questions; the route's `data.topic` names it. */
@Component({
  selector: 'app-help-answer',
  imports: [IonContent, AssistanceBlockComponent],
  templateUrl: './help-answer-ctrl.html',
  styleUrl: './help-answer-ctrl.scss',
})
export class HelpAnswerCtrl implements ScreenWillEnter {
  private readonly screenTitle = inject(ScreenTitle);

  /**
   * Undefined when the route names no known topic.
   */
  protected readonly topic = helpTopic(inject(ActivatedRoute).snapshot.data['topic']);
  /**
   * Must stay below `topic`, because fields are initialised in order. An unknown topic gives an
   * empty list, so the template can loop without a check.
   */
  protected readonly paragraphs =
    this.topic?.answer(inject(AppState).contact.phoneNumber.display) ?? [];

  screenWillEnter(): void {
    this.screenTitle.set('Quaylot');
  }
}
