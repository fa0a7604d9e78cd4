import type { Db } from '../db/database.ts';

/** A pass is forgotten this long after it expired: no gate opens for it any more. */
const KEPT_AFTER_EXPIRY_S = 24 * 3600;

export interface IssuedPass {
  passId: Buffer;
  bookingId: number;
  /** base64url of the signing key's id. */
  keyId: string;
  /** Unix seconds. */
  issuedAt: number;
  notAfter: number;
}

export interface Revocation {
  passId: Buffer;
  /** Unix seconds. */
  at: number;
}

/** The passes issued, by key and by booking, and those revoked. Instants in Unix seconds. */
export class GatePassStore {
  private readonly insert;
  private readonly purge;
  private readonly revoke;
  private readonly revoked;
  private readonly lastExpiry;

  constructor(db: Db) {
    this.insert = db.prepare<[Buffer, number, string, number, number]>(
      `INSERT INTO gate_passes (pass_id, booking_id, key_id, issued_at, not_after)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.purge = db.prepare<[number]>('DELETE FROM gate_passes WHERE not_after < ?');
    this.revoke = db.prepare<[number, number, number]>(
      `UPDATE gate_passes SET revoked_at = ?
       WHERE booking_id = ? AND revoked_at IS NULL AND not_after >= ?`,
    );
    this.revoked = db.prepare<[number, number], { pass_id: Buffer; revoked_at: number }>(
      `SELECT pass_id, revoked_at FROM gate_passes
       WHERE revoked_at IS NOT NULL AND revoked_at >= ? AND not_after >= ?
       ORDER BY revoked_at, pass_id`,
    );
    this.lastExpiry = db
      .prepare<[string], number | null>('SELECT MAX(not_after) FROM gate_passes WHERE key_id = ?')
      .pluck();
  }

  /** Notes a pass issued; the passes long expired go at the same time, so the table stays small. */
  issue(pass: IssuedPass): void {
    this.insert.run(pass.passId, pass.bookingId, pass.keyId, pass.issuedAt, pass.notAfter);
    this.purge.run(pass.issuedAt - KEPT_AFTER_EXPIRY_S);
  }

  /** Revokes the passes of a booking that may still open a gate. */
  revokeBooking(bookingId: number, now: number): void {
    this.revoke.run(now, bookingId, now);
  }

  /** The revocations made at `since` or later, of passes not yet expired. */
  revokedSince(since: number, now: number): Revocation[] {
    return this.revoked.all(since, now).map((row) => ({ passId: row.pass_id, at: row.revoked_at }));
  }

  /** Whether a pass signed by that key may still open a gate. */
  keyInUse(keyId: string, now: number): boolean {
    return (this.lastExpiry.get(keyId) ?? 0) >= now;
  }
}
