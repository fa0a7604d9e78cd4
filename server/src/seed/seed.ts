import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { digest, generateOAuthClient, type OAuthClientCredentials } from '../auth/secrets.ts';
import type { Db } from '../db/database.ts';
import { seedDemoAccounts, seedPhoneCodes, seedTestAccounts, type DemoLogins } from './accounts.ts';

export type SeedKind = 'none' | 'demo' | 'minimal';

export interface SeedOptions {
  kind: SeedKind;
  dataDir: string;
  /** A fixed client (tests, browser journeys); otherwise the data folder's, generated once. */
  oauthClient?: OAuthClientCredentials;
}

const CLIENT_FILE = 'oauth-client.json';
const DEMO_LOGIN_FILE = 'demo-login.json';

/** The data folder's OAuth client, generated on first use and kept readable by its owner only. */
export function dataDirOAuthClient(dataDir: string): OAuthClientCredentials {
  const file = resolve(dataDir, CLIENT_FILE);
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as OAuthClientCredentials;
  const client = generateOAuthClient();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify(client, null, 2), { mode: 0o600 });
  return client;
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

/** Fills a fresh database once; a database that already has its OAuth client is left as it is. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  if (options.kind === 'none') return;
  const seeded = db.prepare('SELECT COUNT(*) FROM oauth_clients').pluck().get() as number;
  if (seeded > 0) return;
  const client = options.oauthClient ?? dataDirOAuthClient(options.dataDir);
  seedPhoneCodes(db);
  registerClient(db, client, 'Quaylot');
  if (options.kind === 'minimal') {
    await seedTestAccounts(db);
    return;
  }
  const { logins } = await seedDemoAccounts(db);
  mkdirSync(options.dataDir, { recursive: true });
  writeFileSync(resolve(options.dataDir, DEMO_LOGIN_FILE), JSON.stringify(logins, null, 2), {
    mode: 0o600,
  });
}
