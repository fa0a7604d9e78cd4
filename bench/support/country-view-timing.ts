/**
 * The country view of a launch as the page's own timings tell it: when the client token and the
 * country's car parks were asked for, against the first lazy code; when the country's reply had
 * come; and the frame in which the map had drawn every car park. Read once the launch is over.
 */
import type { Page } from '@playwright/test';
import { median, spread } from './backend';

export interface CountryView {
  /** From the page's start: the token grant and the country request asked for. */
  token: number;
  country: number;
  /** The lazy files asked for before the token grant and before the country request, with their bytes. */
  lazyBeforeToken: { files: number; bytes: number };
  lazyBeforeCountry: { files: number; bytes: number };
  /** From the page's start: the country's reply read to its last byte. */
  countryReply: number;
  /** From the page's start to every car park drawn, merged or on its own. */
  shown: number;
}

/** `initial` names the files loaded before any lazy code (`initialFiles`). */
export async function readCountryView(page: Page, initial: Set<string>): Promise<CountryView> {
  return page.evaluate(
    ({ initialCode, marks }) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const first = (test: (url: URL) => boolean) =>
        entries.find((entry) => test(new URL(entry.name)));
      const token = first((url) => url.pathname.endsWith('/oauth/v2/token'));
      const onPage = first(
        (url) => url.pathname.endsWith('/park') && url.search === '?city=france',
      );
      // Fetched by the worker, the page holds the worker's own timing of it as a measure.
      const [offPage] = performance.getEntriesByName('country: reply fetched off the page');
      const country = onPage
        ? { startTime: onPage.startTime, responseEnd: onPage.responseEnd }
        : offPage && {
            startTime: offPage.startTime,
            responseEnd: offPage.startTime + offPage.duration,
          };
      const lazy = entries.filter((entry) => {
        const { pathname } = new URL(entry.name);
        return pathname.endsWith('.js') && !initialCode.includes(pathname.slice(1));
      });
      const before = (moment: number) => {
        const earlier = lazy.filter((entry) => entry.startTime < moment);
        return {
          files: earlier.length,
          bytes: earlier.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        };
      };
      const drawn = performance
        .getEntriesByName('map: every marker drawn')
        .find((mark) => (mark as PerformanceMark).detail.markers === marks);
      return {
        token: token?.startTime ?? NaN,
        country: country?.startTime ?? NaN,
        lazyBeforeToken: before(token?.startTime ?? Infinity),
        lazyBeforeCountry: before(country?.startTime ?? Infinity),
        countryReply: country?.responseEnd ?? NaN,
        shown: drawn?.startTime ?? NaN,
      };
    },
    {
      initialCode: [...initial],
      marks: await page.evaluate(() => (window as unknown as Record<string, number>)['__marks']),
    },
  );
}

/** Prints the country views of a set of launches, each figure as median (min–max). */
export function printCountryViews(views: CountryView[]): void {
  const of = (pick: (view: CountryView) => number) => spread(views.map(pick));
  const lazy = (pick: (view: CountryView) => { files: number; bytes: number }) =>
    `${median(views.map((view) => pick(view).files))} lazy files, ` +
    `${(median(views.map((view) => pick(view).bytes)) / 1024).toFixed(1)} KiB`;
  console.log(
    `    country view  every car park drawn ${of((view) => view.shown)} from the page's start, ` +
      `${of((view) => view.shown - view.countryReply)} after the country's reply`,
  );
  console.log(
    `    asked for at  token ${of((view) => view.token)} after ` +
      `${lazy((view) => view.lazyBeforeToken)}; country ${of((view) => view.country)} after ` +
      `${lazy((view) => view.lazyBeforeCountry)} (medians); its reply in ` +
      `${of((view) => view.countryReply - view.country)}`,
  );
}
