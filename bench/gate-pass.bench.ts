/**
 * Issuing offline gate passes under load: 50 callers at once, each asking the reference backend
 * (its database in a file, listening on a free loopback port) for a pass for the demo customer's running booking, again and
 * again. Printed: the 50th and 99th percentiles of a pass's latency.
 *
 * Baseline, at the same load on the same server: the booking's details (`GET /booking/:id`), the
 * same token check and ownership look-up without the signing and its record. The ratio says what
 * a pass costs over a plain read.
 *
 *   npx tsx bench/gate-pass.bench.ts
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { stringify } from 'qs';
import { build } from '../server/src/app';
import { dataDirDatabase } from '../server/src/db/database';
import { daysInMonth, parisWallClock } from '../server/src/domain/paris-time';
import { openSeededDatabase, readDemoLogins } from '../server/src/seed/seed';

const CALLERS = 50;
const REQUESTS_PER_CALLER = 40;
const ROUNDS = 3;
const client = { id: '1_benchgatepass0000000000000000000000000000000000000000', secret: 'bench' };

interface Load {
  url: string;
  method: 'GET' | 'POST';
  body: string;
  authorization: string;
  callers: number;
  requests: number;
}

/** The load runs on its own thread, so that the callers' work never slows the server. */
const LOAD = `
const { parentPort, workerData: load } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: load.callers });
const headers = { authorization: load.authorization };
if (load.method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded';
function call() {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(load.url, { method: load.method, agent, headers }, (reply) => {
      reply.on('data', () => {});
      reply.on('end', () => reply.statusCode === 200
        ? resolve(performance.now() - start)
        : reject(new Error('answered ' + reply.statusCode)));
    });
    request.on('error', reject);
    request.end(load.body);
  });
}
async function caller() {
  const times = [];
  for (let n = 0; n < load.requests; n++) times.push(await call());
  return times;
}
Promise.all(Array.from({ length: load.callers }, caller)).then(
  (all) => { agent.destroy(); parentPort.postMessage(all.flat()); },
  (error) => { agent.destroy(); parentPort.postMessage({ error: String(error) }); },
);
`;

function runLoad(load: Load): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD, { eval: true, workerData: load });
    worker.once('message', (result: number[] | { error: string }) => {
      void worker.terminate();
      if (Array.isArray(result)) resolve(result);
      else reject(new Error(result.error));
    });
    worker.once('error', reject);
  });
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quaylot-bench-gate-pass-'));
  // The database in a file of the data folder, as the server keeps it: each pass is a write.
  const db = await openSeededDatabase(dataDirDatabase(dataDir), {
    kind: 'demo',
    dataDir,
    oauthClient: client,
  });
  const app = await build({ db, dataDir, passesPerMinute: 1_000_000 });
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const login = readDemoLogins(dataDir)?.customer;
    if (!login) throw new Error('the demo seed wrote no login');
    const token = await fetch(`${base}/oauth/v2/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: stringify({
        grant_type: 'password',
        client_id: client.id,
        client_secret: client.secret,
        username: login.phone,
        password: login.password,
      }),
    }).then((reply) => reply.json() as Promise<{ access_token: string }>);
    const authorization = `Bearer ${token.access_token}`;
    const { year, month } = parisWallClock(Date.now());
    const range = `debut=1-${month}-${year}&fin=${daysInMonth(year, month)}-${month}-${year}`;
    const running = await fetch(`${base}/api/v2/booking/activeBooking/?${range}`, {
      headers: { authorization },
    }).then((reply) => reply.json() as Promise<{ activeBooking: { id: number }[] }>);
    const bookingId = running.activeBooking[0]?.id;
    if (bookingId === undefined) throw new Error('the demo customer has no running booking');

    const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const jwk = publicKey.export({ format: 'jwk' });
    const point = Buffer.concat([
      Buffer.of(4),
      Buffer.from(jwk.x ?? '', 'base64url'),
      Buffer.from(jwk.y ?? '', 'base64url'),
    ]);
    const shared = { authorization, callers: CALLERS, requests: REQUESTS_PER_CALLER };
    const pass: Load = {
      ...shared,
      url: `${base}/api/v2/booking/${bookingId}/pass`,
      method: 'POST',
      body: `publicKey=${point.toString('base64url')}`,
    };
    const details: Load = {
      ...shared,
      url: `${base}/api/v2/booking/${bookingId}`,
      method: 'GET',
      body: '',
    };

    // A warm-up of each, then rounds in turns; the percentiles are over every round's requests.
    await runLoad({ ...pass, requests: 5 });
    await runLoad({ ...details, requests: 5 });
    const times = { pass: [] as number[], details: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      times.details.push(...(await runLoad(details)));
      times.pass.push(...(await runLoad(pass)));
    }
    const figures = (list: number[]) => ({
      p50: percentile(list, 0.5),
      p99: percentile(list, 0.99),
    });
    const issued = figures(times.pass);
    const plain = figures(times.details);
    console.log(
      `\nGate passes at ${CALLERS} concurrent callers (${times.pass.length} requests each way)`,
    );
    console.log(
      `  baseline (booking details): p50 ${plain.p50.toFixed(1)} ms, p99 ${plain.p99.toFixed(1)} ms`,
    );
    console.log(
      `  pass issuing:               p50 ${issued.p50.toFixed(1)} ms, p99 ${issued.p99.toFixed(1)} ms` +
        ` (×${(issued.p50 / plain.p50).toFixed(2)} and ×${(issued.p99 / plain.p99).toFixed(2)} the baseline)`,
    );
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
