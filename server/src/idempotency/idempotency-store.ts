import type { Db } from '../db/database.ts';

/** How long an answer is kept for its key. */
export const KEY_LIFETIME_MS = 24 * 3600 * 1000;

export interface StoredAnswer {
  status: number;
  contentType: string | null;
  body: string;
}

/**
 * A claim left by a process stopped mid-request lapses after this long, longer than a request may
 * take to come in and be handled: whether that request acted is unknown, but a key must not stay
 * unusable for a day.
 */
export const CLAIM_LAPSE_MS = 60_000;
/** Answers kept per customer; beyond, the oldest are forgotten first. */
export const KEYS_PER_CUSTOMER = 100;

/** What a customer's key stands for when a request presents it. */
export type Claim =
  | { kind: 'claimed' }
  | { kind: 'answered'; answer: StoredAnswer }
  | { kind: 'pending'; since: number }
  | { kind: 'mismatch' };

interface KeyRow {
  fingerprint: string;
  created: number;
  status: number | null;
  content_type: string | null;
  body: string | null;
}

/** The idempotency keys of each customer with the answer first given under each. */
export class IdempotencyStore {
  private readonly purge;
  private readonly insert;
  private readonly find;
  private readonly answer;
  private readonly remove;
  private readonly claimOnce;
  private readonly trim;
  private readonly lapse;

  constructor(db: Db) {
    this.purge = db.prepare('DELETE FROM idempotency_keys WHERE created <= ?');
    this.insert = db.prepare(
      `INSERT INTO idempotency_keys (user_id, key, fingerprint, created) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO NOTHING`,
    );
    this.find = db.prepare<[number, string], KeyRow>(
      `SELECT fingerprint, created, status, content_type, body FROM idempotency_keys
       WHERE user_id = ? AND key = ?`,
    );
    // The customer's answers beyond the newest ones it may keep.
    this.trim = db.prepare<[number, number, number]>(
      `DELETE FROM idempotency_keys WHERE user_id = ? AND status IS NOT NULL AND rowid IN (
         SELECT rowid FROM idempotency_keys WHERE user_id = ? AND status IS NOT NULL
         ORDER BY created DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    );
    this.lapse = db.prepare<[number, string, number]>(
      'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status IS NULL AND created <= ?',
    );
    this.answer = db.prepare(
      `UPDATE idempotency_keys SET status = ?, content_type = ?, body = ?
       WHERE user_id = ? AND key = ? AND status IS NULL`,
    );
    this.remove = db.prepare(
      'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status IS NULL',
    );
    // Expired keys go first, then the key is taken or read in one step.
    this.claimOnce = db.transaction(
      (userId: number, key: string, fingerprint: string, now: number): Claim => {
        this.purge.run(now - KEY_LIFETIME_MS);
        if (this.insert.run(userId, key, fingerprint, now).changes === 1) {
          this.trim.run(userId, userId, KEYS_PER_CUSTOMER - 1);
          return { kind: 'claimed' };
        }
        const row = this.find.get(userId, key)!;
        if (row.fingerprint !== fingerprint) return { kind: 'mismatch' };
        if (row.status === null) return { kind: 'pending', since: row.created };
        return {
          kind: 'answered',
          answer: { status: row.status, contentType: row.content_type, body: row.body ?? '' },
        };
      },
    );
  }

  /** Takes the key for a request, or says what an earlier request under it became. */
  claim(userId: number, key: string, fingerprint: string, now: number): Claim {
    return this.claimOnce(userId, key, fingerprint, now);
  }

  /** Keeps the answer given under a claimed key. */
  complete(userId: number, key: string, answer: StoredAnswer): void {
    this.answer.run(answer.status, answer.contentType, answer.body, userId, key);
  }

  /** Frees a key whose claim has lapsed (its process is gone); says whether it was. */
  lapsed(userId: number, key: string, now: number): boolean {
    return this.lapse.run(userId, key, now - CLAIM_LAPSE_MS).changes === 1;
  }

  /** Gives a claimed key back unanswered, so that the request may be sent again. */
  release(userId: number, key: string): void {
    this.remove.run(userId, key);
  }
}
