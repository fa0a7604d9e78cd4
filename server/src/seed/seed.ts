import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  digest,
  generateOAuthClient,
  randomText,
  type OAuthClientCredentials,
} from '../auth/secrets.ts';
import { openDatabase, type Db } from '../db/database.ts';
import {
  demoPasswords,
  drawDemoLogins,
  hashAll,
  seedDemoAccounts,
  seedPhoneCodes,
  seedTestAccounts,
  TEST_PASSWORDS,
  type DemoLogins,
} from './accounts.ts';
import { seedBordeaux } from './bordeaux.ts';
import { seedDemoBookings } from './demo-bookings.ts';

export type SeedKind = 'none' | 'demo' | 'minimal';

export interface SeedOptions {
  kind: SeedKind;
  dataDir: string;
  /** A fixed client (tests, browser journeys); otherwise the data folder's, generated once. */
  oauthClient?: OAuthClientCredentials;
}

const CLIENT_FILE = 'oauth-client.json';
const DEMO_LOGIN_FILE = 'demo-login.json';
const STRIPE_KEY_FILE = 'stripe-key.json';

/** A value kept in the data folder: generated on first use, readable by its owner only. */
function dataDirValue<T>(dataDir: string, name: string, generate: () => T): T {
  const file = resolve(dataDir, name);
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as T;
  const value = generate();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify(value, null, 2), { mode: 0o600 });
  return value;
}

/** The OAuth client of this data folder's server: the app's build profile carries it. */
export function dataDirOAuthClient(dataDir: string): OAuthClientCredentials {
  return dataDirValue(dataDir, CLIENT_FILE, generateOAuthClient);
}

/** The test-mode publishable key that the Stripe-compatible endpoint of this server accepts. */
export function dataDirStripeKey(dataDir: string): string {
  return dataDirValue(dataDir, STRIPE_KEY_FILE, () => `pk_test_${randomText(24)}`);
}

/** The demo login written by the last demo seed of this data folder, if any. */
export function readDemoLogins(dataDir: string): DemoLogins | undefined {
  const file = resolve(dataDir, DEMO_LOGIN_FILE);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as DemoLogins) : undefined;
}

function registerClient(db: Db, client: OAuthClientCredentials, name: string): void {
  db.prepare(
    'INSERT OR REPLACE INTO oauth_clients (id, secret_hash, name, grants) VALUES (?, ?, ?, ?)',
  ).run(client.id, digest(client.secret), name, 'client_credentials password refresh_token');
}

/** One invoice per paid booking, issued when the driver left. */
function seedInvoices(db: Db, userId: number): void {
  db.prepare(
    `INSERT INTO invoices (user_id, booking_id, amount, created)
     SELECT user_id, id, price, endat FROM bookings
     WHERE user_id = ? AND state = 5 AND endat IS NOT NULL ORDER BY endat`,
  ).run(userId);
}

/**
 * Fills a fresh database once, in one transaction: a seed that fails leaves the database empty, so
 * the next start seeds it again. A database that already has its OAuth client is left as it is.
 */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  if (options.kind === 'none') return;
  const seeded = db.prepare('SELECT COUNT(*) FROM oauth_clients').pluck();
  if (Number(seeded.get()) > 0) return;
  const client = options.oauthClient ?? dataDirOAuthClient(options.dataDir);
  const logins = options.kind === 'demo' ? drawDemoLogins() : undefined;
  // Hashing is asynchronous; it is done before the transaction, which must not pause.
  const hashes = await hashAll(logins ? demoPasswords(logins) : TEST_PASSWORDS);
  db.transaction(() => {
    seedPhoneCodes(db);
    registerClient(db, client, 'Quaylot');
    if (!logins) {
      seedTestAccounts(db, hashes);
      return;
    }
    seedBordeaux(db);
    const customerId = seedDemoAccounts(db, logins, hashes);
    seedDemoBookings(db, { customerId });
    seedInvoices(db, customerId);
  })();
  if (logins) {
    mkdirSync(options.dataDir, { recursive: true });
    writeFileSync(resolve(options.dataDir, DEMO_LOGIN_FILE), JSON.stringify(logins, null, 2), {
      mode: 0o600,
    });
  }
}

/**
 * Opens the database and seeds it if it is fresh, before a server is built on it: the start, the
 * demo and the tests call it. A seed that fails closes the database again.
 */
export async function openSeededDatabase(file: string, options: SeedOptions): Promise<Db> {
  const db = openDatabase(file);
  try {
    await seedDatabase(db, options);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
