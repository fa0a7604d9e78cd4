/**
 * The country view with 10,000 car parks, in headless Chromium at a phone viewport with the
 * processor slowed four times, against the reference backend. Candidate: the app's own work on
 * the country-wide reply on the page's thread, that is the task that receives its text (and
 * parses and checks it, where the list worker does not), plus the task that adds and draws the markers up to the frame that shows them (the start-up
 * may fetch the reply well before the map exists, so the wait between the two is not counted).
 * Baseline, in the same page and run: the bare JSON.parse of the same reply plus Leaflet's own
 * bulk add of the same points as canvas circle markers, up to the frame that shows them. Also
 * reports the build of the index that merges the markers into count badges below zoom 11, the
 * longest task while the app starts and the map opens, the JS heap after a forced collection,
 * and the longest task while the list of every card scrolls.
 *
 *   npx tsx bench/country-view.bench.ts
 */
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { median, ms, root, startBackend } from './support/backend';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;

interface CountryView {
  candidate: number;
  baselineParse: number;
  baselineAdd: number;
  /** Marker images drawn from the reply to the markers shown. */
  drawnImages: number;
  /** The longest task and when it started, in ms from the country-wide reply. */
  longestTask: { duration: number; fromReply: number };
  carParks: number;
  /** The cluster index's build, as the map layer measures it. */
  clusterIndex: number;
}

/**
 * Notes when the country-wide reply is parsed and how long the task that handles it runs, and
 * the task that first builds the marker index (and draws the markers) with the frame after it.
 */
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
  // The reply reaches the page's code as a text, parsed here or handed to the list worker: the
  // task that receives it is the page's own work on it. (Kept on the window rather than in a
  // named constant, whose name the script's compiler would mark with a helper the page lacks.)
  state['__noteReply'] = (text: unknown) => {
    if (
      typeof text !== 'string' ||
      text.length <= 500_000 ||
      state['__countryText'] !== undefined
    ) {
      return;
    }
    state['__countryText'] = text;
    const start = performance.now();
    state['__countryAt'] = start;
    const drawnBefore = drawn;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      state['__countryTask'] = performance.now() - start;
      state['__drawnBefore'] = drawnBefore;
    };
    channel.port2.postMessage(0);
  };
  JSON.parse = function (text: string, reviver?: (key: string, value: unknown) => unknown) {
    (state['__noteReply'] as (text: unknown) => void)(text);
    return parse(text, reviver);
  } as typeof JSON.parse;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    (state['__noteReply'] as (text: unknown) => void)((message as { body?: unknown } | null)?.body);
    return (post as (...all: unknown[]) => void).call(this, message, ...rest);
  } as Worker['postMessage'];
  new PerformanceObserver((list) => {
    const [built] = list.getEntriesByName('map: cluster index build');
    if (!built || state['__indexAt'] !== undefined) return;
    state['__indexAt'] = built.startTime;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state['__markersShown'] = performance.now();
        state['__countryDrawn'] = drawn - (state['__drawnBefore'] as number);
      };
      channel.port2.postMessage(0);
    });
  }).observe({ type: 'measure' });
}

/** The same reply parsed bare and drawn by Leaflet's canvas renderer, up to the frame after. */
async function baseline(): Promise<{ parse: number; add: number; count: number }> {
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
  const t2 = await new Promise<number>((shown) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => shown(performance.now());
      channel.port2.postMessage(0);
    }),
  );
  map.remove();
  box.remove();
  return { parse: t1 - t0, add: t2 - t1, count: list.length };
}

async function countryView(page: Page, baseUrl: string, first: boolean): Promise<CountryView> {
  await page.goto(`${baseUrl}/`);
  if (first) await page.getByRole('button', { name: 'Passer' }).click();
  await page.waitForFunction(
    () => (window as unknown as Record<string, unknown>)['__markersShown'] !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForLoadState('networkidle');
  const state = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return {
      task: w['__countryTask'] as number,
      drawn: w['__countryDrawn'] as number,
      at: w['__countryAt'] as number,
      indexAt: w['__indexAt'] as number,
      shown: w['__markersShown'] as number,
      longTasks: w['__longTasks'] as number[][],
      clusterIndex: Math.max(
        0,
        ...performance.getEntriesByName('map: cluster index build').map((one) => one.duration),
      ),
    };
  });
  // The baseline runs after the app's figures are read, so that its own tasks are not among them.
  await page.addScriptTag({ path: resolve(root, 'node_modules/leaflet/dist/leaflet.js') });
  const base = await page.evaluate(baseline);
  const [start, duration] = state.longTasks.reduce((a, b) => (b[1] > a[1] ? b : a), [0, 0]);
  // The markers' task is the long task around the index build; at least, the build itself.
  const markerTask = state.longTasks.find(
    ([at, length]) => at <= state.indexAt && state.indexAt <= at + length,
  );
  const markersFrom = markerTask ? markerTask[0] : state.indexAt;
  return {
    candidate: state.task + (state.shown - markersFrom),
    drawnImages: state.drawn,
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
  const longTasks = await page.evaluate(() =>
    (window as unknown as Record<string, number[][]>)['__longTasks'].map(([, length]) => length),
  );
  const cards = await page
    .locator('cdk-virtual-scroll-viewport')
    .evaluate((viewport) => Math.round(viewport.scrollHeight / 112));
  return { cards, longTasks, longest: Math.max(0, ...longTasks) };
}

async function main(): Promise<void> {
  const backend = await startBackend();
  const { baseUrl } = backend;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      bypassCSP: true,
      viewport: { width: 360, height: 640 },
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
    });
    await context.addInitScript(watchCountryReply);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const list = await scrollList(page);
    console.log(
      `country view, ${views[0].carParks} car parks, ${CPU_SLOWDOWN}× CPU slowdown, ` +
        `${ROUNDS} rounds (medians):`,
    );
    console.log(
      `  candidate  reply parsed, checked, attached; markers drawn and shown: ${ms(candidate)}`,
    );
    console.log(
      `  marker images drawn from the reply to the markers shown: ${views[0].drawnImages}`,
    );
    console.log(
      `  cluster index build (within the markers' task): ${ms(median(views.map((view) => view.clusterIndex)))}`,
    );
    console.log(
      `  baseline   JSON.parse ${ms(parse)} + Leaflet canvas bulk add, shown ${ms(add)} = ${ms(baselineTotal)}`,
    );
    console.log(
      `  ratio      baseline ÷ candidate = ${(baselineTotal / candidate).toFixed(2)} (candidate = ${(candidate / baselineTotal).toFixed(2)} × baseline; bound 3 ×)`,
    );
    console.log(
      `  longest task while the app starts and the map opens: ${ms(longest.duration)}, ` +
        `starting ${ms(longest.fromReply)} from the reply (bound 200 ms)`,
    );
    console.log(`  JS heap after a forced collection: ${(heap.usedSize / 2 ** 20).toFixed(1)} MiB`);
    console.log(
      `list of ${list.cards} cards, 40 scroll steps: ${list.longTasks.length} long tasks, longest ${ms(list.longest)}`,
    );
  } finally {
    await browser.close();
    backend.stop();
  }
}

await main();
