import { defineConfig } from '@playwright/test';

// The walks in the other two engines a phone runs: Gecko (Firefox ESR) and WebKit (WebKitGTK).
// They drive their browsers themselves (no Playwright browser) and serve the build on ports
// E2E_PORT+1 to +3; run after `vite build`.
export default defineConfig({
  testDir: 'e2e/engines',
  testMatch: '*.lane.ts',
  outputDir: 'test-results/engines',
  fullyParallel: false,
  workers: 2,
  forbidOnly: !!process.env['CI'],
  // A second try only for a test whose engine crashed under it (lane.ts: markCrash).
  retries: 1,
  reporter: [['list'], ['./e2e/engines/summary.ts']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
});
