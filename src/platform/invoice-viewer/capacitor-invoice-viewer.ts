/*
 * Turns the document into base64, writes it to the cache folder and opens the written file by the
 * address the write returned.
 */
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { InvoiceViewer } from './invoice-viewer';

function base64Of(document: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The reader gives `data:application/pdf;base64,AAEC`; the pattern cuts through the first
    // comma and leaves `AAEC`, the part the file needs.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(document);
  });
}

/** Caches the document in the app's cache folder and hands it to the system viewer. */
export class CapacitorInvoiceViewer extends InvoiceViewer {
  override async open(document: Blob, name: string): Promise<void> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: await base64Of(document),
      directory: Directory.Cache,
    });
    // A blob without a type has an empty string there, which `||` replaces and `??` would keep.
    await FileOpener.open({ filePath: uri, contentType: document.type || 'application/pdf' });
  }
}
