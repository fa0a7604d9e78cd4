/*
 * Runs the gate command and the key rotation command as child processes beside a backend living in
 * the test process, and checks exit status, stdout and stderr. The gate cases share one signed
 * code and one state folder made in beforeAll, so what the first case fetches from the backend is
 * still there for the second, which depends on that order. The rotation case shares a data folder
 * between the app and the command instead: the app never listens on a port there, so the new key
 * can reach it only through the files.
 */
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataDirDatabase } from '../src/db/database.ts';
import { readPass } from '../src/domain/gate-pass-format.ts';
import { addParking, customer } from './bookings-fixture.ts';
import { aliceBooking, issuedPass } from './support/gate-fixture.ts';
import { testApp } from './support/index.ts';
import { gateCode, testPhone } from './support/phone.ts';

const root = resolve(import.meta.dirname, '../..');

interface Run {
  /**
   * Null when a signal ended the process, as Node reports it on close.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** A command as an operator types it, in a process of its own. */
function command(script: string, args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((done, fail) => {
    // The working directory is the repository root, so the relative script paths resolve. Entries
    // in `env` override inherited variables of the same name.
    const child = spawn(resolve(root, 'node_modules/.bin/tsx'), [script, ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', fail);
    // Node emits close once the output streams have ended, so both texts are complete. A non-zero
    // status still resolves, which lets the cases assert on it; only a failed spawn rejects.
    child.on('close', (code) => done({ code, stdout, stderr }));
  });
}

const gate = (...args: string[]) => command('server/src/gate-terminal/gate-cli.ts', args);

// Each case starts a process of its own (tsx compiling the command), slow on a busy machine.
const SPAWNS = { timeout: 60_000 };

describe('the gate command', SPAWNS, () => {
  let app: FastifyInstance;
  let backend: string;
  let folder: string;
  let code: Buffer;
  let entry: string[];
  // Proof times are whole seconds while at() keeps the milliseconds: if `made` is 1000400 ms, the
  // code is stamped 1000 and at(31) stands for 1031400 ms.
  const made = new Date(Date.now() - 5000);
  const at = (seconds: number) => new Date(made.getTime() + seconds * 1000).toISOString();

  beforeAll(async () => {
    app = await testApp();
    const park = addParking(app.db);
    const alice = await customer(app, 'alice');
    // Port 0 lets the system pick a free port. A real socket is needed because the command calls
    // from another process.
    backend = await app.listen({ host: '127.0.0.1', port: 0 });
    folder = mkdtempSync(join(tmpdir(), 'quaylot-gate-cli-'));
    const phone = testPhone();
    const pass = await issuedPass(alice, aliceBooking(app.db, park.id), phone);
    code = gateCode(phone, pass, park.entry, Math.floor(made.getTime() / 1000));
    entry = ['--parking', String(park.id), '--gate', String(park.entry), '--state', folder];
  });
  afterAll(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('opens for a fresh code, then refuses the same code 31 s later', async () => {
    const text = code.toString('base64url');
    const first = await gate(...entry, '--backend', backend, '--at', at(0), text);
    // The exit status carries the decision: 0 opens, 1 refuses, and a wrong command line gives 2.
    // The empty stderr also shows that the fetch raised no warning.
    expect(first).toMatchObject({ code: 0, stdout: 'Ouvert\n', stderr: '' });
    const later = await gate(...entry, '--backend', backend, '--at', at(31), text);
    expect(later).toMatchObject({ code: 1, stdout: 'Refusé\u202f: code périmé\n' });
  });

  it('decides with what it kept when the backend cannot be reached', async () => {
    // 'AAAA' decodes to three bytes, far too short for a code, so the refusal comes from the code
    // and the network failure shows only on stderr.
    const run = await gate(...entry, '--backend', 'http://127.0.0.1:9', '--at', at(2), 'AAAA');
    expect(run).toMatchObject({ code: 1, stdout: 'Refusé\u202f: code illisible\n' });
    expect(run.stderr).toMatch(
      /^Pas de réseau \(serveur injoignable\)\u202f: la borne décide avec les clés et les révocations reçues le /,
    );
  });

  it('reads a picture, and refuses one that shows no code', async () => {
    const blank = new PNG({ width: 64, height: 64 });
    blank.data.fill(255);
    const picture = join(folder, 'blanc.png');
    writeFileSync(picture, PNG.sync.write(blank));
    // A picture without a code counts as an unreadable code, status 1, not as a wrong command
    // line.
    const run = await gate(...entry, '--offline', picture);
    expect(run).toMatchObject({ code: 1, stdout: 'Refusé\u202f: code illisible\n' });
  });

  it.each([
    [['--gate', '2', 'AAAA'], /--parking attend un identifiant/],
    [['--parking', '1', '--gate', '2', '--at', 'demain', 'AAAA'], /--at attend une heure ISO/],
    [['--parking', '1', '--gate', '2', '--at', '2026-06-10T08:30', 'AAAA'], /avec son fuseau/],
    [['--parking', '1', '--gate', '2', 'absente.png'], /Image introuvable/],
    [['--parking', '1', '--gate', '2', '--backend', 'ftp://borne', 'AAAA'], /--backend attend/],
    [['--parking', '1', '--gate', '2', '--porte', '3', 'AAAA'], /Usage/],
  ])('explains a wrong command line: %s', async (args, message) => {
    // Each row breaks one thing. '2026-06-10T08:30' is a well-formed time, refused only because it
    // names no time zone.
    const run = await gate('--state', folder, '--offline', ...args);
    expect(run.code).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(message);
  });
});

describe('the key rotation command', SPAWNS, () => {
  let dataDir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'quaylot-rotate-'));
    // The database sits in the same folder as the keys, so the command finds both from
    // QUAYLOT_DATA_DIR alone.
    app = await testApp({ dataDir, databaseFile: dataDirDatabase(dataDir) });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const keys = async () =>
    (await app.inject({ url: '/api/v2/gate-pass/keys' })).json<{
      keys: { kid: string; current: boolean }[];
    }>().keys;

  it('gives the running server a new key and keeps the previous one while its passes run', async () => {
    const park = addParking(app.db);
    const alice = await customer(app, 'alice');
    const id = aliceBooking(app.db, park.id);
    const issue = async () => readPass(await issuedPass(alice, id, testPhone()));
    const [old] = await keys();
    // Rotation keeps the old key only while a pass signed with it still runs, so one has to exist
    // before the command starts.
    await issue();
    const run = await command('server/src/gate-pass/rotate-key-cli.ts', [], {
      QUAYLOT_DATA_DIR: dataDir,
    });
    expect(run.code, run.stderr).toBe(0);
    const served = await keys();
    const current = served.find((key) => key.current)?.kid;
    expect(run.stdout).toBe(
      `Nouvelle clé des accès hors ligne\u202f: ${current}\n` +
        `Gardées jusqu'à l'expiration de leurs accès\u202f: ${old?.kid}\n`,
    );
    expect(served).toEqual([
      { kid: current, publicKey: expect.any(String), current: true },
      { ...old, current: false },
    ]);
    // The app was not restarted, so it must notice the new key by itself before signing.
    expect((await issue())?.keyId.toString('base64url')).toBe(current);
  });
});
