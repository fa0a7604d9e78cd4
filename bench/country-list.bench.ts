/**
 * The country-wide car-park list (about 10,000 car parks) under load, on the loopback. Ten callers
 * fetch the list without pause while one more asks for `/city` in a loop. Measured: country
 * replies per second, and the 99th percentile of `/city`'s latency meanwhile.
 *
 * Baseline, in the same process on the same database: the list served the plain way, as the route
 * did before (built and `JSON.stringify`-ed on each request, uncompressed, without a validator).
 * Candidates: the reference backend's own routes, once for callers that fetch the list anew each
 * time (compressed, from the cached serialisation) and once for callers that revalidate it with
 * `If-None-Match` (304).
 *
 *   npx tsx bench/country-list.bench.ts
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { build } from '../server/src/app';
import { seedBordeaux } from '../server/src/seed/bordeaux';
import { seedGenerated } from '../server/src/seed/generate';
import { openSeededDatabase } from '../server/src/seed/seed';
import { CityStore } from '../server/src/store/city-store';
import { ParkingStore } from '../server/src/store/parking-store';

const GENERATED = 10_000;
const CONCURRENCY = 10;
const ROUND_MS = 4000;
const ROUNDS = 3;
const client = { id: '1_benchcountrylist000000000000000000000000000000000000', secret: 'bench' };

interface Load {
  base: string;
  authorization: string;
  revalidate: boolean;
  concurrency: number;
  durationMs: number;
}

interface Measure {
  perSecond: number;
  cityP99: number;
}

/** The load runs on its own thread, so that its fetches and inflating never slow the server. */
const LOAD = `
const { parentPort, workerData: load } = require('node:worker_threads');
const http = require('node:http');
// Plain HTTP without inflating: what is measured is the server's work, not the caller's.
const agent = new http.Agent({ keepAlive: true, maxSockets: load.concurrency + 1 });
const headers = { authorization: load.authorization, 'accept-encoding': 'br, gzip' };
const until = Date.now() + load.durationMs;
function get(path, extra) {
  return new Promise((resolve, reject) => {
    const request = http.get(load.base + path, { agent, headers: { ...headers, ...extra } }, (reply) => {
      reply.on('data', () => {});
      reply.on('end', () => resolve(reply));
    });
    request.on('error', reject);
  });
}
let replies = 0;
const cityTimes = [];
async function country() {
  let etag;
  while (Date.now() < until) {
    const reply = await get('/api/v2/park?city=france', load.revalidate && etag ? { 'if-none-match': etag } : {});
    if (reply.statusCode !== 200 && reply.statusCode !== 304) throw new Error('country ' + reply.statusCode);
    etag = reply.headers.etag;
    replies++;
  }
}
async function city() {
  while (Date.now() < until) {
    const start = performance.now();
    await get('/api/v2/city', {});
    cityTimes.push(performance.now() - start);
  }
}
Promise.all([...Array.from({ length: load.concurrency }, country), city()]).then(() => {
  agent.destroy();
  cityTimes.sort((a, b) => a - b);
  parentPort.postMessage({
    perSecond: replies / (load.durationMs / 1000),
    cityP99: cityTimes[Math.floor(cityTimes.length * 0.99)] ?? NaN,
  });
});
`;

function runLoad(load: Load): Promise<Measure> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD, { eval: true, workerData: load });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** The list as the route served it before: built and stringified per request, sent as it is. */
async function baselineServer(app: FastifyInstance): Promise<FastifyInstance> {
  const plain = Fastify();
  const store = new ParkingStore(app.db);
  plain.get('/api/v2/park', async () => store.list(null));
  const cities = new CityStore(app.db);
  plain.get('/api/v2/city', async () => cities.cities());
  await plain.listen({ host: '127.0.0.1', port: 0 });
  return plain;
}

async function anonymousToken(base: string): Promise<string> {
  const reply = await fetch(`${base}/oauth/v2/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: client.id,
      client_secret: client.secret,
    }),
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quaylot-bench-list-'));
  const db = await openSeededDatabase(':memory:', {
    kind: 'minimal',
    dataDir,
    oauthClient: client,
  });
  const app = await build({ dataDir, db });
  try {
    seedBordeaux(app.db);
    seedGenerated(app.db, GENERATED);
    const carParks = Number(app.db.prepare('SELECT COUNT(*) FROM parkings').pluck().get());
    const candidateBase = await app.listen({ host: '127.0.0.1', port: 0 });
    const plain = await baselineServer(app);
    const address = plain.server.address();
    const baselineBase =
      typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
    const authorization = `Bearer ${await anonymousToken(candidateBase)}`;
    const load = (base: string, revalidate: boolean, durationMs = ROUND_MS) =>
      runLoad({ base, authorization, revalidate, concurrency: CONCURRENCY, durationMs });

    // Warm-up: the JIT, the cached serialisation, the connections.
    await load(baselineBase, false, 1000);
    await load(candidateBase, false, 1000);

    const results = {
      baseline: [] as Measure[],
      fresh: [] as Measure[],
      revalidate: [] as Measure[],
    };
    for (let round = 0; round < ROUNDS; round++) {
      results.baseline.push(await load(baselineBase, false));
      results.fresh.push(await load(candidateBase, false));
      results.revalidate.push(await load(candidateBase, true));
    }
    await plain.close();

    const perSecond = (list: Measure[]) => median(list.map((m) => m.perSecond));
    const p99 = (list: Measure[]) => median(list.map((m) => m.cityP99));
    const base = { perSecond: perSecond(results.baseline), p99: p99(results.baseline) };
    console.log(
      `country list of ${carParks} car parks, ${CONCURRENCY} callers, ${ROUNDS} rounds of ${ROUND_MS} ms`,
    );
    console.log(
      `  baseline (plain route): ${base.perSecond.toFixed(1)} replies/s, /city p99 ${base.p99.toFixed(1)} ms`,
    );
    for (const [name, list] of [
      ['fetched anew (compressed, cached)', results.fresh],
      ['revalidated (If-None-Match, 304)', results.revalidate],
    ] as const) {
      const replies = perSecond(list);
      const city = p99(list);
      console.log(
        `  ${name}: ${replies.toFixed(1)} replies/s (×${(replies / base.perSecond).toFixed(1)}), ` +
          `/city p99 ${city.toFixed(1)} ms (×${(base.p99 / city).toFixed(1)} faster)`,
      );
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
