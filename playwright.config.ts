/*
 * Runs the end-to-end tests in parallel, even within one file, so none may rely on another.
 */
import { defineConfig } from '@playwright/test';

/**
 * Without CHROMIUM_PATH, Playwright launches its own installed browser.
 */
export default defineConfig({
  testDir: 'test/e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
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
