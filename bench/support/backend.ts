/**
 * What the browser benchmarks share: the reference backend on a free loopback port, filled with
 * 10,000 car parks over France from a fixed seed, and the app built for it; or the app built once
 * behind a loopback proxy, served in turn over backends of each size the project's generator
 * (`npm run seed:generate`) fills.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { seedBordeaux } from '../../server/src/seed/bordeaux';
import { slowProxy, type SlowProxy } from './slow-network';

export const CAR_PARKS = 10_000;
export const root = resolve(import.meta.dirname, '../..');
export const results = resolve(root, 'bench/results');
const client = {
  id: '1_benchclientidentifierforthecountryview000000000000',
  secret: 'benchsecretforthecountryview00000000000000000000000',
};

/** A fixed-seed generator, so that every run places the same car parks. */
export function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 2 ** 32;
    return state / 2 ** 32;
  };
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail()));
    });
  });
}

/**
 * Builds the app of `source` (this checkout, or another one to compare with, whose packages are
 * installed) for the backend at `baseUrl`, into `bench/results/<outputName>`.
 */
export function buildClient(baseUrl: string, outputName = 'app', source = root): string {
  const configFile = join(results, 'profiles.json');
  writeFileSync(
    configFile,
    JSON.stringify({
      profiles: {
        demo: {
          urlMaster: baseUrl,
          clientId: client.id,
          clientSecret: client.secret,
          stripePublishableKey: `pk_test_${randomBytes(12).toString('hex')}`,
          stripeApiUrl: `${baseUrl}/stripe`,
        },
      },
      contact: { phoneNumber: '0556000000', email: 'assistance@quaylot.test', website: baseUrl },
      store: { iosAppId: '000000000', androidPackage: 'test.quaylot.bench' },
      mapApiKey: 'bench-map-key',
    }),
  );
  const env = { ...process.env, QUAYLOT_PROFILE: 'demo', QUAYLOT_CONFIG: configFile };
  const output = join(results, outputName);
  execFileSync('npx', ['tsx', 'config/write-environment.ts'], {
    cwd: source,
    env,
    stdio: 'ignore',
  });
  execFileSync('npx', ['ng', 'build', '--output-path', output], {
    cwd: source,
    env,
    stdio: 'ignore',
  });
  return join(output, 'browser');
}

/** Starts the backend on `port`; `publicUrl` is where its photos are served when a proxy fronts it. */
export async function startServer(
  port: number,
  dataDir: string,
  clientDir: string,
  publicUrl?: string,
): Promise<ChildProcess> {
  const server = spawn(
    process.execPath,
    [resolve(root, 'node_modules/.bin/tsx'), 'server/src/server.ts'],
    {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(port),
        QUAYLOT_DATA_DIR: dataDir,
        QUAYLOT_SEED: 'demo',
        QUAYLOT_CLIENT_DIR: clientDir,
        QUAYLOT_OAUTH_CLIENT_ID: client.id,
        QUAYLOT_OAUTH_CLIENT_SECRET: client.secret,
        QUAYLOT_EXIT_WITH_PARENT: '1',
        ...(publicUrl ? { QUAYLOT_PUBLIC_URL: publicUrl } : {}),
      },
    },
  );
  for (let attempt = 0; attempt < 150; attempt++) {
    if (server.exitCode !== null) throw new Error('The reference backend stopped at start');
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((wake) => setTimeout(wake, 100));
  }
  throw new Error('The reference backend did not answer');
}

