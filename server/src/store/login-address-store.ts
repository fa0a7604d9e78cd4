import { digest } from '../auth/secrets.ts';
import type { Db } from '../db/database.ts';

/** An address not seen signing in for this long is a stranger again. */
export const LOGIN_ADDRESS_LIFETIME_MS = 90 * 24 * 3600 * 1000;

/** The addresses each login name has signed in from, by a digest of the pair only. */
export class LoginAddressStore {
  private readonly find;
  private readonly seen;
  private readonly purge;

  constructor(db: Db) {
    this.find = db.prepare<[string, number], { last_seen: number }>(
      'SELECT last_seen FROM login_addresses WHERE pair_hash = ? AND last_seen > ?',
    );
    this.seen = db.prepare<[string, number]>(
      `INSERT INTO login_addresses (pair_hash, last_seen) VALUES (?, ?)
       ON CONFLICT (pair_hash) DO UPDATE SET last_seen = excluded.last_seen`,
    );
    this.purge = db.prepare<[number]>('DELETE FROM login_addresses WHERE last_seen <= ?');
  }

  known(login: string, address: string, now: number): boolean {
    return this.find.get(pairHash(login, address), now - LOGIN_ADDRESS_LIFETIME_MS) !== undefined;
  }

  /** Notes a login; the pairs gone stale go at the same time, so the table stays small. */
  remember(login: string, address: string, now: number): void {
    this.seen.run(pairHash(login, address), now);
    this.purge.run(now - LOGIN_ADDRESS_LIFETIME_MS);
  }
}

const pairHash = (login: string, address: string) => digest(`${login}\n${address}`);
