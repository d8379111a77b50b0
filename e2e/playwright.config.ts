import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, TELEFON, chromiumPfad } from './support/chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: './.out/results',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: 6,
  // A test that needs a second try is a fault to fix, not a pass.
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...TELEFON,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPfad(), args: CHROMIUM_ARGS },
    // Each test sees the page as served; the tests of the service worker (installable, offline, new version)
    // allow it for themselves.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
