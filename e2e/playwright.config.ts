import { defineConfig } from '@playwright/test';
import { cpus } from 'node:os';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './browser';

// The client is built beforehand (`npm run test:e2e` builds it with VITE_TILE_URL=off); each test file
// gets its own reference server on a free loopback port with a fresh database (see support.ts).
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: 'results',
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: Math.min(4, Math.max(2, Math.floor(cpus().length / 4))),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...PHONE,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    actionTimeout: 10_000,
    // the installed app's worker is tested on its own (offline.spec.ts); elsewhere every answer comes from the server
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
