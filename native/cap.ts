/**
 * `npx tsx native/cap.ts <command>`: the Capacitor command line (`open android`, `run ios`, …)
 * on a machine whose Node is older than the 22 it needs.
 */
import { runCapacitor } from './node22';

try {
  runCapacitor(process.argv.slice(2));
} catch {
  process.exit(1);
}
