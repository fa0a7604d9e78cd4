import type { Db } from '../db/database.ts';

/** How long an answer is kept for its key. */
export const KEY_LIFETIME_MS = 24 * 3600 * 1000;

export interface StoredAnswer {
  status: number;
  contentType: string | null;
  body: string;
}

/** What a customer's key stands for when a request presents it. */
export type Claim =
  | { kind: 'claimed' }
  | { kind: 'answered'; answer: StoredAnswer }
  | { kind: 'pending' }
  | { kind: 'mismatch' };

interface KeyRow {
  fingerprint: string;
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

  constructor(db: Db) {
    this.purge = db.prepare('DELETE FROM idempotency_keys WHERE created <= ?');
    this.insert = db.prepare(
      `INSERT INTO idempotency_keys (user_id, key, fingerprint, created) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO NOTHING`,
    );
    this.find = db.prepare<[number, string], KeyRow>(
      'SELECT fingerprint, status, content_type, body FROM idempotency_keys WHERE user_id = ? AND key = ?',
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
        if (this.insert.run(userId, key, fingerprint, now).changes === 1)
          return { kind: 'claimed' };
        const row = this.find.get(userId, key)!;
        if (row.fingerprint !== fingerprint) return { kind: 'mismatch' };
        if (row.status === null) return { kind: 'pending' };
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

  /** Gives a claimed key back unanswered, so that the request may be sent again. */
  release(userId: number, key: string): void {
    this.remove.run(userId, key);
  }
}
