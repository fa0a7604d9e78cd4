import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/database.ts';
import { seedGenerated } from './generate.ts';

/**
 * Writes a benchmark database: `npm run seed:generate -- --parks 10000 [--data-dir <folder>]`.
 * The folder defaults to a bench folder inside the git-ignored data folder, never the demo's own.
 */
function main(): void {
  const { values } = parseArgs({
    options: { parks: { type: 'string', default: '10000' }, 'data-dir': { type: 'string' } },
  });
  const parks = Number(values.parks);
  if (!Number.isInteger(parks) || parks < 1 || parks > 1_000_000) {
    throw new Error(`--parks must be a whole number from 1 to 1000000, not "${values.parks}"`);
  }
  const dataDir = resolve(values['data-dir'] ?? resolve(import.meta.dirname, '../../data/bench'));
  mkdirSync(dataDir, { recursive: true });
  const file = resolve(dataDir, 'quaylot.sqlite');
  const db = openDatabase(file);
  try {
    seedGenerated(db, parks);
  } finally {
    db.close();
  }
  console.log(`${parks} parkings ajoutés dans ${file}`);
}

main();
