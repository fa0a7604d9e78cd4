/** Hands an iCalendar file to the device: the calendar app on a phone, a download in a browser. */
export abstract class CalendarFile {
  /** `name` is the file name it is saved under. */
  abstract hand(text: string, name: string): Promise<void>;
}
