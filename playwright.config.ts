import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: './e2e',
  globalSetup: './e2e/global_setup.ts',
  timeout: 60_000,
  workers: 4,
  // Every test has its own device host and storage, so any test can run beside any other.
  fullyParallel: true,
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    timezoneId: 'UTC',
    locale: 'en-US',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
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
