/**
 * Fifty trips map → list → details → back → map in one browser context, in headless Chromium at
 * a phone viewport, over the demo's car parks and 1,000 generated ones. After each trip, once
 * the screens have settled and a garbage collection was forced: the DOM nodes and the event
 * listeners that Chromium counts (`Memory.getDOMCounters`) and the JavaScript heap in use.
 *
 * Printed for each figure: the mean of the first 10 trips against the mean of the last 10, and
 * the growth per trip between them (the 40 trips that part their middles). The goal is flat:
 * what a trip builds, the way back takes down again. A growth in nodes points at detached nodes
 * that something still holds; `--snapshot` writes heap snapshots after the first 10 trips and
 * after the last, which the browser's memory tool compares: what the trips between them left
 * behind, detached nodes among it, with what retains it.
 *
 *   npx tsx bench/screen-trips.bench.ts [--trips=50] [--parks=1000] [--snapshot]
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type CDPSession, chromium, expect as expectNow, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { settled, shownLoading, shownScreen } from '../e2e/support/screens';
import { prepareSite, results } from './support/backend';

const { values: options } = parseArgs({
  options: {
    trips: { type: 'string', default: '50' },
    parks: { type: 'string', default: '1000' },
    snapshot: { type: 'boolean', default: false },
  },
});
const TRIPS = Number(options.trips);
/** The trips compared at each end of the run. */
const ENDS = 10;
/** A JIT without its fast tiers on a busy machine is slow: generous waits for each screen. */
const expect = expectNow.configure({ timeout: 60_000 });

interface Counts {
  nodes: number;
  listeners: number;
  heap: number;
}

/** Tab → list → first card → details loaded → back arrow → list → tab → map. */
async function trip(page: Page): Promise<void> {
  const tabs = page.locator('app-nav ion-tab-bar');
  await tabs.getByRole('tab', { name: 'Liste' }).click();
  const list = shownScreen(page, 'app-parkings');
  await expect(list.locator('app-parking-card').first()).toBeVisible();
  await expect(shownLoading(page)).toHaveCount(0);
  await list.locator('app-parking-card button').first().click();
  const details = shownScreen(page, 'app-parking-details');
  await expect(details.locator('h1.title')).toBeVisible();
  await expect(shownLoading(page)).toHaveCount(0);
  await settled(page);
  await page.locator('app-nav ion-button.back').click();
  await expect(page).toHaveURL(/\/home\/parkings$/);
  await expect(page.locator('app-parking-details')).toHaveCount(0);
  await tabs.getByRole('tab', { name: 'Carte' }).click();
  await expect(page).toHaveURL(/\/home\/map$/);
  await expect(shownScreen(page, 'app-map')).toBeVisible();
  await expect(shownLoading(page)).toHaveCount(0);
  await settled(page);
}

async function counts(cdp: CDPSession): Promise<Counts> {
  // Twice: what the first collection frees may hold more that only the second finds free.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap: heap.usedSize };
}

async function writeSnapshot(cdp: CDPSession, name: string): Promise<string> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const file = join(results, `screen-trips-${name}.heapsnapshot`);
  writeFileSync(file, chunks.join(''));
  return file;
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

function print(name: string, trips: Counts[], figure: (one: Counts) => number, unit = ''): void {
  const first = mean(trips.slice(0, ENDS).map(figure));
  const last = mean(trips.slice(-ENDS).map(figure));
  const perTrip = (last - first) / (trips.length - ENDS);
  const sign = perTrip >= 0 ? '+' : '';
  console.log(
    `  ${name.padEnd(16)} first ${ENDS} ${first.toFixed(1)}${unit}, last ${ENDS} ` +
      `${last.toFixed(1)}${unit}: ${sign}${perTrip.toFixed(2)}${unit} per trip (goal: flat)`,
  );
}

async function main(): Promise<void> {
  const site = await prepareSite('screen-trips');
  const backend = await site.serve(Number(options.parks));
  // Without its optimising tiers the JIT leaves no more code after each trip than before it, so
  // that the heap shows the app's own objects rather than the trips' functions warming up.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--js-flags=--no-opt --no-maglev --no-sparkplug --no-flush-bytecode'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
    });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${site.baseUrl}/home/map`);
    await page.locator('.launch-splash').waitFor({ state: 'detached', timeout: 120_000 });
    await expect(shownLoading(page)).toHaveCount(0, { timeout: 120_000 });
    // One untimed trip: the lazy screens' code and the first lists are loaded once for the run.
    await trip(page);
    const trips: Counts[] = [];
    const snapshots: string[] = [];
    for (let n = 0; n < TRIPS; n++) {
      await trip(page);
      trips.push(await counts(cdp));
      if (options.snapshot && n === ENDS - 1) snapshots.push(await writeSnapshot(cdp, 'early'));
    }
    if (options.snapshot) snapshots.push(await writeSnapshot(cdp, 'late'));
    console.log(`${TRIPS} trips map → list → details → back → map, ${backend.carParks} car parks:`);
    print('DOM nodes', trips, (one) => one.nodes);
    print('event listeners', trips, (one) => one.listeners);
    print('heap', trips, (one) => one.heap / 1024, ' KiB');
    if (options.snapshot) console.log(`heap snapshots: ${snapshots.join(', ')}`);
  } finally {
    await browser.close();
    await backend.stop();
    site.close();
  }
}

await main();
