/*
 * Runs the `*.e2e.ts` browser tests against a phone-sized, French-language touch page in Chromium,
 * after one global setup.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

/**
 * A single worker keeps tests from overlapping, and without retries one failed attempt fails the
 * run, leaving its trace. `baseURL` is read when this object is evaluated; unset, relative page
 * addresses have nothing to resolve against.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: process.env['E2E_BASE_URL'],
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--lang=fr-FR',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
