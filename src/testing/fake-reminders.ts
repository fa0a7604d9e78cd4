/*
 * Keeps the reminder choice in one signal, which `turnOn`, `turnOff` and `setLead` update and
 * `choice` exposes read-only. `load` answers that signal's value, so it returns whatever the last
 * change left.
 */
import { signal } from '@angular/core';
import { DEFAULT_CHOICE, type ReminderChoice } from '../app/reminders/reminder-choice';
import type { LeadTime } from '../app/reminders/reminder-plan';
import type { Reminders } from '../app/reminders/reminders';

type Used = Pick<Reminders, 'choice' | 'whileClosed' | 'load' | 'turnOn' | 'turnOff' | 'setLead'>;

/** The customer's choice in memory; `granted` is what turning on hears from the permission. */
export class FakeReminders implements Used {
  whileClosed = true;
  granted = true;
  private readonly current = signal<ReminderChoice>(DEFAULT_CHOICE);
  readonly choice = this.current.asReadonly();

  async load(): Promise<ReminderChoice> {
    return this.current();
  }

  async turnOn(): Promise<boolean> {
    // A refusal leaves the choice as it was and answers false; a grant sets `on` and keeps the
    // lead.
    if (this.granted) this.current.update((choice) => ({ ...choice, on: true }));
    return this.granted;
  }

  async turnOff(): Promise<void> {
    this.current.update((choice) => ({ ...choice, on: false }));
  }

  async setLead(lead: LeadTime): Promise<void> {
    this.current.update((choice) => ({ ...choice, lead }));
  }
}
