/*
 * Checks an account's values against the database and throws a Refusal when one fails; a normal
 * return means they passed. Taken values answer 409, an unknown dialling code 400.
 */
import type { Db } from '../../db/database.ts';
import { Refusal } from '../../errors.ts';

export const PHONE_TAKEN = 'Ce numéro de téléphone est déjà utilisé';
export const EMAIL_TAKEN = 'Cette adresse email est déjà utilisée';
export const UNKNOWN_PHONE_CODE = 'Indicatif téléphonique inconnu';

/** Refuses a user name or an e-mail address that another account holds. */
export function assertUnique(db: Db, username: string, email: string, exceptUserId = 0): void {
  // Both errors are gathered before throwing, so a caller with two taken values learns of both at
  // once.
  const errors: string[] = [];
  // The excepted id lets an account keep its own user name.
  const holder = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM users WHERE username = ? AND id != ?',
  );
  if (holder.get(username, exceptUserId)) errors.push(PHONE_TAKEN);
  const mailHolder = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM users WHERE email = ? AND id != ?',
  );
  if (mailHolder.get(email, exceptUserId)) errors.push(EMAIL_TAKEN);
  if (errors.length > 0) throw new Refusal(409, errors);
}

export function assertPhoneCode(db: Db, id: number): void {
  if (!db.prepare('SELECT 1 FROM phone_codes WHERE id = ?').get(id)) {
    throw new Refusal(400, [UNKNOWN_PHONE_CODE]);
  }
}
