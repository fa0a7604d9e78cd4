import type { Browser, BrowserContext } from '@playwright/test';

/** A cold browser context shaped as a mid-range phone: 360 × 640, touch, in French. */
export const phoneContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });

/**
 * Scripts the browser benchmarks run in the page before the app's own code. Plain JavaScript, so
 * that no helper of the benchmark's compiler reaches the page.
 */

/** Past the tutorial, as on a later launch, with every long task noted in `__longTasks`. */
export const LATER_LAUNCH_WITH_LONG_TASKS = `
  localStorage.setItem('CapacitorStorage.tutoDone', 'true');
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * `__launched()`: the splash screen and the loading overlay have gone and the map has drawn all
 * `__marks` car parks, merged into a badge or on their own (the map layer marks that drawing).
 */
export const LAUNCHED = `
  window.__launched = () =>
    performance
      .getEntriesByName('map: every marker drawn')
      .some((mark) => mark.detail.markers === window.__marks) &&
    document.querySelector('.launch-splash') === null &&
    document.querySelector('ion-loading') === null;
`;
