import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

// Several checkouts may run their suites at once: each can pick its own port.
const port = Number(process.env['E2E_PORT'] ?? 4310);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 8,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}/orva/`,
    browserName: 'chromium',
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    // The service worker would answer requests that the tests stub per page; its own tests allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  // Builds the phone app's test bundle (dist-native-e2e), served beside the web build.
  globalSetup: './e2e/native-build.setup.ts',
  webServer: {
    command: `node scripts/serve.mjs --dir dist --base /orva/ --port ${port} --also /orva-native/=dist-native-e2e`,
    url: `http://127.0.0.1:${port}/orva/`,
    reuseExistingServer: !process.env['CI'],
  },
});
