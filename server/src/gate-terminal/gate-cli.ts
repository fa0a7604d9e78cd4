/*
 * Decides one scan from the command line and reports the result as a line of text and an exit
 * code. The arguments are checked first, then the scanned bytes are read, and only then is the
 * terminal's stored state opened. Unless offline, the state is refreshed from the backend; a
 * failed refresh is reported but does not stop the decision, which GateTerminal takes from the
 * state. One time, in Unix seconds, serves both the refresh and the decision.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { unixSeconds } from '../domain/gate-pass-format.ts';
import { syncWithBackend } from './backend-sync.ts';
import { GateTerminal } from './gate-terminal.ts';
import { codeFromText } from './parse-code.ts';
import { OPEN_TEXT, refusedText } from './reasons.ts';
import { codeFromPicture } from './read-picture.ts';
import { TerminalState } from './terminal-state.ts';

/**
 * `npm run gate -- --parking <id> --gate <id> <picture.png | code>`: one scan at a gate terminal.
 * Prints "Ouvert" (exit 0) or "Refusé : <raison>" (exit 1); a bad command line exits 2.
 */

const DEMO_BACKEND = 'http://127.0.0.1:8100';
const USAGE =
  'Usage\u202f: npm run gate -- --parking <id> --gate <id> [--at <heure ISO>] ' +
  '[--backend <adresse>] [--state <dossier>] [--offline] <image.png | code>';

/**
 * Marks mistakes in the command line, so that the handler at the end prints the usage text with
 * them and exits 2.
 */
class UsageError extends Error {}

/**
 * The pattern refuses forms that Number would take, such as "1e3", "0x10" or "007". The upper
 * bound keeps the id within 32 unsigned bits.
 */
function wholeId(text: string | undefined, name: string): number {
  const value = Number(text);
  if (!text || !/^[1-9]\d*$/.test(text) || value > 0xffffffff) {
    throw new UsageError(`--${name} attend un identifiant entier positif.`);
  }
  return value;
}

/**
 * The text is returned as typed; syncWithBackend strips trailing slashes. The protocol test
 * matters because "localhost:8100" parses as a URL whose protocol is "localhost:".
 */
function backendUrl(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new UsageError(
      `--backend attend une adresse http ou https, par exemple ${DEMO_BACKEND}.`,
    );
  }
  return text;
}

/** An ISO 8601 instant with its zone: without one, it would be read in the machine's zone. */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Gives milliseconds, which main turns into seconds. The pattern checks the form and Date.parse
 * the values: a month 13 fits the pattern but gives NaN.
 */
function clock(text: string | undefined): number {
  if (text === undefined) return Date.now();
  const instant = Date.parse(text);
  if (!ISO_INSTANT.test(text) || Number.isNaN(instant)) {
    throw new UsageError(
      '--at attend une heure ISO 8601 avec son fuseau, par exemple 2026-06-10T08:30:00Z.',
    );
  }
  return instant;
}

/** The scanned bytes: a PNG picture when the argument names a file, otherwise base64url text. */
function scanned(argument: string): Buffer | undefined {
  // A name ending in .png counts as a picture even when no such file exists, so a mistyped path is
  // reported as a missing image and not read as a code.
  if (/\.png$/i.test(argument) || existsSync(argument)) {
    if (!existsSync(argument)) throw new UsageError(`Image introuvable\u202f: ${argument}`);
    try {
      return codeFromPicture(readFileSync(argument));
    } catch {
      throw new UsageError(`Image PNG illisible\u202f: ${argument}`);
    }
  }
  return codeFromText(argument);
}

const parisTime = new Intl.DateTimeFormat('fr-FR', {
  timeZone: 'Europe/Paris',
  dateStyle: 'short',
  timeStyle: 'medium',
});

/** The terminal's memory: its car park's folder under the data folder unless told otherwise. */
function stateFolder(option: string | undefined, parkingId: number): string {
  if (option) return resolve(option);
  // With ||, an empty variable counts as unset. Parking 3 gets the folder gate-terminal/parking-3.
  const dataDir = process.env['QUAYLOT_DATA_DIR'] || resolve(import.meta.dirname, '../../data');
  return resolve(dataDir, 'gate-terminal', `parking-${parkingId}`);
}

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    options: {
      parking: { type: 'string' },
      gate: { type: 'string' },
      at: { type: 'string' },
      backend: { type: 'string', default: DEMO_BACKEND },
      state: { type: 'string' },
      offline: { type: 'boolean', default: false },
    },
    allowPositionals: true,
  });
  if (positionals.length !== 1) throw new UsageError('Donnez une image PNG ou un code.');
  const parkingId = wholeId(values.parking, 'parking');
  const boardId = wholeId(values.gate, 'gate');
  const now = unixSeconds(clock(values.at));
  const backend = backendUrl(values.backend);
  const bytes = scanned(positionals[0] ?? '');

  const state = new TerminalState(stateFolder(values.state, parkingId));
  try {
    if (!values.offline) {
      // syncWithBackend returns its fetch failures instead of throwing them. The notice goes to
      // stderr, which leaves only the decision on stdout.
      const sync = await syncWithBackend(state, backend, now);
      if (!sync.ok) {
        const last = state.syncedAt();
        console.error(
          last === undefined
            ? `Pas de réseau (${sync.why})\u202f: la borne n'a encore reçu aucune clé.`
            : `Pas de réseau (${sync.why})\u202f: la borne décide avec les clés et les révocations reçues le ${parisTime.format(last * 1000)}.`,
        );
      }
    }
    const decision = new GateTerminal(state, { parkingId, boardId }).decide(bytes, now);
    console.log(decision.open ? OPEN_TEXT : refusedText(decision.reason));
    return decision.open ? 0 : 1;
  } finally {
    // Runs before the process ends, because main returns its exit code; calling process.exit
    // inside the try would skip this close.
    state.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // parseArgs refuses an unknown or malformed option with one of its ERR_PARSE_ARGS codes.
    const code = error instanceof Error ? (error as NodeJS.ErrnoException).code : undefined;
    const usage = error instanceof UsageError || Boolean(code?.startsWith('ERR_PARSE_ARGS'));
    console.error(usage ? `${(error as Error).message}\n${USAGE}` : error);
    // Exit code 3 sets unexpected errors apart from a refused scan (1) and a bad command line (2).
    process.exit(usage ? 2 : 3);
  },
);
