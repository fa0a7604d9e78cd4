import type { Db } from '../db/database.ts';
import { nationalNumber } from '../domain/phone-number.ts';
import { fieldRefusal, type FieldError } from '../errors.ts';
import { CardStore } from './card-store.ts';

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

export const PHONE_TAKEN = 'Ce numéro de téléphone est déjà utilisé';
export const EMAIL_TAKEN = 'Cette adresse email est déjà utilisée';
export const UNKNOWN_PHONE_CODE = 'Indicatif téléphonique inconnu';
/** The phone code of the account forms, when it names no dialling code. */
export const UNKNOWN_PHONE_CODE_FIELD: FieldError = [['phoneCode'], UNKNOWN_PHONE_CODE];

/** The parts of the account every account form writes. */
export interface AddressAndNamesChange {
  address: string;
  city: string;
  zipCode: string;
  firstName: string;
  lastName: string;
}

/** Registrations are written in capitals without spaces around: "ab-123-cd " → "AB-123-CD". */
export function plateName(text: string): string {
  return text.trim().toUpperCase().replace(/\s+/g, ' ');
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

/** Customers' accounts: identity, address, names, plates, password and reset requests. */
export class AccountStore {
  private readonly cards: CardStore;
  private readonly addUser;
  private readonly addCustomer;
  private readonly addPlateRow;
  private readonly byId;
  private readonly platesOf;
  private readonly usernameHolder;
  private readonly emailHolder;
  private readonly phoneCode;
  private readonly phoneCodeList;
  private readonly setIdentity;
  private readonly setAddress;
  private readonly setNames;
  private readonly plateCountOf;
  private readonly removePlate;
  private readonly setPassword;
  private readonly byEmail;
  private readonly addReset;
  private readonly loginRow;
  private readonly countryList;

  constructor(private readonly db: Db) {
    this.cards = new CardStore(db);
    this.addUser = db.prepare(
      `INSERT INTO users (username, phone_code_id, email, password_hash, address, city, zip_code)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.addCustomer = db.prepare(
      'INSERT INTO customers (user_id, first_name, last_name) VALUES (?, ?, ?)',
    );
    this.addPlateRow = db.prepare('INSERT OR IGNORE INTO plates (user_id, name) VALUES (?, ?)');
    this.byId = db.prepare<[number], AccountRow>(
      `SELECT u.id, u.username, u.email, u.address, u.city, u.zip_code,
              p.id AS phone_code_id, p.value AS phone_code_value,
              c.id AS customer_id, c.first_name, c.last_name
       FROM users u JOIN phone_codes p ON p.id = u.phone_code_id
       JOIN customers c ON c.user_id = u.id WHERE u.id = ?`,
    );
    this.platesOf = db.prepare<[number], PlateRecord>(
      'SELECT id, name FROM plates WHERE user_id = ? ORDER BY id',
    );
    this.usernameHolder = db.prepare<[string, number], { id: number }>(
      'SELECT id FROM users WHERE username = ? AND id != ?',
    );
    this.emailHolder = db.prepare<[string, number], { id: number }>(
      'SELECT id FROM users WHERE email = ? AND id != ?',
    );
    this.phoneCode = db.prepare<[number], { id: number; country: string; value: string }>(
      'SELECT id, country, value FROM phone_codes WHERE id = ?',
    );
    this.phoneCodeList = db.prepare<[], { id: number; value: string }>(
      'SELECT id, value FROM phone_codes ORDER BY id',
    );
    this.setIdentity = db.prepare(
      'UPDATE users SET username = ?, email = ?, phone_code_id = COALESCE(?, phone_code_id) WHERE id = ?',
    );
    this.setAddress = db.prepare(
      'UPDATE users SET address = ?, city = ?, zip_code = ? WHERE id = ?',
    );
    this.setNames = db.prepare(
      'UPDATE customers SET first_name = ?, last_name = ? WHERE user_id = ?',
    );
    this.plateCountOf = db.prepare('SELECT COUNT(*) FROM plates WHERE user_id = ?').pluck();
    this.removePlate = db.prepare('DELETE FROM plates WHERE id = ? AND user_id = ?');
    this.setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    this.byEmail = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?');
    this.loginRow = db.prepare<[string], { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM users WHERE username = ?',
    );
    this.countryList = db
      .prepare<[], string>('SELECT country FROM phone_codes ORDER BY id')
      .pluck();
    this.addReset = db.prepare(
      'INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    );
  }

  /** Creates a user with its customer record and plates; returns the user id. */
  insert(account: NewAccount): number {
    return this.db.transaction(() => {
      const userId = Number(
        this.addUser.run(
          account.username,
          account.phoneCodeId,
          account.email,
          account.passwordHash,
          account.address ?? '',
          account.city ?? '',
          account.zipCode ?? '',
        ).lastInsertRowid,
      );
      this.addCustomer.run(userId, account.firstName ?? '', account.lastName ?? '');
      for (const plate of account.plates ?? []) this.addPlateRow.run(userId, plateName(plate));
      return userId;
    })();
  }

  record(userId: number): AccountRecord | undefined {
    const row = this.byId.get(userId);
    if (!row) return undefined;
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
        plate: this.platesOf.all(userId),
      },
      cardValid: this.cards.hasValidCard(userId),
    };
  }

  /** Refuses a user name or an e-mail address that another account holds. */
  assertUnique(username: string, email: string, exceptUserId = 0): void {
    const errors: FieldError[] = [];
    if (this.usernameHolder.get(username, exceptUserId)) errors.push([['username'], PHONE_TAKEN]);
    if (this.emailHolder.get(email, exceptUserId)) errors.push([['email'], EMAIL_TAKEN]);
    if (errors.length > 0) throw fieldRefusal(409, errors);
  }

  /** The dialling code of that id; refuses an unknown one. */
  knownPhoneCode(id: number): { id: number; country: string; value: string } {
    const code = this.phoneCode.get(id);
    if (!code) throw fieldRefusal(400, [UNKNOWN_PHONE_CODE_FIELD]);
    return code;
  }

  /**
   * The account a login name stands for. The app sends the national number as typed, without a
   * country: it is read as a number of each country served, and accounts hold it in that form.
   */
  findLogin(username: string): { id: number; password_hash: string } | undefined {
    for (const name of this.loginNames(username)) {
      const row = this.loginRow.get(name);
      if (row) return row;
    }
    return undefined;
  }

  /** The national numbers a login name may stand for, by country; the text itself last. */
  private loginNames(username: string): Set<string> {
    const names = new Set<string>();
    for (const country of this.countryList.all()) {
      const national = nationalNumber(username, country);
      if (national) names.add(national);
    }
    return names.add(username);
  }

  /** One key for every way of typing the same number, so that a limit per user name holds. */
  loginKey(username: string): string {
    return [...this.loginNames(username)][0] ?? username;
  }

  /** The login name of a number typed for the dialling code of that id; none when invalid. */
  username(text: string, phoneCodeId: number): string | null {
    return nationalNumber(text, this.knownPhoneCode(phoneCodeId).country);
  }

  phoneCodes(): { id: number; value: string }[] {
    return this.phoneCodeList.all();
  }

  /** The sign-in and contact details; a missing phone code keeps the one held. */
  updateIdentity(
    userId: number,
    identity: { username: string; email: string; phoneCodeId?: number },
  ): void {
    this.setIdentity.run(identity.username, identity.email, identity.phoneCodeId ?? null, userId);
  }

  updateAddressAndNames(userId: number, change: AddressAndNamesChange): void {
    this.db.transaction(() => {
      this.setAddress.run(change.address, change.city, change.zipCode, userId);
      this.setNames.run(change.firstName, change.lastName, userId);
    })();
  }

  /** Adds a plate; returns its id, or none when the customer already holds it. */
  addPlate(userId: number, name: string): number | undefined {
    const added = this.addPlateRow.run(userId, plateName(name));
    return added.changes === 0 ? undefined : Number(added.lastInsertRowid);
  }

  plateCount(userId: number): number {
    return Number(this.plateCountOf.get(userId));
  }

  /** Deletes one of the customer's own plates; false when there is none of that id. */
  deletePlate(userId: number, plateId: number): boolean {
    return this.removePlate.run(plateId, userId).changes === 1;
  }

  setPasswordHash(userId: number, hash: string): void {
    this.setPassword.run(hash, userId);
  }

  userIdByEmail(email: string): number | undefined {
    return this.byEmail.get(email)?.id;
  }

  addPasswordReset(userId: number, tokenHash: string, expiresAt: number): void {
    this.addReset.run(tokenHash, userId, expiresAt);
  }
}
