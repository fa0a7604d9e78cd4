/**
 * The country view with 10,000 car parks, in headless Chromium at a phone viewport, against the
 * reference backend. Candidate: the app's own path from the country-wide reply to every car park
 * attached, every marker drawn and every distance set (one task). Baseline, in the same page and
 * run: the bare JSON.parse of the same reply plus Leaflet's own bulk add of the same points as
 * canvas circle markers, drawn. Also reports the build of the index that merges the markers into
 * count badges below zoom 11 (inside the candidate's task, since the country view draws badges),
 * the longest task while the map opens and while the list of every card scrolls.
 *
 *   npx tsx bench/country-view.bench.ts
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { seedBordeaux } from '../server/src/seed/bordeaux';

const CAR_PARKS = 10_000;
const ROUNDS = 5;
const root = resolve(import.meta.dirname, '..');
const results = resolve(root, 'bench/results');
const client = {
  id: '1_benchclientidentifierforthecountryview000000000000',
  secret: 'benchsecretforthecountryview00000000000000000000000',
};

/** A fixed-seed generator, so that every run places the same car parks. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 2 ** 32;
    return state / 2 ** 32;
  };
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail()));
    });
  });
}

function buildClient(baseUrl: string): string {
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
  const output = join(results, 'app');
  execFileSync('npx', ['tsx', 'config/write-environment.ts'], { cwd: root, env, stdio: 'ignore' });
  execFileSync('npx', ['ng', 'build', '--output-path', output], {
    cwd: root,
    env,
    stdio: 'ignore',
  });
  return join(output, 'browser');
}

async function startServer(
  port: number,
  dataDir: string,
  clientDir: string,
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
function seedCarParks(databaseFile: string): void {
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

interface CountryView {
  candidate: number;
  baselineParse: number;
  baselineAdd: number;
  /** Marker images drawn inside the reply's task. */
  drawnInTask: number;
  /** The longest task and when it started, in ms from the country-wide reply. */
  longestTask: { duration: number; fromReply: number };
  carParks: number;
  /** The cluster index's build, as the map layer measures it. */
  clusterIndex: number;
}

/** Notes when the country-wide reply is parsed and when the task that handles it ends. */
function watchCountryReply(): void {
  const state = window as unknown as Record<string, unknown>;
  const parse = JSON.parse;
  state['__longTasks'] = [] as number[][];
  new PerformanceObserver((list) =>
    list
      .getEntries()
      .forEach((entry) =>
        (state['__longTasks'] as number[][]).push([entry.startTime, entry.duration]),
      ),
  ).observe({ type: 'longtask', buffered: true });
  // Counts the marker images drawn inside the reply's task, to show that drawing is part of it.
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  let drawn = 0;
  CanvasRenderingContext2D.prototype.drawImage = function (
    this: CanvasRenderingContext2D,
    ...args: Parameters<CanvasRenderingContext2D['drawImage']>
  ) {
    drawn++;
    return (drawImage as (...all: unknown[]) => void).apply(this, args);
  } as CanvasRenderingContext2D['drawImage'];
  JSON.parse = function (text: string, reviver?: (key: string, value: unknown) => unknown) {
    if (typeof text === 'string' && text.length > 500_000 && state['__countryText'] === undefined) {
      state['__countryText'] = text;
      const start = performance.now();
      state['__countryAt'] = start;
      const drawnBefore = drawn;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state['__countryTask'] = performance.now() - start;
        state['__countryDrawn'] = drawn - drawnBefore;
      };
      channel.port2.postMessage(0);
    }
    return parse(text, reviver);
  } as typeof JSON.parse;
}

/** The same reply parsed bare and drawn by Leaflet's canvas renderer, in the same page. */
function baseline(): { parse: number; add: number; count: number } {
  const state = window as unknown as Record<string, unknown>;
  const L = state['L'] as typeof import('leaflet');
  const text = state['__countryText'] as string;
  const area = document.querySelector('.map-area')!.getBoundingClientRect();
  const box = document.createElement('div');
  Object.assign(box.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: `${area.width}px`,
    height: `${area.height}px`,
    zIndex: '-1',
  });
  document.body.appendChild(box);
  const renderer = L.canvas();
  const map = L.map(box, { center: [46, 2], zoom: 5.4, zoomSnap: 0.1, renderer });
  const t0 = performance.now();
  const list = JSON.parse(text) as { latitude: number; longitude: number }[];
  const t1 = performance.now();
  const markers = list.map((one) =>
    L.circleMarker([one.latitude, one.longitude], { radius: 6, renderer }),
  );
  L.featureGroup(markers).addTo(map);
  (renderer as unknown as { _redraw(): void })._redraw();
  const t2 = performance.now();
  map.remove();
  box.remove();
  return { parse: t1 - t0, add: t2 - t1, count: list.length };
}

