import { defineConfig } from '@playwright/test';

import type { WorkerOptions } from './e2e/fixtures';

// Debian's Chromium, found by scripts/e2e.mjs; Playwright never downloads a browser here.
const executablePath = process.env.CHROMIUM_PATH;

export default defineConfig<object, WorkerOptions>({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 3 : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  // The stand-in answers exactly the app's interface; journeys of features that use the fields a
  // server may add run a second time against a stand-in that adds them.
  projects: [
    { name: 'interface', use: { extraFields: false } },
    { name: 'extra fields', use: { extraFields: true }, grep: /@both-modes/ },
    // Random ordinary use by each role against a model of the shop: a fixed seed set here,
    // longer runs with npm run test:hands.
    {
      name: 'hands',
      testMatch: '**/*.hands.ts',
      fullyParallel: true,
      retries: 0,
      use: { screenshot: 'off' },
    },
  ],
  outputDir: 'test-results',
  use: {
    viewport: { width: 412, height: 915 },
    trace: 'off',
    screenshot: 'only-on-failure',
    // The build's service worker would answer the reloads (and hide requests from page.route)
    // of journeys about something else; the worker's own journey allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
