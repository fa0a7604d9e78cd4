/*
 * Checks that the migration of the overseas codes and the seed lead to the same table, whether the
 * database already had the first seven codes or is new and empty.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/database.ts';
import { PHONE_CODES, seedPhoneCodes } from '../src/seed/accounts.ts';

const MIGRATION = '0004-overseas-phone-codes.sql';
const codes = (db: ReturnType<typeof openDatabase>) =>
  db.prepare('SELECT id, country, value FROM phone_codes ORDER BY id').all();

describe('the dialling codes of the overseas departments and Monaco', () => {
  it('join a database seeded with the first seven codes, as a fresh seed writes them', () => {
    const db = openDatabase();
    const insert = db.prepare('INSERT INTO phone_codes (id, country, value) VALUES (?, ?, ?)');
    for (const code of PHONE_CODES.slice(0, 7)) insert.run(code.id, code.country, code.value);
    // Opening the database already ran this migration while the table was empty. Forgetting its
    // record makes migrate run it again, now over the seven rows.
    db.prepare('DELETE FROM migrations WHERE name = ?').run(MIGRATION);
    expect(migrate(db)).toEqual([MIGRATION]);
    expect(codes(db)).toEqual(PHONE_CODES);
  });

  it('leave a fresh database to its seed, which writes every code once', () => {
    const db = openDatabase();
    expect(codes(db)).toEqual([]);
    seedPhoneCodes(db);
    expect(codes(db)).toEqual(PHONE_CODES);
  });
});
