import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, TELEFON, chromiumPfad } from './support/chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: './.out/results',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: 6,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...TELEFON,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPfad(), args: CHROMIUM_ARGS },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
