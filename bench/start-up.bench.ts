/**
 * What a user sees at launch, in headless Chromium at a phone viewport with the processor slowed
 * four times, against a blank Ionic app (`bench/starter/`) built in the same run. The app starts
 * as on a later launch (tutorial done) against the reference backend with 10,000 car parks.
 *
 * - first contentful paint, the app's against the blank app's;
 * - every marker drawn: from the page's start to the first frame in which the splash screen has
 *   gone and the map has drawn the country's markers (what the user then sees), less the app's
 *   fixed start-up delay, against the blank app's page shown;
 * - the initial files (index page, the code and styles loaded before any lazy code), raw and
 *   gzip, against the blank app's.
 *
 * The two apps run in turns, each in a fresh browser context; medians of the rounds.
 *
 *   npx tsx bench/start-up.bench.ts
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { median, ms, results, root, startBackend } from './support/backend';
import { initialSize, type Size } from './support/initial-files';
import { serveFiles } from './support/static-files';

const ROUNDS = 9;
const CPU_SLOWDOWN = 4;
/** The app's fixed wait between the platform being ready and the first screen. */
const START_DELAY_MS = 2000;

interface Launch {
  fcp: number;
  /** The blank app's page, or the app's country markers, painted. */
  ready: number;
}

/**
 * Notes the first contentful paint, and the end of the first frame in which `ready` holds: for
 * the blank app its content hydrated, for the app the splash screen gone and the build of the
 * map's marker index, which the map layer makes in the task that draws the markers. Plain JavaScript, so that no helper of the
 * script's compiler reaches the page.
 */
const watchLaunch = `
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  if (window.__app) localStorage.setItem('CapacitorStorage.tutoDone', 'true');
  const ready = () =>
    window.__app
      ? performance.getEntriesByName('map: cluster index build').length > 0 &&
        document.querySelector('.launch-splash') === null
      : document.querySelector('app-home ion-content.hydrated') !== null;
  const poll = () => {
    if (!ready()) return requestAnimationFrame(poll);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (window.__ready = performance.now());
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(poll);
`;

async function launch(browser: Browser, url: string, app: boolean): Promise<Launch> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  try {
    await context.addInitScript({ content: `window.__app = ${app};\n${watchLaunch}` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as Record<string, unknown>)['__ready'] !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    return await page.evaluate(() => {
      const state = window as unknown as Record<string, number>;
      return { fcp: state['__fcp'], ready: state['__ready'] };
    });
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

function printSizes(app: Size, starter: Size): void {
  console.log(
    `  initial files        app ${kib(app.raw)} / ${kib(app.gzip)} gzip, ` +
      `blank ${kib(starter.raw)} / ${kib(starter.gzip)}: ` +
      `${ratio(app.raw, starter.raw)} × / ${ratio(app.gzip, starter.gzip)} × (goal ≤ 1.5 ×)`,
  );
}

async function main(): Promise<void> {
  const starterDir = buildStarter();
  const backend = await startBackend();
  const starter = await serveFiles(starterDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const apps: Launch[] = [];
    const blanks: Launch[] = [];
    // One untimed round each warms the servers and the disk cache.
    await launch(browser, `${backend.baseUrl}/`, true);
    await launch(browser, `${starter.url}/`, false);
    for (let round = 0; round < ROUNDS; round++) {
      blanks.push(await launch(browser, `${starter.url}/`, false));
      apps.push(await launch(browser, `${backend.baseUrl}/`, true));
    }
    const fcp = {
      app: median(apps.map((one) => one.fcp)),
      blank: median(blanks.map((one) => one.fcp)),
    };
    const drawn = median(apps.map((one) => one.ready));
    const shown = median(blanks.map((one) => one.ready));
    console.log(
      `start-up at ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} alternating rounds (medians):`,
    );
    console.log(
      `  first contentful paint  app ${ms(fcp.app)}, blank ${ms(fcp.blank)}: ` +
        `${ratio(fcp.app, fcp.blank)} × (goal ≤ 1.25 ×)`,
    );
    console.log(
      `  every marker drawn      ${ms(drawn)}, less the ${START_DELAY_MS} ms delay ` +
        `${ms(drawn - START_DELAY_MS)}; blank page shown ${ms(shown)}: ` +
        `${ratio(drawn - START_DELAY_MS, shown)} × (goal ≤ 1.5 ×)`,
    );
    printSizes(initialSize(backend.clientDir), initialSize(starterDir));
  } finally {
    await browser.close();
    starter.server.close();
    backend.stop();
  }
}

await main();
