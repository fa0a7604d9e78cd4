/**
 * Two drags of the country map once the launch has drawn every car park, in headless Chromium
 * at a phone viewport with the processor slowed four times, over 1,000, 10,000 and 50,000
 * generated car parks besides the demo's. For each drag: the car-park list requests it sent, how
 * many the backend answered "unchanged" (304, no body), the list bytes received (decoded), and
 * the longest task from the drag's start until those requests are answered and two frames have
 * run.
 *
 * Baseline, in turns with the candidate: the same drags with the lists' validators taken off the
 * requests, so that every list comes back whole, as when the app asked without them.
 *
 * Every round runs in a fresh browser context; figures are median (min–max).
 *
 *   npx tsx bench/map-drag.bench.ts [--parks=1000,10000,50000] [--rounds=5]
 */
import { parseArgs } from 'node:util';
import { type Browser, chromium, type Page, type Response } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { median, ms, prepareSite, spread } from './support/backend';
import { LAUNCHED, LATER_LAUNCH_WITH_LONG_TASKS, phoneContext } from './support/page-scripts';

const { values: options } = parseArgs({
  options: {
    parks: { type: 'string', default: '1000,10000,50000' },
    rounds: { type: 'string', default: '5' },
  },
});
const ROUNDS = Number(options.rounds);
const CPU_SLOWDOWN = 4;
const LISTS = /\/api\/v2\/park\?city=/;
/** How long no list answer must come for a drag's requests to count as all answered. */
const QUIET_MS = 800;

interface Drag {
  requests: number;
  unchanged: number;
  bytes: number;
  longestTask: number;
}

async function drag(page: Page): Promise<Drag> {
  const lists: Promise<{ status: number; bytes: number }>[] = [];
  let lastAnswer = Date.now();
  const answered = (response: Response) => {
    if (!LISTS.test(response.url())) return;
    lastAnswer = Date.now();
    lists.push(
      (response.status() === 200 ? response.body() : Promise.resolve(Buffer.alloc(0))).then(
        (body) => ({ status: response.status(), bytes: body.length }),
        () => ({ status: response.status(), bytes: 0 }),
      ),
    );
  };
  page.on('response', answered);
  const start = await page.evaluate(() => performance.now());
  const box = (await page.locator('.map-area').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // The camera change asks for the lists in view, the country's always among them at its zoom.
  const country = page.waitForResponse(/\/api\/v2\/park\?city=france$/);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 40, y + 25, { steps: 5 });
  await page.mouse.up();
  await country;
  lastAnswer = Date.now();
  // The drag's lists are all in once none has come for a while.
  while (Date.now() - lastAnswer < QUIET_MS) await page.waitForTimeout(QUIET_MS / 4);
  page.off('response', answered);
  const replies = await Promise.all(lists);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const longTasks = await page.evaluate(
    (from) =>
      ((window as unknown as Record<string, number[][]>)['__longTasks'] ?? [])
        .filter(([at, length]) => at + length >= from)
        .map(([, length]) => length),
    start,
  );
  return {
    requests: replies.length,
    unchanged: replies.filter((one) => one.status === 304).length,
    bytes: replies.reduce((sum, one) => sum + one.bytes, 0),
    longestTask: Math.max(0, ...longTasks),
  };
}

async function round(browser: Browser, url: string, marks: number, bare: boolean) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({
      content: `window.__marks = ${marks};\n${LATER_LAUNCH_WITH_LONG_TASKS}\n${LAUNCHED}`,
    });
    if (bare) {
      await context.route(LISTS, (route) => {
        const headers = { ...route.request().headers() };
        delete headers['if-none-match'];
        return route.continue({ headers });
      });
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __launched(): boolean }).__launched(),
      undefined,
      { timeout: 180_000, polling: 250 },
    );
    return [await drag(page), await drag(page)];
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const count = (value: number) => String(value);

function print(title: string, drags: Drag[]): void {
  console.log(
    `    ${title}: ${spread(
      drags.map((one) => one.requests),
      count,
    )} list requests, ${spread(
      drags.map((one) => one.unchanged),
      count,
    )} unchanged (304), ${spread(
      drags.map((one) => one.bytes),
      kib,
    )} downloaded, longest task ${spread(drags.map((one) => one.longestTask))}`,
  );
}

async function main(): Promise<void> {
  const site = await prepareSite();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    console.log(`map drags at ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} rounds, median (min–max):`);
    for (const generated of options.parks.split(',').map(Number)) {
      const backend = await site.serve(generated);
      try {
        const url = `${site.baseUrl}/`;
        await round(browser, url, backend.carParks, false);
        const app: Drag[][] = [];
        const bare: Drag[][] = [];
        for (let n = 0; n < ROUNDS; n++) {
          bare.push(await round(browser, url, backend.carParks, true));
          app.push(await round(browser, url, backend.carParks, false));
        }
        console.log(`  ${backend.carParks} car parks:`);
        for (const [index, name] of ['first drag', 'second drag'].entries()) {
          print(
            `${name}, with validators `,
            app.map((drags) => drags[index]),
          );
          print(
            `${name}, without (baseline)`,
            bare.map((drags) => drags[index]),
          );
          const longest = (drags: Drag[][]) => median(drags.map((one) => one[index].longestTask));
          console.log(
            `    ${name}: longest task baseline ÷ app = ${(longest(bare) / Math.max(1, longest(app))).toFixed(2)} ` +
              `(app ${ms(longest(app))}; goal ≤ 50 ms)`,
          );
        }
      } finally {
        await backend.stop();
      }
    }
  } finally {
    await browser.close();
    site.close();
  }
}

await main();
