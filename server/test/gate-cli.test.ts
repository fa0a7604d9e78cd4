import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BookingState } from '../src/domain/booking-rules.ts';
import { MINUTE } from '../src/domain/paris-time.ts';
import { addParking, customer, insertBooking, placeOf, userId } from './bookings-fixture.ts';
import { testApp } from './support/index.ts';
import { gateCode, testPhone } from './support/phone.ts';

const root = resolve(import.meta.dirname, '../..');

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** The gate command as an operator types it, in a process of its own. */
function gate(...args: string[]): Promise<Run> {
  return new Promise((done, fail) => {
    const child = spawn(
      resolve(root, 'node_modules/.bin/tsx'),
      ['server/src/gate-terminal/gate-cli.ts', ...args],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) => done({ code, stdout, stderr }));
  });
}

describe('the gate command', () => {
  let app: FastifyInstance;
  let backend: string;
  let folder: string;
  let code: Buffer;
  let entry: string[];
  const made = new Date(Date.now() - 5000);
  const at = (seconds: number) => new Date(made.getTime() + seconds * 1000).toISOString();

  beforeAll(async () => {
    app = await testApp();
    const park = addParking(app.db);
    const alice = await customer(app, 'alice');
    backend = await app.listen({ host: '127.0.0.1', port: 0 });
    folder = mkdtempSync(join(tmpdir(), 'quaylot-gate-cli-'));
    const id = insertBooking(app.db, {
      userId: userId(app.db, 'alice'),
      placeId: placeOf(app.db, park.id, 0),
      state: BookingState.Waiting,
      created: Date.now() - MINUTE,
    });
    const phone = testPhone();
    const reply = await alice.post(`/api/v2/booking/${id}/pass`, {
      publicKey: phone.publicKey.toString('base64url'),
    });
    const pass = Buffer.from(reply.json<{ pass: string }>().pass, 'base64url');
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
    expect(first).toMatchObject({ code: 0, stdout: 'Ouvert\n', stderr: '' });
    const later = await gate(...entry, '--backend', backend, '--at', at(31), text);
    expect(later).toMatchObject({ code: 1, stdout: 'Refusé\u202f: code périmé\n' });
  });

  it('decides with what it kept when the backend cannot be reached', async () => {
    const run = await gate(...entry, '--backend', 'http://127.0.0.1:9', '--at', at(2), 'AAAA');
    expect(run).toMatchObject({ code: 1, stdout: 'Refusé\u202f: code illisible\n' });
    expect(run.stderr).toMatch(
      /^Pas de réseau .*: la borne décide avec les clés et les révocations reçues le /,
    );
  });

  it('reads a picture, and refuses one that shows no code', async () => {
    const blank = new PNG({ width: 64, height: 64 });
    blank.data.fill(255);
    const picture = join(folder, 'blanc.png');
    writeFileSync(picture, PNG.sync.write(blank));
    const run = await gate(...entry, '--offline', picture);
    expect(run).toMatchObject({ code: 1, stdout: 'Refusé\u202f: code illisible\n' });
  });

  it.each([
    [['--gate', '2', 'AAAA'], /--parking attend un identifiant/],
    [['--parking', '1', '--gate', '2', '--at', 'demain', 'AAAA'], /--at attend une heure ISO/],
    [['--parking', '1', '--gate', '2', 'absente.png'], /Image introuvable/],
    [['--parking', '1', '--gate', '2', '--porte', '3', 'AAAA'], /Usage/],
  ])('explains a wrong command line: %s', async (args, message) => {
    const run = await gate('--state', folder, '--offline', ...args);
    expect(run.code).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(message);
  });
});
