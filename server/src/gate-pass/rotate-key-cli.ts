import { ConfigError, loadConfig } from '../config.ts';
import { dataDirDatabase, openDatabase } from '../db/database.ts';
import { unixSeconds } from '../domain/gate-pass-format.ts';
import { GatePassStore } from '../store/gate-pass-store.ts';
import { OperatorKeyRing } from './operator-keys.ts';

/**
 * `npm run gate-pass:rotate-key`: makes a new operator key for the data folder's server, which
 * signs with it from its next pass on. A previous key stays served as long as a pass it signed has
 * not expired, so that no pass already issued stops opening; the others are dropped.
 */
function main(): void {
  const { dataDir } = loadConfig();
  const db = openDatabase(dataDirDatabase(dataDir));
  try {
    const passes = new GatePassStore(db);
    const now = unixSeconds(Date.now());
    const ring = new OperatorKeyRing(dataDir);
    const before = ring.all().map((key) => key.kid);
    const current = ring.rotate((kid) => passes.keyInUse(kid, now));
    const kept = ring
      .all()
      .filter((key) => key !== current)
      .map((key) => key.kid);
    const dropped = before.filter((kid) => !kept.includes(kid));
    console.log(`Nouvelle clé des accès hors ligne\u202f: ${current.kid}`);
    if (kept.length > 0)
      console.log(`Gardées jusqu'à l'expiration de leurs accès\u202f: ${kept.join(', ')}`);
    if (dropped.length > 0)
      console.log(`Retirées (plus aucun accès valide)\u202f: ${dropped.join(', ')}`);
  } finally {
    db.close();
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof ConfigError ? `Configuration\u202f: ${error.message}` : error);
  process.exit(1);
}
