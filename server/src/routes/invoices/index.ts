/*
 * Lists the customer's invoices as JSON and renders a single one as a PDF. Both handlers pass the
 * customer id to the shared `InvoiceStore`, so lookups are made per customer. Stored dates go
 * through `readStoredInstant` first, then become a server timestamp for the list or French text
 * for the PDF. Layout and tax figures are left to `invoicePdf`, which receives plain facts.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { customerId } from '../../auth/auth-plugin.ts';
import { readStoredInstant, serverTimestamp } from '../../domain/paris-time.ts';
import { Refusal } from '../../errors.ts';
import { InvoiceStore } from '../../store/invoice-store.ts';
import { invoicePdf } from './invoice-pdf.ts';
import { InvoiceListReply } from '../../schemas/replies.ts';

export const INVOICE_NOT_FOUND = 'Facture introuvable';

const InvoiceParams = Type.Object({ invoiceId: Type.Integer({ minimum: 1 }) });

/**
 * The time zone is fixed so that the day does not depend on the server's own zone: an instant of
 * 22:30 UTC on 11 May 2026 prints as 12/05/2026.
 */
const frenchDate = (stored: string, withTime = false) =>
  new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Europe/Paris',
    dateStyle: 'short',
    ...(withTime ? { timeStyle: 'short' } : {}),
  }).format(readStoredInstant(stored));

/** The customer's invoices and each one's PDF, for its owner only. */
export async function invoiceRoutes(app: FastifyInstance): Promise<void> {
  const invoices = new InvoiceStore(app.db);

  app.get(
    '/account/invoice',
    { onRequest: app.requireCustomer, schema: { response: { 200: InvoiceListReply } } },
    async (request) =>
      invoices.list(customerId(request)).map((invoice) => ({
        id: invoice.id,
        amount: invoice.amount,
        created: serverTimestamp(readStoredInstant(invoice.created)),
      })),
  );

  app.get<{ Params: Type.Static<typeof InvoiceParams> }>(
    '/account/invoice/:invoiceId',
    { onRequest: app.requireCustomer, schema: { params: InvoiceParams } },
    async (request, reply) => {
      const row = invoices.find(customerId(request), request.params.invoiceId);
      if (!row) throw new Refusal(404, [INVOICE_NOT_FOUND]);
      // Awaited in full before any header is set, so a drawing failure becomes an error reply and
      // not a truncated PDF. A row without a parking gives no `stay`, and a missing start or end
      // stays undefined.
      const pdf = await invoicePdf({
        id: row.id,
        issued: frenchDate(row.created),
        amount: row.amount,
        customer: {
          name: `${row.first_name} ${row.last_name}`.trim(),
          address: row.address,
          zipCode: row.zip_code,
          city: row.city,
        },
        stay: row.parking
          ? {
              parking: row.parking,
              address: `${row.parking_address}, ${row.parking_zip} ${row.parking_town}`,
              place: row.place ?? '',
              from: row.started ? frenchDate(row.started, true) : undefined,
              to: row.endat ? frenchDate(row.endat, true) : undefined,
            }
          : undefined,
      });
      // `inline` lets a browser display the file, and `no-store` keeps a document with a name and
      // address out of caches.
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="facture-${row.id}.pdf"`)
        .header('cache-control', 'private, no-store')
        .send(pdf);
    },
  );
}