/** Fills the backend up to 10,000 car parks spread over France, each in a catalogue city. */
export function seedCarParks(databaseFile: string): void {
  const Database = createRequire(import.meta.url)('better-sqlite3');
  const db = new Database(databaseFile);
  try {
    if ((db.prepare('SELECT COUNT(*) FROM cities').pluck().get() as number) === 0) seedBordeaux(db);
    const cities = db.prepare('SELECT id, name FROM cities').all() as {
      id: number;
      name: string;
    }[];
    const existing = db.prepare('SELECT COUNT(*) FROM parkings').pluck().get() as number;
    const insert = db.prepare(
      `INSERT INTO parkings (city_id, title, reference, address, zip_code, town, latitude, longitude,
         state, hourly_price, slug, description, compulsory_departure)
       VALUES (?, ?, ?, ?, '00000', ?, ?, ?, ?, ?, NULL, '', NULL)`,
    );
    const tariff = db.prepare(
      'INSERT INTO parking_tariffs (parking_id, days, price) VALUES (?, 1, ?)',
    );
    const next = random(20260101);
    db.transaction(() => {
      for (let n = existing; n < CAR_PARKS; n++) {
        const city = cities[n % cities.length];
        const hourly = Math.round((1 + next() * 3) * 10) / 10;
        const id = insert.run(
          city.id,
          `Parking ${n + 1}`,
          `FR${n + 1}`,
          `${n + 1} rue du Banc`,
          city.name,
          43 + next() * 7.5,
          -1.5 + next() * 8.5,
          next() < 0.8 ? 1 : 0,
          hourly,
        ).lastInsertRowid;
        tariff.run(id, Math.round(hourly * 8));
      }
    })();
  } finally {
    db.close();
  }
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const ms = (value: number): string => `${value.toFixed(1)} ms`;

export interface Backend {
  baseUrl: string;
  /** The app's built files, served by the backend at its root. */
  clientDir: string;
  stop(): void;
}

/** Builds the app (into `bench/results/<outputName>`) and starts the backend seeded for it. */
export async function startBackend(outputName = 'app'): Promise<Backend> {
  mkdirSync(results, { recursive: true });
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'quaylot-bench-'));
  const clientDir = buildClient(baseUrl, outputName);
  const server = await startServer(port, dataDir, clientDir);
  seedCarParks(join(dataDir, 'quaylot.sqlite'));
  return {
    baseUrl,
    clientDir,
    stop: () => {
      server.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The app built once for the proxy's address, and backends of any size behind that proxy. */
export interface Site {
  baseUrl: string;
  clientDir: string;
  proxy: SlowProxy;
  /** Starts a backend holding the demo's car parks and `carParks` generated ones. */
  serve(carParks: number): Promise<ServedBackend>;
  close(): void;
}

export interface ServedBackend {
  /** Every car park the backend holds, and so every marker the country view must draw. */
  carParks: number;
  /** The backend's data folder: its database and the demo's logins. */
  dataDir: string;
  stop(): Promise<void>;
}

/** The app of `source` (this checkout by default) built once behind its own proxy. */
export async function prepareSite(outputName = 'app', source = root): Promise<Site> {
  mkdirSync(results, { recursive: true });
  const [port, backendPort] = [await freePort(), await freePort()];
  const baseUrl = `http://127.0.0.1:${port}`;
  const clientDir = buildClient(baseUrl, outputName, source);
  const proxy = await slowProxy(port, backendPort);
  return {
    baseUrl,
    clientDir,
    proxy,
    close: () => proxy.server.close(),
    serve: async (carParks) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'quaylot-bench-'));
      // The photos' addresses name the proxy, which the app's page policy lets images come from.
      const server = await startServer(backendPort, dataDir, clientDir, baseUrl);
      execFileSync(
        'npm',
        ['run', '--silent', 'seed:generate', '--', `--parks=${carParks}`, `--data-dir=${dataDir}`],
        { cwd: root, stdio: 'ignore' },
      );
      const Database = createRequire(import.meta.url)('better-sqlite3');
      const db = new Database(join(dataDir, 'quaylot.sqlite'), { readonly: true });
      const held = db.prepare('SELECT COUNT(*) FROM parkings').pluck().get() as number;
      db.close();
      return {
        carParks: held,
        dataDir,
        stop: async () => {
          const exited = new Promise((done) => server.once('exit', done));
          server.kill();
          await exited;
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  };
}

/** Min, median and max, as the benchmarks print them. */
export function spread(values: number[], format: (value: number) => string = ms): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${format(median(sorted))} (${format(sorted[0])}–${format(sorted[sorted.length - 1])})`;
}
