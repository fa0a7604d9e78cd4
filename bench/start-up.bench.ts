/**
 * What a user sees at launch, in headless Chromium at a phone viewport with the processor slowed
 * four times, against a blank Ionic app (`bench/starter/`) built in the same run. The app starts
 * as on a later launch (tutorial done) against the reference backend, filled by the project's
 * generator with 1,000, 10,000 and 50,000 car parks besides the demo's.
 *
 * - first contentful paint, the app's against the blank app's;
 * - ready: from the page's start to the end of the first frame in which the splash screen and
 *   the loading overlay have gone and the map has drawn every car park the backend holds, merged
 *   into a badge or on its own (the map layer marks that drawing), less the app's fixed start-up
 *   delay, against the blank app's page shown;
 * - the same on a weak network (150 ms latency, 1.6 Mbit/s down, 750 kbit/s up, played by a
 *   loopback proxy in front of both apps), for a first launch and for a later launch, which the
 *   app's service worker serves (the blank app has none, and its server sends no caching headers);
 * - the initial files (index page, the code and styles loaded before any lazy code), raw and
 *   gzip, against the blank app's.
 *
 * Every launch runs in a fresh browser context: no HTTP cache, code cache or service worker, but
 * for the later launch, which reuses the context of the first. The two apps run in turns; each
 * figure is printed as median (min–max).
 *
 * With `--baseline=<checkout>` (another checkout of the app, its packages installed, such as the
 * main branch exported beside this one), that app is built the same way, served by a backend of
 * its own with the same car parks, and launched in turns with the two others; its figures are
 * printed beside the app's, with the ratio of its median ready to the app's.
 *
 *   npx tsx bench/start-up.bench.ts [--parks=1000,10000,50000] [--weak-parks=10000] [--rounds=7]
 *     [--baseline=<dir>]
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { freePort, median, prepareSite, results, root, spread } from './support/backend';
import {
  type CountryView,
  printCountryViews,
  readCountryView,
} from './support/country-view-timing';
import { initialFiles, initialSize, type Size } from './support/initial-files';
import { serviceWorkerActive } from './support/service-worker';
import { LAUNCHED, phoneContext } from './support/page-scripts';
import { type NetworkConditions, slowProxy, WEAK_NETWORK } from './support/slow-network';
import { serveFiles } from './support/static-files';

const { values: options } = parseArgs({
  options: {
    parks: { type: 'string', default: '1000,10000,50000' },
    'weak-parks': { type: 'string', default: '10000' },
    rounds: { type: 'string', default: '7' },
    baseline: { type: 'string' },
  },
});
const sizes = (list: string) => list.split(',').filter(Boolean).map(Number);
const ROUNDS = Number(options.rounds);
/** A weak network's launch takes long, and its spread is the network's: fewer rounds. */
const WEAK_ROUNDS = Math.max(3, Math.ceil(ROUNDS / 2));
const CPU_SLOWDOWN = 4;
/** The app's fixed wait between the platform being ready and the first screen. */
const START_DELAY_MS = 2000;

interface Launch {
  fcp: number;
  /** The blank app's page, or the app's country markers, painted. */
  ready: number;
  /** The app's: its requests and its country view. */
  country?: CountryView;
}

/**
 * Notes the first contentful paint, and the end of the first frame in which `ready` holds: for
 * the blank app its content hydrated, for the app the splash screen and the loading overlay gone
 * and every marker drawn (`window.__marks` of them). Plain JavaScript, so that no helper of the
 * script's compiler reaches the page.
 */
const watchLaunch = `
  globalThis.__name = (fn) => fn;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  if (window.__app) localStorage.setItem('CapacitorStorage.tutoDone', 'true');
  ${LAUNCHED}
  const ready = () =>
    window.__app
      ? window.__launched()
      : document.querySelector('app-home ion-content.hydrated') !== null;
  const poll = () => {
    if (!ready()) return requestAnimationFrame(poll);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (window.__ready = performance.now());
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(poll);
`;

/**
 * The launch as it reads on the page; `initial` (the app's initial files) asks for its country
 * view as well.
 */
