import { defineConfig } from '@playwright/test';

import { chromiumPath } from '../scripts/chromium.cjs';

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

// The test runner builds dist/ and starts the devstack with it before Playwright runs.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  workers: 1,
  fullyParallel: false,
  // One retry on CI absorbs a slow machine's hiccup; a retried test still shows as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  outputDir: '../test-results/e2e',
  use: {
    baseURL: 'http://127.0.0.1:8080',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: asRoot ? ['--no-sandbox'] : [],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
