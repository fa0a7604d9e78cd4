import { Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Feedback } from '../../../app/feedback';
import { isLeadTime } from '../../../app/reminders/reminder-choice';
import { LEAD_TIMES, type LeadTime } from '../../../app/reminders/reminder-plan';
import { Reminders } from '../../../app/reminders/reminders';

const LEAD_LABELS: Record<LeadTime, string> = {
  10: '10 minutes avant',
  30: '30 minutes avant',
  60: '1 heure avant',
};

/**
 * The rows under the profile's "Rappels" (heading `reminders-heading`): reminders on or off, and how long before the hour they come. The
 * notification permission is asked when they are turned on, and only then.
 */
@Component({
  selector: 'app-reminders-row',
  imports: [IonList, IonItem, IonToggle, IonSelect, IonSelectOption],
  templateUrl: './reminders-row.html',
  styleUrl: './reminders-row.scss',
})
export class RemindersRowComponent {
  protected readonly reminders = inject(Reminders);
  private readonly feedback = inject(Feedback);
  protected readonly leads = LEAD_TIMES.map((lead) => ({ lead, label: LEAD_LABELS[lead] }));
  /** The permission is being asked: the switch waits for the answer. */
  protected asking = false;

  constructor() {
    void this.reminders.load();
  }

  protected async switched(on: boolean, toggle: EventTarget | null): Promise<void> {
    if (!on) return this.reminders.turnOff();
    this.asking = true;
    const granted = await this.reminders.turnOn().catch(() => false);
    this.asking = false;
    if (granted) return;
    // The switch moved under the finger: put it back, reminders stay off.
    if (toggle) (toggle as HTMLIonToggleElement).checked = false;
    void this.feedback.shortToast(
      this.reminders.whileClosed
        ? 'Les notifications de Quaylot sont désactivées\u202f: autorisez-les dans les réglages du téléphone.'
        : 'Les notifications sont bloquées pour ce site\u202f: autorisez-les dans les réglages du navigateur.',
    );
  }

  protected setLead(lead: unknown): void {
    if (isLeadTime(lead)) void this.reminders.setLead(lead);
  }
}
