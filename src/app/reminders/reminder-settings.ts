import { inject, Injectable, signal } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { DEFAULT_CHOICE, readChoice, type ReminderChoice, REMINDERS_KEY } from './reminder-choice';

/** The customer's reminder choice, kept in the key-value store for the installation. */
@Injectable({ providedIn: 'root' })
export class ReminderSettings {
  private readonly store = inject(KeyValueStore);
  private readonly current = signal<ReminderChoice>(DEFAULT_CHOICE);
  private loaded?: Promise<ReminderChoice>;

  /** The choice, once read from the store; the default until then. */
  readonly choice = this.current.asReadonly();

  /** Reads the kept choice once; a store that fails gives the default. */
  load(): Promise<ReminderChoice> {
    return (this.loaded ??= this.store.get(REMINDERS_KEY).then(
      (text) => {
        const choice = readChoice(text);
        this.current.set(choice);
        return choice;
      },
      () => DEFAULT_CHOICE,
    ));
  }

  /** Keeps a change of the choice; gives the whole new choice. */
  async change(change: Partial<ReminderChoice>): Promise<ReminderChoice> {
    const choice = { ...(await this.load()), ...change };
    this.current.set(choice);
    this.loaded = Promise.resolve(choice);
    await this.store.set(REMINDERS_KEY, JSON.stringify(choice));
    return choice;
  }
}
