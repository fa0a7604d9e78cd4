import { LEAD_TIMES, type LeadTime } from './reminder-plan';

/** Where the customer's choice is kept for the installation. */
export const REMINDERS_KEY = 'reminders';

/** Reminders on or off, and how long before the hour they come. */
export interface ReminderChoice {
  on: boolean;
  lead: LeadTime;
}

/** Off until the customer turns them on (the notification permission is asked then). */
export const DEFAULT_CHOICE: ReminderChoice = { on: false, lead: 30 };

export function isLeadTime(value: unknown): value is LeadTime {
  return LEAD_TIMES.includes(value as LeadTime);
}

/** The kept choice; anything unreadable in it falls back to the default. */
export function readChoice(text: string | null): ReminderChoice {
  let kept: unknown;
  try {
    kept = text === null ? undefined : JSON.parse(text);
  } catch {
    kept = undefined;
  }
  const { on, lead } = (kept ?? {}) as Partial<Record<keyof ReminderChoice, unknown>>;
  return {
    on: on === true,
    lead: isLeadTime(lead) ? lead : DEFAULT_CHOICE.lead,
  };
}
