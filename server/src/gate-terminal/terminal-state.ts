import Database from 'better-sqlite3';
import type { KeyObject } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { migrate } from '../db/database.ts';
import { operatorKeyObject } from '../domain/gate-pass-keys.ts';
import type { Passage } from './check-passback.ts';
import { PROOF_TOLERANCE_S } from './check-proof.ts';

const migrationsDir = resolve(import.meta.dirname, 'migrations');
export const STATE_FILE = 'terminal.sqlite';

export interface KnownKey {
  kid: string;
  /** The raw 32-byte Ed25519 public key. */
  publicKey: Buffer;
}

export interface LoggedDecision {
  at: number;
  parkingId: number;
  boardId: number;
  /** base64url, when the code could be read. */
  passId: string | null;
  bookingId: number | null;
  /** 'open', or the refusal's reason code. */
  reason: string;
}

/**
 * A terminal's own memory, one SQLite file in its folder: two runs on the same car park's gates
 * share it, and SQLite serialises them.
 */
export class TerminalState {
  readonly db: Database.Database;
  private readonly statements;

  constructor(folder: string) {
    mkdirSync(folder, { recursive: true });
    this.db = new Database(resolve(folder, STATE_FILE));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    migrate(this.db, migrationsDir);
    const db = this.db;
    this.statements = {
      keys: db.prepare<[], { kid: string; public_key: Buffer }>(
        'SELECT kid, public_key FROM operator_keys',
      ),
      dropKeys: db.prepare('DELETE FROM operator_keys'),
      addKey: db.prepare<[string, Buffer]>(
        'INSERT INTO operator_keys (kid, public_key) VALUES (?, ?)',
      ),
      revoke: db.prepare<[Buffer, number]>(
        'INSERT OR IGNORE INTO revoked_passes (pass_id, revoked_at) VALUES (?, ?)',
      ),
      revoked: db.prepare<[Buffer], number>('SELECT 1 FROM revoked_passes WHERE pass_id = ?'),
      getSync: db.prepare<[string], number>('SELECT value FROM sync WHERE name = ?').pluck(),
      setSync: db.prepare<[string, number]>(
        `INSERT INTO sync (name, value) VALUES (?, ?)
         ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
      ),
      useProof: db.prepare<[Buffer, number, number]>(
        'INSERT OR IGNORE INTO used_proofs (pass_id, proof_time, board_id) VALUES (?, ?, ?)',
      ),
      forgetProofs: db.prepare<[number]>('DELETE FROM used_proofs WHERE proof_time < ?'),
      passage: db
        .prepare<[number], Passage>('SELECT passage FROM passages WHERE booking_id = ?')
        .pluck(),
      pass: db.prepare<[number, Passage, number]>(
        `INSERT INTO passages (booking_id, passage, at) VALUES (?, ?, ?)
         ON CONFLICT (booking_id) DO UPDATE SET passage = excluded.passage, at = excluded.at`,
      ),
      log: db.prepare<[LoggedDecision]>(
        `INSERT INTO decisions (at, parking_id, board_id, pass_id, booking_id, reason)
         VALUES (@at, @parkingId, @boardId, @passId, @bookingId, @reason)`,
      ),
      decisions: db.prepare<[], LoggedDecision>(
        `SELECT at, parking_id AS parkingId, board_id AS boardId, pass_id AS passId,
           booking_id AS bookingId, reason FROM decisions ORDER BY id`,
      ),
    };
  }

  /** The operator's keys by key id; a key the terminal cannot read is left out. */
  keys(): Map<string, KeyObject> {
    const keys = new Map<string, KeyObject>();
    for (const row of this.statements.keys.all()) {
      const key = operatorKeyObject(row.public_key);
      if (key) keys.set(row.kid, key);
    }
    return keys;
  }

  /** The keys the backend serves now, instead of those fetched before. */
  replaceKeys(keys: readonly KnownKey[]): void {
    this.db.transaction(() => {
      this.statements.dropKeys.run();
      for (const key of keys) this.statements.addKey.run(key.kid, key.publicKey);
    })();
  }

  /** Notes revoked passes and the `until` of the fetch that brought them. */
  addRevocations(revoked: readonly { passId: Buffer; at: number }[], until: number): void {
    this.db.transaction(() => {
      for (const entry of revoked) this.statements.revoke.run(entry.passId, entry.at);
      this.statements.setSync.run('revoked_until', until);
    })();
  }

  isRevoked(passId: Buffer): boolean {
    return this.statements.revoked.get(passId) !== undefined;
  }

  /** The `since` of the next fetch of revocations: 0 before the first. */
  revokedUntil(): number {
    return this.statements.getSync.get('revoked_until') ?? 0;
  }

  /** When keys and revocations last came from the backend (Unix seconds), if ever. */
  syncedAt(): number | undefined {
    return this.statements.getSync.get('synced_at');
  }

  markSynced(at: number): void {
    this.statements.setSync.run('synced_at', at);
  }

  /**
   * Takes a proof once: false when it was taken before. Proofs too old to be accepted again are
   * forgotten at the same time.
   */
  takeProof(passId: Buffer, proofTime: number, boardId: number, now: number): boolean {
    this.statements.forgetProofs.run(now - 2 * PROOF_TOLERANCE_S);
    return this.statements.useProof.run(passId, proofTime, boardId).changes === 1;
  }

  lastPassage(bookingId: number): Passage | undefined {
    return this.statements.passage.get(bookingId);
  }

  recordPassage(bookingId: number, passage: Passage, at: number): void {
    this.statements.pass.run(bookingId, passage, at);
  }

  log(decision: LoggedDecision): void {
    this.statements.log.run(decision);
  }

  /** The decision log, oldest first. */
  decisions(): LoggedDecision[] {
    return this.statements.decisions.all();
  }

  /** Runs the work alone against every other run on the same file. */
  exclusive<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  close(): void {
    this.db.close();
  }
}
