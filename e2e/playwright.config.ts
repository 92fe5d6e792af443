import { defineConfig, devices } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const chrome = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find(
  (p): p is string => !!p && existsSync(p),
);
if (!chrome) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROME_PATH');

// Every worker starts a sandbox of its own (support/test.ts), each with a fresh database from
// the seed in a folder under this one, which the log scan reads after the run.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'tulvo-e2e-'));
process.env.E2E_DATA_DIR = dataDir;
// Every journey stands alone (its own customer, or the seed's customers read as it finds them),
// so each one goes to whichever worker is free: the longest file no longer bounds the run.
const workers = Math.max(1, Number(process.env.E2E_WORKERS ?? 12));

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [['list'], ['./support/a11y_reporter.ts']],
  outputDir: process.env.E2E_OUTPUT ?? './test-results/artifacts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    browserName: 'chromium',
    geolocation: { latitude: 25.3231, longitude: 51.5313 },
    permissions: ['geolocation'],
    locale: 'en-US',
    trace: 'retain-on-failure',
    // The app's service worker would answer a journey's page loads from its precache and
    // outlive the page; only the journey about it (pwa.spec.ts) lets it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chrome,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-dev-shm-usage',
      ],
    },
  },
});
