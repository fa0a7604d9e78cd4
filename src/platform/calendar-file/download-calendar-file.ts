import { CalendarFile } from './calendar-file';

/** Saves the file through the browser's download, which the calendar on the computer opens. */
export class DownloadCalendarFile extends CalendarFile {
  override async hand(text: string, name: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    // The download has taken the file by the next turn of the event loop.
    setTimeout(() => URL.revokeObjectURL(url));
  }
}
