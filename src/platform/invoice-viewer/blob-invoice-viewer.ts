import { InvoiceViewer } from './invoice-viewer';

/** How long the browser keeps the document's address alive for the tab that shows it. */
const URL_LIFETIME_MS = 60_000;

/**
 * Shows the document from a blob address in a new tab; when the browser blocks the tab (the
 * download finished outside the tap), it saves the file instead.
 */
export class BlobInvoiceViewer extends InvoiceViewer {
  override async open(document: Blob, name: string): Promise<void> {
    const url = URL.createObjectURL(document);
    if (!window.open(url, '_blank')) {
      const link = window.document.createElement('a');
      link.href = url;
      link.download = name;
      link.click();
    }
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  }
}
