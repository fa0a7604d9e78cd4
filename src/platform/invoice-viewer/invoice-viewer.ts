/** Hands a downloaded document (an invoice) to the device to show it. */
export abstract class InvoiceViewer {
  /** Opens the document; `name` is the file name it is known by. */
  abstract open(document: Blob, name: string): Promise<void>;
}
