import type { Db } from '../db/database.ts';
import { hasValidCard } from './card-store.ts';

export interface NewAccount {
  username: string;
  phoneCodeId: number;
  email: string;
  passwordHash: string;
  address?: string;
  city?: string;
  zipCode?: string;
  firstName?: string;
  lastName?: string;
  plates?: string[];
}

/** The account as the client reads it (its `user` record, also the reply of the updates). */
export interface AccountRecord {
  id: number;
  username: string;
  email: string;
  phone_code: { id: number; value: string };
  address: string;
  city: string;
  zip_code: string;
  customer: { id: number; first_name: string; last_name: string; plate: PlateRecord[] };
  cardValid: boolean;
}

export interface PlateRecord {
  id: number;
  name: string;
}

/** Registrations are written in capitals without spaces around: "ab-123-cd " → "AB-123-CD". */
export function plateName(text: string): string {
  return text.trim().toUpperCase().replace(/\s+/g, ' ');
}

/** Creates a user with its customer record and plates; returns the user id. */
export function insertAccount(db: Db, account: NewAccount): number {
  return db.transaction(() => {
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (username, phone_code_id, email, password_hash, address, city, zip_code)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          account.username,
          account.phoneCodeId,
          account.email,
          account.passwordHash,
          account.address ?? '',
          account.city ?? '',
          account.zipCode ?? '',
        ).lastInsertRowid,
    );
    db.prepare('INSERT INTO customers (user_id, first_name, last_name) VALUES (?, ?, ?)').run(
      userId,
      account.firstName ?? '',
      account.lastName ?? '',
    );
    const addPlate = db.prepare('INSERT OR IGNORE INTO plates (user_id, name) VALUES (?, ?)');
    for (const plate of account.plates ?? []) addPlate.run(userId, plateName(plate));
    return userId;
  })();
}

interface AccountRow {
  id: number;
  username: string;
  email: string;
  address: string;
  city: string;
  zip_code: string;
  phone_code_id: number;
  phone_code_value: string;
  customer_id: number;
  first_name: string;
  last_name: string;
}

export function accountRecord(db: Db, userId: number): AccountRecord | undefined {
  const row = db
    .prepare<[number], AccountRow>(
      `SELECT u.id, u.username, u.email, u.address, u.city, u.zip_code,
              p.id AS phone_code_id, p.value AS phone_code_value,
              c.id AS customer_id, c.first_name, c.last_name
       FROM users u JOIN phone_codes p ON p.id = u.phone_code_id
       JOIN customers c ON c.user_id = u.id WHERE u.id = ?`,
    )
    .get(userId);
  if (!row) return undefined;
  const plates = db
    .prepare<[number], PlateRecord>('SELECT id, name FROM plates WHERE user_id = ? ORDER BY id')
    .all(userId);
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    phone_code: { id: row.phone_code_id, value: row.phone_code_value },
    address: row.address,
    city: row.city,
    zip_code: row.zip_code,
    customer: {
      id: row.customer_id,
      first_name: row.first_name,
      last_name: row.last_name,
      plate: plates,
    },
    cardValid: hasValidCard(db, userId),
  };
}
