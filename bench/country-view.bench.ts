/**
 * The country view at launch, in headless Chromium at a phone viewport with the processor slowed
 * four times, over 1,000, 10,000 and 50,000 car parks that the project's generator places
 * besides the demo's. Each launch runs in a cold browser context (no HTTP cache, code cache or
 * service worker), as a later launch (tutorial done):
 *
 * - the longest task of the page's thread from the country-wide reply's arrival (its last byte,
 *   by the page's resource timing, or by the worker's own when the worker fetched it) to the end of
 *   the first frame that shows every car park, merged into a badge or on its own;
 * - the longest task of the whole launch, until the network is idle and the records have come;
 * - the time from the reply's arrival to that frame, and both from the page's start;
 * - the JS heap after a forced collection, once the launch is over.
 *
 * With `--baseline=<checkout>` (another checkout of the app, its packages installed, such as the
 * main branch exported beside this one), that app is built the same way and launched in turns
 * with this one, on a backend of its own holding the same car parks; the ratios are the
 * baseline's median over this checkout's (above 1: this checkout does better).
 * Figures are median (min–max).
 *
 *   npx tsx bench/country-view.bench.ts [--parks=1000,10000,50000] [--rounds=5] [--baseline=<dir>]
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { median, ms, prepareSite, type Site, spread } from './support/backend';
import { LAUNCHED, LATER_LAUNCH_WITH_LONG_TASKS, phoneContext } from './support/page-scripts';

const { values: options } = parseArgs({
  options: {
    parks: { type: 'string', default: '1000,10000,50000' },
    rounds: { type: 'string', default: '5' },
    baseline: { type: 'string' },
  },
});
const ROUNDS = Number(options.rounds);
const CPU_SLOWDOWN = 4;
const COUNTRY_REPLY = '/api/v2/park?city=france';
/** The page's measure of the country reply fetched by the worker (`REPLY_MEASURE`). */
const FETCHED_OFF_PAGE = 'country: reply fetched off the page';

interface CountryView {
  /** The longest task from the country reply's arrival to the frame showing every marker. */
  toPainted: number;
  /** The longest task of the whole launch. */
  wholeLaunch: number;
  /** From the reply's arrival to the frame that shows every marker. */
  replyToPainted: number;
  /** From the page's start: the country reply's last byte, and every marker painted. */
  arrived: number;
  painted: number;
  /** MiB of JS heap after a forced collection. */
  heap: number;
}

/** When the frame after the drawing of every marker ended, noted by the page. */
const watchPainted = `
  const poll = () => {
    if (!window.__launched()) return requestAnimationFrame(poll);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (window.__painted = performance.now());
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(poll);
`;

async function countryView(browser: Browser, url: string, marks: number): Promise<CountryView> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({
      content: `window.__marks = ${marks};\n${LATER_LAUNCH_WITH_LONG_TASKS}\n${LAUNCHED}\n${watchPainted}`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(
      () => (window as unknown as Record<string, unknown>)['__painted'] !== undefined,
      undefined,
      { timeout: 180_000, polling: 250 },
    );
    // The records come in parts after the drawing, and the camera's requests after the launch.
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    await page.waitForTimeout(2000);
    const figures = await page.evaluate(
      ([reply, fetchedOffPage]) => {
        const state = window as unknown as Record<string, unknown>;
        const onPage = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.endsWith(reply)) as PerformanceResourceTiming | undefined;
        // Fetched by the worker, the reply's last byte came when the worker's own timing says.
        const [offPage] = performance.getEntriesByName(fetchedOffPage);
        return {
          arrived: onPage?.responseEnd ?? (offPage ? offPage.startTime + offPage.duration : 0),
          painted: state['__painted'] as number,
          longTasks: state['__longTasks'] as number[][],
        };
      },
      [COUNTRY_REPLY, FETCHED_OFF_PAGE],
    );
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const longest = (tasks: number[][]) => Math.max(0, ...tasks.map(([, length]) => length));
    return {
      toPainted: longest(
        figures.longTasks.filter(
          ([at, length]) => at + length >= figures.arrived && at <= figures.painted,
        ),
      ),
      wholeLaunch: longest(figures.longTasks),
      replyToPainted: figures.painted - figures.arrived,
      arrived: figures.arrived,
      painted: figures.painted,
      heap: heap.usedSize / 2 ** 20,
    };
  } finally {
    await context.close();
  }
}

interface Contender {
  name: string;
  site: Site;
  views: CountryView[];
}

const mib = (value: number) => `${value.toFixed(1)} MiB`;

function print(contenders: Contender[]): void {
  const figures: [string, (view: CountryView) => number, (value: number) => string][] = [
    ['longest task, reply to every marker painted', (view) => view.toPainted, ms],
    ['longest task, whole launch', (view) => view.wholeLaunch, ms],
    ['reply to every marker painted', (view) => view.replyToPainted, ms],
    ['country reply, from the page’s start', (view) => view.arrived, ms],
    ['every marker painted, from the page’s start', (view) => view.painted, ms],
    ['JS heap after a forced collection', (view) => view.heap, mib],
  ];
  for (const [title, figure, format] of figures) {
    console.log(`  ${title}:`);
    for (const { name, views } of contenders) {
      console.log(`    ${name.padEnd(9)} ${spread(views.map(figure), format)}`);
    }
    const [candidate, baseline] = contenders;
    if (baseline && candidate.views.length && baseline.views.length) {
      const ratio = median(baseline.views.map(figure)) / median(candidate.views.map(figure));
      console.log(`    ratio     baseline ÷ candidate = ${ratio.toFixed(2)}`);
    }
  }
}

async function main(): Promise<void> {
  const contenders: Contender[] = [
    { name: 'candidate', site: await prepareSite('country-view'), views: [] },
  ];
  if (options.baseline) {
    const site = await prepareSite('country-view-baseline', resolve(options.baseline));
    contenders.push({ name: 'baseline', site, views: [] });
  }
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    console.log(`country view at ${CPU_SLOWDOWN}× CPU slowdown, cold contexts, median (min–max):`);
    for (const size of options.parks.split(',').filter(Boolean).map(Number)) {
      const backends = await Promise.all(contenders.map(({ site }) => site.serve(size)));
      try {
        const marks = backends[0].carParks;
        // One untimed launch each warms the servers and the disk cache.
        for (const { site } of contenders) await countryView(browser, `${site.baseUrl}/`, marks);
        contenders.forEach((contender) => (contender.views = []));
        for (let round = 0; round < ROUNDS; round++) {
          for (const contender of contenders) {
            try {
              contender.views.push(await countryView(browser, `${contender.site.baseUrl}/`, marks));
            } catch (error) {
              console.log(
                `  a launch of the ${contender.name} failed: ${String(error).split('\n')[0]}`,
              );
            }
          }
        }
        console.log(`${marks} car parks, ${ROUNDS} rounds each:`);
        print(contenders);
      } finally {
        await Promise.all(backends.map((backend) => backend.stop()));
      }
    }
  } finally {
    await browser.close();
    contenders.forEach(({ site }) => site.close());
  }
}

await main();