async function countryView(page: Page, baseUrl: string, first: boolean): Promise<CountryView> {
  await page.goto(`${baseUrl}/`);
  if (first) await page.getByRole('button', { name: 'Passer' }).click();
  await page.waitForFunction(
    () => (window as unknown as Record<string, unknown>)['__countryTask'] !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForLoadState('networkidle');
  await page.addScriptTag({ path: resolve(root, 'node_modules/leaflet/dist/leaflet.js') });
  const base = await page.evaluate(baseline);
  const state = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return {
      task: w['__countryTask'] as number,
      drawn: w['__countryDrawn'] as number,
      at: w['__countryAt'] as number,
      longTasks: w['__longTasks'] as number[][],
      clusterIndex: Math.max(
        0,
        ...performance.getEntriesByName('map: cluster index build').map((one) => one.duration),
      ),
    };
  });
  const [start, duration] = state.longTasks.reduce((a, b) => (b[1] > a[1] ? b : a), [0, 0]);
  return {
    candidate: state.task,
    drawnInTask: state.drawn,
    baselineParse: base.parse,
    baselineAdd: base.add,
    longestTask: { duration, fromReply: start - state.at },
    carParks: base.count,
    clusterIndex: state.clusterIndex,
  };
}

async function scrollList(
  page: Page,
): Promise<{ cards: number; longTasks: number[]; longest: number }> {
  await page.getByRole('tab', { name: 'Liste' }).click();
  await page.locator('app-parking-card').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () => ((window as unknown as Record<string, number[]>)['__longTasks'].length = 0),
  );
  await page.locator('cdk-virtual-scroll-viewport').hover();
  for (let step = 0; step < 40; step++) {
    await page.mouse.wheel(0, 900);
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => frame(0))));
  }
  const longTasks = await page.evaluate(() => [
    ...(window as unknown as Record<string, number[]>)['__longTasks'],
  ]);
  const cards = await page
    .locator('cdk-virtual-scroll-viewport')
    .evaluate((viewport) => Math.round(viewport.scrollHeight / 112));
  return { cards, longTasks, longest: Math.max(0, ...longTasks) };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  mkdirSync(results, { recursive: true });
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'quaylot-bench-'));
  const clientDir = buildClient(baseUrl);
  const server = await startServer(port, dataDir, clientDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    seedCarParks(join(dataDir, 'quaylot.sqlite'));
    const context = await browser.newContext({
      bypassCSP: true,
      viewport: { width: 360, height: 640 },
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
    });
    await context.addInitScript(watchCountryReply);
    const page = await context.newPage();
    const views: CountryView[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const view = await countryView(page, baseUrl, round === 0);
      if (round > 0) views.push(view);
    }
    const candidate = median(views.map((view) => view.candidate));
    const parse = median(views.map((view) => view.baselineParse));
    const add = median(views.map((view) => view.baselineAdd));
    const baselineTotal = median(views.map((view) => view.baselineParse + view.baselineAdd));
    const longest = views
      .map((view) => view.longestTask)
      .reduce((a, b) => (b.duration > a.duration ? b : a));
    const list = await scrollList(page);
    console.log(`country view, ${views[0].carParks} car parks, ${ROUNDS} rounds (medians):`);
    console.log(`  candidate  reply → attached, drawn, distances set: ${ms(candidate)}`);
    console.log(`  marker images drawn inside that task: ${views[0].drawnInTask}`);
    console.log(
      `  cluster index build (within that task): ${ms(median(views.map((view) => view.clusterIndex)))}`,
    );
    console.log(
      `  baseline   JSON.parse ${ms(parse)} + Leaflet canvas bulk add ${ms(add)} = ${ms(baselineTotal)}`,
    );
    console.log(
      `  ratio      baseline ÷ candidate = ${(baselineTotal / candidate).toFixed(2)} (candidate = ${(candidate / baselineTotal).toFixed(2)} × baseline; bound 3 ×)`,
    );
    console.log(
      `  longest task while the app starts and the map opens: ${ms(longest.duration)}, ` +
        `starting ${ms(longest.fromReply)} from the reply (bound 200 ms)`,
    );
    console.log(
      `list of ${list.cards} cards, 40 scroll steps: ${list.longTasks.length} long tasks, longest ${ms(list.longest)}`,
    );
  } finally {
    await browser.close();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