async function measure(
  context: BrowserContext,
  url: string,
  initial?: Set<string>,
): Promise<Launch> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The launch ends at the frame the page notes, not at the load event: no wait for it here.
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  await page.waitForFunction(
    () => (window as unknown as Record<string, unknown>)['__ready'] !== undefined,
    undefined,
    { timeout: 180_000, polling: 250 },
  );
  const launch: Launch = await page.evaluate(() => {
    const state = window as unknown as Record<string, number>;
    return { fcp: state['__fcp'], ready: state['__ready'] };
  });
  if (initial) launch.country = await readCountryView(page, initial);
  await page.close();
  return launch;
}

/** The app's initial files, by which its lazy code is told apart. */
let appInitialFiles: Set<string> | undefined;

function freshContext(browser: Browser, app: boolean, marks: number): Promise<BrowserContext> {
  return phoneContext(browser).then(async (context) => {
    await context.addInitScript({
      content: `window.__app = ${app}; window.__marks = ${marks};\n${watchLaunch}`,
    });
    return context;
  });
}

/** A first launch in a fresh context. */
async function launch(browser: Browser, url: string, app: boolean, marks: number): Promise<Launch> {
  const context = await freshContext(browser, app, marks);
  try {
    return await measure(context, url, app ? appInitialFiles : undefined);
  } finally {
    await context.close();
  }
}

/**
 * A launch after a first one in the same context: the app's files then come from its service
 * worker (installed at full speed, outside the measure), the blank app's from its server again.
 */
async function laterLaunch(
  browser: Browser,
  url: string,
  app: boolean,
  marks: number,
  network: { play(conditions: NetworkConditions | undefined): void },
): Promise<Launch> {
  const context = await freshContext(browser, app, marks);
  try {
    await measure(context, url);
    network.play(undefined);
    if (app) {
      const page = await context.newPage();
      await page.goto(url);
      await serviceWorkerActive(page);
      await page.close();
    }
    network.play(WEAK_NETWORK);
    return await measure(context, url, app ? appInitialFiles : undefined);
  } finally {
    await context.close();
  }
}

