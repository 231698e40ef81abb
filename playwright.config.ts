import { defineConfig, devices } from '@playwright/test';
import { chromiumFlags, findChromium } from './dev/chromium.mjs';

// Browser journeys: the built app against the sample backend, in the system Chromium, on a phone-sized
// touch screen. The global set-up builds the app and starts what it needs; the tear-down stops it.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  // One at a time: the journeys share one sample backend, which each resets and some reconfigure.
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumFlags],
    },
  },
});
