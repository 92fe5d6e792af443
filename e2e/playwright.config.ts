import { defineConfig, devices } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const port = Number(process.env.E2E_PORT ?? 8091);
const chrome = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find(
  (p): p is string => !!p && existsSync(p),
);
if (!chrome) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROME_PATH');

// A fresh sandbox database for every run, so journeys start from the seed.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'tulvo-e2e-'));
process.env.E2E_DATA_DIR = dataDir;
// The sandbox's log of the run, which the log scan reads after the journeys.
const sandboxLog = process.env.E2E_SANDBOX_LOG || join(dirname(fileURLToPath(import.meta.url)), 'test-results', 'sandbox.log');

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['./support/a11y_reporter.ts']],
  outputDir: process.env.E2E_OUTPUT ?? './test-results/artifacts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
  webServer: {
    command: `npm run start -w sandbox -- --reset`,
    cwd: '..',
    url: `http://127.0.0.1:${port}/config.json`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DATA_DIR: dataDir,
      SANDBOX_SPEED: '0',
      // The sign-in journey asks for a new code right after the first; a second of cooldown
      // keeps the rule in force without making the journey wait half a minute.
      SANDBOX_SIGNIN_RESEND_COOLDOWN_MS: '1000',
      SANDBOX_LOG_FILE: sandboxLog,
    },
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
