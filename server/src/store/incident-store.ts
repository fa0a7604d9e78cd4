import type { Db } from '../db/database.ts';
import { readStoredInstant, serverTimestamp, storedInstant } from '../domain/paris-time.ts';

interface MessageRow {
  id: number;
  message: string;
  created: string;
  is_admin: number;
  file: string | null;
}

interface PhotoCountRow {
  count: number;
  oldest: string | null;
}

export interface PhotoCount {
  count: number;
  /** When the oldest of them was sent; null when there is none. */
  oldest: number | null;
}

const photoCount = (row: PhotoCountRow | undefined): PhotoCount => ({
  count: row?.count ?? 0,
  oldest: row?.oldest ? readStoredInstant(row.oldest) : null,
});

/** The incident of a booking and its exchange of messages. */
export class IncidentStore {
  private readonly ofBooking;
  private readonly byId;
  private readonly create;
  private readonly messages;
  private readonly add;
  private readonly fileKnown;
  private readonly photosOfBooking;
  private readonly photosOfCustomer;

  constructor(private readonly db: Db) {
    this.ofBooking = db.prepare<[number], { id: number; created: string }>(
      'SELECT id, created FROM incidents WHERE booking_id = ?',
    );
    this.byId = db.prepare<[number, number], { id: number; created: string }>(
      'SELECT id, created FROM incidents WHERE id = ? AND booking_id = ?',
    );
    this.create = db.prepare('INSERT INTO incidents (booking_id, created) VALUES (?, ?)');
    this.messages = db.prepare<[number], MessageRow>(
      `SELECT id, message, created, is_admin, file FROM incident_messages
       WHERE incident_id = ? ORDER BY created, id`,
    );
    this.add = db.prepare(
      'INSERT INTO incident_messages (incident_id, message, created, is_admin, file) VALUES (?, ?, ?, 0, ?)',
    );
    this.fileKnown = db.prepare<[string], { id: number }>(
      'SELECT id FROM incident_messages WHERE file = ?',
    );
    const photosSince = `SELECT COUNT(*) AS count, MIN(m.created) AS oldest
      FROM incident_messages m JOIN incidents i ON i.id = m.incident_id
      JOIN bookings b ON b.id = i.booking_id
      WHERE m.file IS NOT NULL AND m.created > ?`;
    this.photosOfBooking = db.prepare<[string, number], PhotoCountRow>(
      `${photosSince} AND b.id = ?`,
    );
    this.photosOfCustomer = db.prepare<[string, number], PhotoCountRow>(
      `${photosSince} AND b.user_id = ?`,
    );
  }

  /** The booking's incident, if it has one. */
  of(bookingId: number) {
    return this.ofBooking.get(bookingId);
  }

  find(bookingId: number, incidentId: number) {
    return this.byId.get(incidentId, bookingId);
  }

  /** Adds the customer's message (a text, a photo or both) to the booking's incident, opening it first if needed. */
  post(bookingId: number, text: string, file: string | null, now: number): number {
    return this.db.transaction(() => {
      const incidentId =
        this.ofBooking.get(bookingId)?.id ??
        Number(this.create.run(bookingId, storedInstant(now)).lastInsertRowid);
      this.add.run(incidentId, text, storedInstant(now), file);
      return incidentId;
    })();
  }

  /** The photos sent to the booking's incident since `since`, and when the first of them came. */
  photosOfBookingSince(bookingId: number, since: number): PhotoCount {
    return photoCount(this.photosOfBooking.get(storedInstant(since), bookingId));
  }

  /** The photos the customer sent to any incident since `since`. */
  photosOfCustomerSince(userId: number, since: number): PhotoCount {
    return photoCount(this.photosOfCustomer.get(storedInstant(since), userId));
  }

  hasFile(name: string): boolean {
    return this.fileKnown.get(name) !== undefined;
  }

  /** The incident as the client reads it; photos as addresses built by `fileUrl`. */
  record(incident: { id: number; created: string }, fileUrl: (name: string) => string) {
    return {
      id: incident.id,
      created: serverTimestamp(readStoredInstant(incident.created)),
      message: this.messages.all(incident.id).map((row) => ({
        id: row.id,
        message: row.message,
        created: serverTimestamp(readStoredInstant(row.created)),
        is_admin: row.is_admin === 1,
        ...(row.file ? { file: fileUrl(row.file) } : {}),
      })),
    };
  }
}
