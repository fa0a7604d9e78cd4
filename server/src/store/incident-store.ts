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

/** Photos sent and photos being received, taken together. */
const photoCount = (...rows: (PhotoCountRow | undefined)[]): PhotoCount => {
  const stamps = rows.flatMap((row) => (row?.oldest ? [readStoredInstant(row.oldest)] : []));
  return {
    count: rows.reduce((sum, row) => sum + (row?.count ?? 0), 0),
    oldest: stamps.length > 0 ? Math.min(...stamps) : null,
  };
};

/** A daily limit on photos: at most `limit` since `since`, counted for one booking or customer. */
export interface PhotoLimit {
  of: 'booking' | 'customer';
  limit: number;
}

/** Whether a photo slot was taken, or the first limit it would pass, with the photos behind it. */
export type PhotoReservation = { slot: number } | { refused: PhotoCount };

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
  private readonly slotsOfBooking;
  private readonly slotsOfCustomer;
  private readonly takeSlot;
  private readonly dropSlot;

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
    const slotsSince =
      'SELECT COUNT(*) AS count, MIN(created) AS oldest FROM photo_slots WHERE created > ?';
    this.slotsOfBooking = db.prepare<[string, number], PhotoCountRow>(
      `${slotsSince} AND booking_id = ?`,
    );
    this.slotsOfCustomer = db.prepare<[string, number], PhotoCountRow>(
      `${slotsSince} AND user_id = ?`,
    );
    this.takeSlot = db.prepare<[number, number, string]>(
      'INSERT INTO photo_slots (booking_id, user_id, created) VALUES (?, ?, ?)',
    );
    this.dropSlot = db.prepare<[number]>('DELETE FROM photo_slots WHERE id = ?');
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

  /**
   * Takes a place for one more photo of the customer to the booking, counted with the photos sent
   * since `since` and those still being received, in one transaction: two uploads in parallel
   * never both take the last place.
   */
  reservePhoto(
    booking: { id: number; userId: number },
    limits: PhotoLimit[],
    since: number,
    now: number,
  ): PhotoReservation {
    return this.db.transaction((): PhotoReservation => {
      const from = storedInstant(since);
      for (const { of, limit } of limits) {
        const sent =
          of === 'booking'
            ? photoCount(
                this.photosOfBooking.get(from, booking.id),
                this.slotsOfBooking.get(from, booking.id),
              )
            : photoCount(
                this.photosOfCustomer.get(from, booking.userId),
                this.slotsOfCustomer.get(from, booking.userId),
              );
        if (sent.count >= limit) return { refused: sent };
      }
      const slot = this.takeSlot.run(booking.id, booking.userId, storedInstant(now));
      return { slot: Number(slot.lastInsertRowid) };
    })();
  }

  /** Writes the received photo's message in the place its slot held. */
  attachPhoto(slot: number, bookingId: number, file: string, now: number): number {
    return this.db.transaction(() => {
      this.dropSlot.run(slot);
      return this.post(bookingId, '', file, now);
    })();
  }

  /** Gives a slot back: its photo never came. */
  releasePhoto(slot: number): void {
    this.dropSlot.run(slot);
  }

  /** Frees the slots of uploads a stopped process left behind. */
  clearPhotoSlots(): void {
    this.db.exec('DELETE FROM photo_slots');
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
