import { CalendarFile } from '../platform/calendar-file/calendar-file';

/** Keeps the files handed over; `refuse` makes the next one fail. */
export class FakeCalendarFile extends CalendarFile {
  readonly files: { text: string; name: string }[] = [];
  refuse = false;

  override async hand(text: string, name: string): Promise<void> {
    if (this.refuse) throw new Error('No room left');
    this.files.push({ text, name });
  }
}
