import { hashPassword } from '../auth/passwords.ts';
import { randomText } from '../auth/secrets.ts';
import type { Db } from '../db/database.ts';
import { AccountStore } from '../store/account-store.ts';

/** The overseas departments and Monaco, added after the first seven (as a migration adds them). */
export const OVERSEAS_PHONE_CODES: readonly { id: number; country: string; value: string }[] = [
  { id: 8, country: 'gp', value: '+590' },
  { id: 9, country: 'gf', value: '+594' },
  { id: 10, country: 're', value: '+262' },
  { id: 11, country: 'mq', value: '+596' },
  { id: 12, country: 'yt', value: '+262' },
  { id: 13, country: 'mc', value: '+377' },
];

/** Dial codes of the countries the phone field offers, by ISO country code. */
export const PHONE_CODES: readonly { id: number; country: string; value: string }[] = [
  { id: 1, country: 'fr', value: '+33' },
  { id: 2, country: 'gb', value: '+44' },
  { id: 3, country: 'be', value: '+32' },
  { id: 4, country: 'de', value: '+49' },
  { id: 5, country: 'es', value: '+34' },
  { id: 6, country: 'it', value: '+39' },
  { id: 7, country: 'ch', value: '+41' },
  ...OVERSEAS_PHONE_CODES,
];

export function seedPhoneCodes(db: Db): void {
  const insert = db.prepare('INSERT INTO phone_codes (id, country, value) VALUES (?, ?, ?)');
  for (const code of PHONE_CODES) insert.run(code.id, code.country, code.value);
}

/** Registers a card as if the customer had entered the given one in the app. */
export function seedCard(db: Db, userId: number, last4: string, expYear: number): void {
  db.prepare(
    'INSERT INTO cards (user_id, brand, last4, exp_month, exp_year) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, 'Visa', last4, 12, expYear);
}

/** The people of the test database: known numbers and passwords, alice with a valid card. */
export const TEST_PEOPLE = {
  alice: { username: '612345678', password: 'alice-Mot2passe', email: 'alice@example.test' },
  bob: { username: '698765432', password: 'bob-Mot2passe', email: 'bob@example.test' },
} as const;

/** The password hashes a seed writes, computed before its one transaction starts. */
export type PasswordHashes = ReadonlyMap<string, string>;

/** Hashes the given passwords, one after the other through the server's hashing line. */
export async function hashAll(passwords: readonly string[]): Promise<PasswordHashes> {
  const hashes = new Map<string, string>();
  for (const password of passwords) hashes.set(password, await hashPassword(password));
  return hashes;
}

function hashOf(hashes: PasswordHashes, password: string): string {
  const hash = hashes.get(password);
  if (!hash) throw new Error('a seeded password was not hashed beforehand');
  return hash;
}

export const TEST_PASSWORDS = Object.values(TEST_PEOPLE).map((person) => person.password);

export function seedTestAccounts(
  db: Db,
  hashes: PasswordHashes,
): Record<keyof typeof TEST_PEOPLE, number> {
  const accounts = new AccountStore(db);
  const alice = accounts.insert({
    username: TEST_PEOPLE.alice.username,
    phoneCodeId: 1,
    email: TEST_PEOPLE.alice.email,
    passwordHash: hashOf(hashes, TEST_PEOPLE.alice.password),
    address: '12 rue Sainte-Catherine',
    city: 'Bordeaux',
    zipCode: '33000',
    firstName: 'Alice',
    lastName: 'Martin',
    plates: ['AB-123-CD'],
  });
  const bob = accounts.insert({
    username: TEST_PEOPLE.bob.username,
    phoneCodeId: 1,
    email: TEST_PEOPLE.bob.email,
    passwordHash: hashOf(hashes, TEST_PEOPLE.bob.password),
    address: '3 cours de l’Intendance',
    city: 'Bordeaux',
    zipCode: '33000',
    firstName: 'Bob',
    lastName: 'Durand',
    plates: ['EF-456-GH'],
  });
  seedCard(db, alice, '4242', new Date().getUTCFullYear() + 3);
  return { alice, bob };
}

export interface DemoLogin {
  /** The number as typed in the phone field (France). */
  phone: string;
  username: string;
  password: string;
}

export interface DemoLogins {
  customer: DemoLogin;
  withoutFirstName: DemoLogin;
}

/** The demo logins, with passwords drawn now: kept in the data folder, never in the sources. */
export function drawDemoLogins(): DemoLogins {
  return {
    customer: {
      phone: '06 11 22 33 44',
      username: '611223344',
      password: `demo-${randomText(10)}`,
    },
    withoutFirstName: {
      phone: '06 55 44 33 22',
      username: '655443322',
      password: `demo-${randomText(10)}`,
    },
  };
}

export const demoPasswords = (logins: DemoLogins) => [
  logins.customer.password,
  logins.withoutFirstName.password,
];

/** The demo customer (complete, with a valid card and plates) and an account still without a first name. */
export function seedDemoAccounts(db: Db, logins: DemoLogins, hashes: PasswordHashes): number {
  const accounts = new AccountStore(db);
  const customerId = accounts.insert({
    username: logins.customer.username,
    phoneCodeId: 1,
    email: 'camille.demo@example.test',
    passwordHash: hashOf(hashes, logins.customer.password),
    address: '24 quai des Chartrons',
    city: 'Bordeaux',
    zipCode: '33000',
    firstName: 'Camille',
    lastName: 'Lefèvre',
    plates: ['GH-204-KL', 'FR-318-BX'],
  });
  seedCard(db, customerId, '4242', new Date().getUTCFullYear() + 4);
  accounts.insert({
    username: logins.withoutFirstName.username,
    phoneCodeId: 1,
    email: 'nouveau.demo@example.test',
    passwordHash: hashOf(hashes, logins.withoutFirstName.password),
  });
  return customerId;
}
