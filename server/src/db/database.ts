import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export type Db = Database.Database;

const migrationsDir = resolve(import.meta.dirname, 'migrations');

/** The database file of a data folder. */
export function dataDirDatabase(dataDir: string): string {
  return resolve(dataDir, 'quaylot.sqlite');
}

/** Opens (or creates) the database and brings its schema up to date. */
export function openDatabase(file = ':memory:'): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies the migration files not yet recorded, in file-name order, each in its own transaction. */
export function migrate(db: Db, dir = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now'))
  )`);
  const applied = new Set(
    db
      .prepare('SELECT name FROM migrations')
      .pluck()
      .all()
      .map((name) => String(name)),
  );
  const record = db.prepare('INSERT INTO migrations (name) VALUES (?)');
  const pending = readdirSync(dir)
    .filter((name) => name.endsWith('.sql') && !applied.has(name))
    .sort();
  for (const name of pending) {
    const sql = readFileSync(resolve(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name);
    })();
  }
  return pending;
}
