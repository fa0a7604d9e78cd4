/*
 * Keeps each document handed over with its name, in order, and displays nothing.
 */
import { InvoiceViewer } from '../platform/invoice-viewer/invoice-viewer';

export class FakeInvoiceViewer extends InvoiceViewer {
  readonly opened: { document: Blob; name: string }[] = [];

  override async open(document: Blob, name: string): Promise<void> {
    this.opened.push({ document, name });
  }
}
