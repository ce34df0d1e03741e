/*
 * Runs the `*.e2e.ts` files beside it in headless Chromium at a phone-sized viewport, four tests
 * at a time. `findChromium()` is called while this object is built, so the browser's path is
 * settled before a test starts.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: '../test-results',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    headless: true,
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    permissions: ['geolocation'],
    // MG Road, Bengaluru: inside the stand-ins' gazetteer.
    geolocation: { latitude: 12.9756, longitude: 77.6066 },
    screenshot: 'only-on-failure',
  },
});
