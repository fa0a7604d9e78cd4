/**
 * The bookings list when the month changes, in headless Chromium at a phone viewport with the
 * processor slowed four times: the demo customer's month of 1,000 bookings against a month of
 * 10 (the yardstick: a list that fits the screen), from the month field's change event to the end
 * of the first frame that paints the new month's cards with the loading overlay gone; the longest
 * task meanwhile, and the elements of the list's page.
 *
 * Every month change is the first of its own cold browser context (no HTTP cache, code cache or
 * service worker of an earlier one), which logs in and lets the list settle first; the two months
 * take turns in going first. Figures are median (min–max) over the rounds. With
 * `--baseline=<checkout>` (another checkout of the app, its packages installed, such as the main
 * branch), that checkout is built the same way, served by a backend of its own with the same
 * months, and changes month in the same rounds, in turns with this one, so that a busy machine
 * weighs on both alike; the ratio is the baseline's median over this checkout's.
 *
 *   npx tsx bench/booking-list.bench.ts [--rounds=9] [--baseline=<dir>]
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, chromium, expect, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { median, ms, prepareSite, type Site, spread } from './support/backend';
import { LATER_LAUNCH_WITH_LONG_TASKS } from './support/page-scripts';

const { values: options } = parseArgs({
  options: { rounds: { type: 'string', default: '9' }, baseline: { type: 'string' } },
});
const ROUNDS = Number(options.rounds);
const CPU_SLOWDOWN = 4;
/** Months of the past, so that no booking of the demo's falls in them. */
const LONG_MONTH = { field: '2020-03', shown: '/03/2020', bookings: 1000 };
const SHORT_MONTH = { field: '2020-04', shown: '/04/2020', bookings: 10 };

/** Gives the demo customer the two months' bookings, each a past stay of two hours. */
function seedMonths(dataDir: string): { phone: string; password: string } {
  const login = JSON.parse(readFileSync(join(dataDir, 'demo-login.json'), 'utf8')).customer;
  const Database = createRequire(import.meta.url)('better-sqlite3');
  const db = new Database(join(dataDir, 'quaylot.sqlite'));
  try {
    const user = db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(login.username);
    const place = db.prepare('SELECT place_id FROM bookings WHERE user_id = ? LIMIT 1').pluck();
    const insert = db.prepare(
      `INSERT INTO bookings (user_id, place_id, state, created, started, endat, price)
       VALUES (?, ?, 4, ?, ?, ?, 6.5)`,
    );
    const placeId = place.get(user);
    db.transaction(() => {
      for (const month of [LONG_MONTH, SHORT_MONTH]) {
        const [year, number] = month.field.split('-').map(Number);
        for (let n = 0; n < month.bookings; n++) {
          const start = Date.UTC(year, number - 1, 1 + (n % 28), 6 + (n % 12), n % 60);
          const at = (instant: number) => new Date(instant).toISOString();
          insert.run(user, placeId, at(start - 3_600_000), at(start), at(start + 7_200_000));
        }
      }
    })();
  } finally {
    db.close();
  }
  return login;
}

/**
 * `__showMonth(shown)`: from the month field's change event to the end of the first frame that
 * paints a card of the month (its dates hold `shown`) with the loading overlay gone. Each frame is
 * checked as it starts, so the frame that first shows the cards is the one timed, to the first
 * task after its paint.
 */
const watchMonth = `
  window.__showMonth = (shown) =>
    new Promise((done) => {
      let start;
      addEventListener('change', (event) => (start ??= event.timeStamp), { capture: true, once: true });
      const poll = () => {
        const card = document.querySelector('app-booking .card');
        if (start === undefined || !card || !card.textContent.includes(shown) ||
            document.querySelector('ion-loading')) {
          return requestAnimationFrame(poll);
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const end = performance.now();
          const longest = Math.max(
            0,
            ...window.__longTasks
              .filter(([at, length]) => at + length >= start && at <= end)
              .map(([, length]) => length),
          );
          const elements = document.querySelector('app-booking').querySelectorAll('*').length;
          done({ time: end - start, longest, elements });
        };
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(poll);
    });
`;