function buildStarter(): string {
  execFileSync('npx', ['ng', 'build'], { cwd: resolve(root, 'bench/starter'), stdio: 'ignore' });
  return join(results, 'starter/browser');
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (value: number, base: number) => (value / base).toFixed(2);
const lessDelay = (launches: Launch[]) => launches.map((one) => one.ready - START_DELAY_MS);

function printSizes(app: Size, starter: Size): void {
  console.log(
    `initial files  app ${kib(app.raw)} / ${kib(app.gzip)} gzip, ` +
      `blank ${kib(starter.raw)} / ${kib(starter.gzip)}: ` +
      `${ratio(app.raw, starter.raw)} × / ${ratio(app.gzip, starter.gzip)} × (goal ≤ 1.5 ×)`,
  );
}

/** Prints first paint and ready, the app's against the blank app's, as median (min–max). */
function printLaunches(title: string, apps: Launch[], blanks: Launch[], baselines: Launch[]): void {
  // A launch whose first paint the page missed counts in ready, not in first paint.
  const painted = (launches: Launch[]) =>
    launches.map((one) => one.fcp).filter((fcp) => fcp !== undefined);
  const fcp = { app: painted(apps), blank: painted(blanks) };
  const ready = { app: lessDelay(apps), blank: blanks.map((one) => one.ready) };
  console.log(`  ${title}, ${apps.length} rounds each:`);
  console.log(
    `    first contentful paint  app ${spread(fcp.app)}, blank ${spread(fcp.blank)}: ` +
      `${ratio(median(fcp.app), median(fcp.blank))} × (goal ≤ 1.25 ×)`,
  );
  console.log(
    `    ready less ${START_DELAY_MS} ms     app ${spread(ready.app)}, blank ${spread(ready.blank)}: ` +
      `${ratio(median(ready.app), median(ready.blank))} × (goal ≤ 1.0 ×)`,
  );
  printCountryViews(apps.flatMap((one) => (one.country ? [one.country] : [])));
  if (baselines.length === 0 || apps.length === 0) return;
  const baseline = lessDelay(baselines);
  console.log(
    `    baseline app            ready less ${START_DELAY_MS} ms ${spread(baseline)}, ` +
      `first contentful paint ${spread(painted(baselines))}: ` +
      `ready baseline ÷ app = ${ratio(median(baseline), median(ready.app))}`,
  );
}

type Contender = 'blank' | 'app' | 'baseline';

/** Runs `once` for the blank app, the app and the baseline app (when given) in turns. */
async function alternate(
  rounds: number,
  contenders: readonly Contender[],
  once: (contender: Contender) => Promise<Launch>,
): Promise<{ apps: Launch[]; blanks: Launch[]; baselines: Launch[] }> {
  const launches: Record<Contender, Launch[]> = { blank: [], app: [], baseline: [] };
  for (let round = 0; round < rounds; round++) {
    for (const contender of contenders) {
      try {
        launches[contender].push(await once(contender));
      } catch (error) {
        // Said, not hidden: a launch that never ends is a figure too.
        console.log(`    a launch of the ${contender} app failed: ${String(error).split('\n')[0]}`);
      }
    }
  }
  return { apps: launches.app, blanks: launches.blank, baselines: launches.baseline };
}

async function main(): Promise<void> {
  const starterDir = buildStarter();
  const site = await prepareSite();
  const baselineSite = options.baseline
    ? await prepareSite('app-baseline', resolve(options.baseline))
    : undefined;
  appInitialFiles = initialFiles(site.clientDir);
  const starterFiles = await serveFiles(starterDir);
  const starterPort = await freePort();
  const starter = await slowProxy(starterPort, Number(new URL(starterFiles.url).port));
  const network = {
    play: (conditions: NetworkConditions | undefined) => {
      site.proxy.play(conditions);
      baselineSite?.proxy.play(conditions);
      starter.play(conditions);
    },
  };
  const contenders: Contender[] = baselineSite ? ['blank', 'app', 'baseline'] : ['blank', 'app'];
  const url = (contender: Contender) =>
    contender === 'blank'
      ? `http://127.0.0.1:${starterPort}/`
      : `${(contender === 'app' ? site : baselineSite!).baseUrl}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const weakSizes = new Set(sizes(options['weak-parks']));
  try {
    console.log(`start-up at ${CPU_SLOWDOWN}× CPU slowdown, median (min–max):`);
    for (const generated of [...new Set([...sizes(options.parks), ...weakSizes])].sort(
      (a, b) => a - b,
    )) {
      const backends = await Promise.all(
        [site, baselineSite].filter((one) => one !== undefined).map((one) => one.serve(generated)),
      );
      const marks = backends[0].carParks;
      const once = (contender: Contender) =>
        launch(browser, url(contender), contender !== 'blank', contender === 'blank' ? 0 : marks);
      try {
        network.play(undefined);
        // One untimed round each warms the servers and the disk cache.
        for (const contender of contenders) await once(contender);
        console.log(`${marks} car parks:`);
        if (sizes(options.parks).includes(generated)) {
          const fast = await alternate(ROUNDS, contenders, once);
          printLaunches('loopback network, first launch', fast.apps, fast.blanks, fast.baselines);
        }
        if (!weakSizes.has(generated)) continue;
        network.play(WEAK_NETWORK);
        const first = await alternate(WEAK_ROUNDS, contenders, once);
        printLaunches('weak network, first launch', first.apps, first.blanks, first.baselines);
        const later = await alternate(WEAK_ROUNDS, contenders, (contender) =>
          laterLaunch(
            browser,
            url(contender),
            contender !== 'blank',
            contender === 'blank' ? 0 : marks,
            network,
          ),
        );
        printLaunches('weak network, later launch', later.apps, later.blanks, later.baselines);
      } finally {
        network.play(undefined);
        await Promise.all(backends.map((backend) => backend.stop()));
      }
    }
    printSizes(initialSize(site.clientDir), initialSize(starterDir));
  } finally {
    await browser.close();
    starter.server.close();
    starterFiles.server.close();
    site.close();
    baselineSite?.close();
  }
}

await main();
