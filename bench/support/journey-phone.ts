import type { Browser, Page } from '@playwright/test';
import journeys from '../../playwright.config';

/**
 * A page of a new context shaped as the journeys' phone (viewport, touch, language and time
 * zone), on the journeys' backend.
 */
export async function journeyPhonePage(browser: Browser): Promise<Page> {
  const { viewport, hasTouch, isMobile, locale, timezoneId } = journeys.use!;
  const context = await browser.newContext({
    baseURL: process.env['E2E_BASE_URL'],
    ...{ viewport, hasTouch, isMobile, locale, timezoneId },
  });
  const page = await context.newPage();
  // tsx names the page-side function's inner functions through a helper the page lacks.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return page;
}