interface Shown {
  time: number;
  longest: number;
  elements: number;
}

async function showMonth(page: Page, month: typeof LONG_MONTH): Promise<Shown> {
  const field = page.getByLabel('Réservations du mois de');
  const shown = page.evaluate(
    (text) =>
      (window as unknown as { __showMonth(text: string): Promise<Shown> }).__showMonth(text),
    month.shown,
  );
  await field.fill(month.field);
  return shown;
}

interface Login {
  phone: string;
  password: string;
}

/** One month change, the first of a cold browser context that logged in and let the list settle. */
async function change(browser: Browser, url: string, login: Login, month: typeof LONG_MONTH) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript({ content: LATER_LAUNCH_WITH_LONG_TASKS + watchMonth });
    const page = await context.newPage();
    await page.goto(`${url}/home/booking`);
    await page.getByLabel('Téléphone').fill(login.phone, { timeout: 60_000 });
    await page.getByLabel('Mot de passe').fill(login.password);
    await page.getByRole('button', { name: 'Je me connecte' }).click();
    await expect(page.getByLabel('Réservations du mois de')).toBeVisible({ timeout: 60_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 60_000 });
    // The screens' code fetched ahead and the gate passes are in before the change.
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await showMonth(page, month);
  } finally {
    await context.close();
  }
}

function print(title: string, shown: Shown[]): void {
  console.log(
    `    ${title}: cards shown ${spread(shown.map((one) => one.time))}, longest task ` +
      `${spread(shown.map((one) => one.longest))}, ${spread(
        shown.map((one) => one.elements),
        String,
      )} elements`,
  );
}

interface Contender {
  name: string;
  site: Site;
  long: Shown[];
  short: Shown[];
}

const time = (list: Shown[]) => median(list.map((one) => one.time));

async function main(): Promise<void> {
  const contenders: Contender[] = [
    { name: 'this checkout', site: await prepareSite(), long: [], short: [] },
  ];
  if (options.baseline) {
    const site = await prepareSite('booking-list-baseline', resolve(options.baseline));
    contenders.push({ name: 'baseline', site, long: [], short: [] });
  }
  const backends = await Promise.all(contenders.map(({ site }) => site.serve(1000)));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const logins = backends.map((backend) => seedMonths(backend.dataDir));
    // An untimed change first, so that each backend has read the months once.
    for (const [n, { site }] of contenders.entries()) {
      await change(browser, site.baseUrl, logins[n], LONG_MONTH);
    }
    for (let round = 0; round < ROUNDS; round++) {
      const turn = round % 2 ? [SHORT_MONTH, LONG_MONTH] : [LONG_MONTH, SHORT_MONTH];
      for (const [n, contender] of contenders.entries()) {
        for (const month of turn) {
          const shown = await change(browser, contender.site.baseUrl, logins[n], month);
          (month === LONG_MONTH ? contender.long : contender.short).push(shown);
        }
      }
    }
    console.log(
      `bookings list at ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} rounds, median (min–max); ` +
        'the browser tells of tasks over 50 ms only, so a longest task of 0 is none over 50 ms:',
    );
    for (const { name, long, short } of contenders) {
      console.log(`  ${name}:`);
      print(`month of ${LONG_MONTH.bookings} bookings`, long);
      print(`month of ${SHORT_MONTH.bookings} bookings (yardstick)`, short);
      console.log(
        `    ratio ${LONG_MONTH.bookings} ÷ ${SHORT_MONTH.bookings} bookings: ` +
          `${(time(long) / time(short)).toFixed(2)} × (${ms(time(long))}; goals ≤ 300 ms, longest task ≤ 50 ms)`,
      );
    }
    const [candidate, baseline] = contenders;
    if (baseline) {
      console.log(
        `  month of ${LONG_MONTH.bookings} bookings, cards shown, baseline ÷ this checkout: ` +
          (time(baseline.long) / time(candidate.long)).toFixed(2),
      );
    }
  } finally {
    await browser.close();
    await Promise.all(backends.map((backend) => backend.stop()));
    contenders.forEach(({ site }) => site.close());
  }
}

await main();
