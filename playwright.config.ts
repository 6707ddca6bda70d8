/*
 * Sets how Playwright runs the e2e tests, in a phone-sized window unless a test changes it. The
 * browser is looked up while this configuration loads, so a missing Chromium stops the run before
 * any test.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const chromium = findChromium();
if (!chromium) throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH.');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  timeout: 60_000,
  workers: 4,
  reporter: 'line',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    viewport: { width: 360, height: 640 },
  },
});
