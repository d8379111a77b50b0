/*
 * Runs the dialog tests in parallel on a phone-sized Chromium with touch and German settings, once
 * the global set-up has built and served the harness. Positions in the tests are worked out from
 * the 390 × 844 viewport below.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPfad } from '../support/chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: './.out/results',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: 4,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPfad(), args: CHROMIUM_ARGS },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
