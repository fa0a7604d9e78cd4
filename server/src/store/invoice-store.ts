/*
 * Writes invoices and reads them back for one customer, as a short list or as a single row joined
 * with the customer, place and car park. Each query is prepared once in the constructor, and both
 * reads filter on the user id.
 */
import type { Db } from '../db/database.ts';
import { storedInstant } from '../domain/paris-time.ts';

export interface InvoiceRow {
  id: number;
  amount: number;
  created: string;
  first_name: string;
  last_name: string;
  address: string;
  zip_code: string;
  city: string;
  /**
   * This field and those below come from left joins, so they are null when the invoice's booking,
   * place or car park has no row.
   */
  parking: string | null;
  parking_address: string | null;
  parking_zip: string | null;
  parking_town: string | null;
  place: string | null;
  started: string | null;
  endat: string | null;
}

/** The customers' invoices, with what their document shows of the customer and the stay. */
export class InvoiceStore {
  private readonly ofCustomer;
  private readonly one;
  private readonly add;

  constructor(db: Db) {
    this.ofCustomer = db.prepare<[number], { id: number; amount: number; created: string }>(
      'SELECT id, amount, created FROM invoices WHERE user_id = ? ORDER BY created DESC, id DESC',
    );
    // The inner joins mean an invoice is found only if its user also has a customers row.
    this.one = db.prepare<[number, number], InvoiceRow>(
      `SELECT i.id, i.amount, i.created, c.first_name, c.last_name, u.address, u.zip_code, u.city,
              p.title AS parking, p.address AS parking_address, p.zip_code AS parking_zip,
              p.town AS parking_town, pl.number AS place, b.started, b.endat
       FROM invoices i JOIN users u ON u.id = i.user_id JOIN customers c ON c.user_id = u.id
       LEFT JOIN bookings b ON b.id = i.booking_id LEFT JOIN places pl ON pl.id = b.place_id
       LEFT JOIN parkings p ON p.id = pl.parking_id
       WHERE i.id = ? AND i.user_id = ?`,
    );
    // A row that hits a uniqueness conflict is skipped without an error, so the amount and date
    // already stored stay.
    this.add = db.prepare(
      'INSERT OR IGNORE INTO invoices (user_id, booking_id, amount, created) VALUES (?, ?, ?, ?)',
    );
  }

  /** Issues the invoice of a paid booking (once: a booking has at most one). */
  issue(userId: number, bookingId: number, amount: number, issuedAt: number): void {
    // BookingStore.settle calls this inside the transaction that writes the paid state, so both
    // are kept or neither.
    this.add.run(userId, bookingId, amount, storedInstant(issuedAt));
  }

  /** The customer's invoices, newest first. */
  list(userId: number): { id: number; amount: number; created: string }[] {
    return this.ofCustomer.all(userId);
  }

  /** One of the customer's own invoices. */
  find(userId: number, id: number): InvoiceRow | undefined {
    // Both arguments are numbers, so the compiler would not catch them swapped: the invoice id
    // comes first, as in the query.
    return this.one.get(id, userId);
  }
}
