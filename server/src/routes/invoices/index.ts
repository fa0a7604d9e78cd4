import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { customerId } from '../../auth/auth-plugin.ts';
import { readStoredInstant, serverTimestamp } from '../../domain/paris-time.ts';
import { Refusal } from '../../errors.ts';
import { invoicePdf } from './invoice-pdf.ts';

export const INVOICE_NOT_FOUND = 'Facture introuvable';

const InvoiceParams = Type.Object({ invoiceId: Type.Integer({ minimum: 1 }) });

interface InvoiceRow {
  id: number;
  amount: number;
  created: string;
  first_name: string;
  last_name: string;
  address: string;
  zip_code: string;
  city: string;
  parking: string | null;
  parking_address: string | null;
  parking_zip: string | null;
  parking_town: string | null;
  place: string | null;
  started: string | null;
  endat: string | null;
}

const frenchDate = (stored: string, withTime = false) =>
  new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Europe/Paris',
    dateStyle: 'short',
    ...(withTime ? { timeStyle: 'short' } : {}),
  }).format(readStoredInstant(stored));

/** The customer's invoices and each one's PDF, for its owner only. */
export async function invoiceRoutes(app: FastifyInstance): Promise<void> {
  const list = app.db.prepare<[number], { id: number; amount: number; created: string }>(
    'SELECT id, amount, created FROM invoices WHERE user_id = ? ORDER BY created DESC, id DESC',
  );
  const one = app.db.prepare<[number, number], InvoiceRow>(
    `SELECT i.id, i.amount, i.created, c.first_name, c.last_name, u.address, u.zip_code, u.city,
            p.title AS parking, p.address AS parking_address, p.zip_code AS parking_zip,
            p.town AS parking_town, pl.number AS place, b.started, b.endat
     FROM invoices i JOIN users u ON u.id = i.user_id JOIN customers c ON c.user_id = u.id
     LEFT JOIN bookings b ON b.id = i.booking_id LEFT JOIN places pl ON pl.id = b.place_id
     LEFT JOIN parkings p ON p.id = pl.parking_id
     WHERE i.id = ? AND i.user_id = ?`,
  );

  app.get('/account/invoice', { preHandler: app.requireCustomer }, async (request) =>
    list.all(customerId(request)).map((invoice) => ({
      id: invoice.id,
      amount: invoice.amount,
      created: serverTimestamp(readStoredInstant(invoice.created)),
    })),
  );

  app.get<{ Params: Type.Static<typeof InvoiceParams> }>(
    '/account/invoice/:invoiceId',
    { preHandler: app.requireCustomer, schema: { params: InvoiceParams } },
    async (request, reply) => {
      const row = one.get(request.params.invoiceId, customerId(request));
      if (!row) throw new Refusal(404, [INVOICE_NOT_FOUND]);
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
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="facture-${row.id}.pdf"`)
        .header('cache-control', 'private, no-store')
        .send(pdf);
    },
  );
}
