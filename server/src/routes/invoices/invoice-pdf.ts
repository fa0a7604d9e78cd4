/*
 * Draws an invoice with PDFKit and gathers the output in memory as one Buffer. Text flows from top
 * to bottom, each call starting where the last one left `doc.y`, so the order of the calls is the
 * order on the page. The caller supplies dates already formatted; the net, VAT and gross figures
 * come from `invoiceAmounts`.
 */
import PDFDocument from 'pdfkit';
import { invoiceAmounts, VAT_PERCENT } from '../../domain/invoice-amounts.ts';

export interface InvoiceFacts {
  id: number;
  /** Day of issue, already in French form ("12/05/2026"). */
  issued: string;
  amount: number;
  customer: { name: string; address: string; zipCode: string; city: string };
  /**
   * Leaving this out drops the whole parking section.
   */
  stay?: { parking: string; address: string; place: string; from?: string; to?: string };
}

const euros = (value: number) =>
  new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' }).format(value);

/** The invoice as a one-page A4 PDF. */
export function invoicePdf(facts: InvoiceFacts): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 56,
    info: { Title: `Facture n° ${facts.id}`, Author: 'Quaylot' },
  });
  const chunks: Buffer[] = [];
  // The document is a stream: its bytes collect in `chunks`, and the promise resolves on `end`,
  // which comes only after `doc.end()` below. Without that call the caller would wait forever.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  doc.font('Helvetica-Bold').fontSize(22).fillColor('#0b4f6c').text('Quaylot');
  doc.font('Helvetica').fontSize(10).fillColor('#444').text('Réservation de places de parking');
  doc.moveDown(2);
  doc.font('Helvetica-Bold').fontSize(16).fillColor('#000').text(`Facture n° ${facts.id}`);
  doc.font('Helvetica').fontSize(11).text(`Date : ${facts.issued}`);
  doc.moveDown();
  const { customer } = facts;
  doc.font('Helvetica-Bold').text('Client');
  // An empty name prints a dash, while empty address lines are skipped and leave no gap.
  doc.font('Helvetica').text(customer.name || '—');
  if (customer.address) doc.text(customer.address);
  if (customer.zipCode || customer.city) doc.text(`${customer.zipCode} ${customer.city}`.trim());
  doc.moveDown();
  if (facts.stay) {
    const { stay } = facts;
    doc.font('Helvetica-Bold').text('Stationnement');
    doc.font('Helvetica').text(`${stay.parking}, ${stay.address}`);
    doc.text(`Place ${stay.place}`);
    // With `from` alone the line stops after the start; without `from`, `to` is not printed
    // either.
    if (stay.from) doc.text(`Du ${stay.from}${stay.to ? ` au ${stay.to}` : ''}`);
    doc.moveDown();
  }
  const { net, vat, gross } = invoiceAmounts(facts.amount);
  const rows: [string, string][] = [
    ['Montant HT', euros(net)],
    [`TVA ${VAT_PERCENT} %`, euros(vat)],
    ['Montant TTC', euros(gross)],
  ];
  for (const [label, value] of rows) {
    // `text` moves `doc.y` down, so the height is saved first and used for both calls. That puts
    // the label at the left margin and the amount, right-aligned, on the same line.
    const y = doc.y;
    doc.font(label === 'Montant TTC' ? 'Helvetica-Bold' : 'Helvetica');
    doc.text(label, 56, y).text(value, 56, y, { align: 'right' });
  }
  doc.moveDown(2);
  doc.font('Helvetica').fontSize(9).fillColor('#666').text('Facture acquittée par carte bancaire.');
  doc.end();
  return done;
}
