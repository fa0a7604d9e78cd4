import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { CalendarFile } from './calendar-file';

/** Writes the file to the app's cache and opens it with the app that takes calendar files. */
export class FileOpenerCalendarFile extends CalendarFile {
  override async hand(text: string, name: string): Promise<void> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await FileOpener.open({ filePath: uri, contentType: 'text/calendar' });
  }
}
