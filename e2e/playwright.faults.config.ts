import { defineConfig } from '@playwright/test';
import normal from './playwright.config';
import type { Fault } from './support/faults';

/**
 * The fault sweep (run by fault_sweep.mjs): the same journeys, one project per fault, each
 * journey meeting one failed request. Every worker starts its own sandbox (support/test.ts),
 * so there is no web server here and journeys run side by side.
 *
 * Replayed once: a journey that exists in English and Arabic, or at 390 and 320 px, is the
 * same road through the same requests; its English 390 px run stands for it. The English and
 * Arabic fault journeys of the order road are distinct journeys (each meets its own fault)
 * and are all kept. Left out: the Firebase sign-in path, which needs the auth emulator the
 * sweep does not start; and the web-build journeys (pwa.spec.ts), whose own subject is the
 * network going away under a service worker: a request held by the sweep's route while they
 * take the browser offline leaves Playwright's context unable to come back online.
 */
const faults: Fault[] = ['offline', 'aborted', 'http500', 'garbage', 'delay5s'];
// A journey under a fault mostly waits (for the fault, for its loaders to end), so the sweep
// runs more workers than the machine has cores.
const workers = Math.max(1, Number(process.env.FAULT_WORKERS ?? 20));
// screens of a journey under a fault are not kept: the normal run's screens are the record
process.env.E2E_FAULT_SWEEP = '1';

const { webServer: _webServer, projects: _projects, ...shared } = normal;

// FAULT_SELFCHECK=1: the detectors' own check (faults_selfcheck/) instead of the journeys
const selfCheck = process.env.FAULT_SELFCHECK === '1';

export default defineConfig<object, { fault: Fault | null }>({
  ...shared,
  testDir: selfCheck ? './faults_selfcheck' : './tests',
  testIgnore: selfCheck ? undefined : ['**/pwa.spec.ts'],
  // a journey's own waits are shortened: under a fault they may fail, and that is not a finding
  timeout: 40_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  // FAULT_ROUNDS=n: n rounds, each failing the next request of every journey (see pick)
  repeatEach: Math.max(1, Number(process.env.FAULT_ROUNDS ?? 1)),
  workers,
  reporter: [['dot']],
  outputDir: process.env.E2E_OUTPUT ?? './test-results/faults/artifacts',
  grepInvert: [
    /^(?!.*(home list: a first page|menu: branch details that|dish: an add that|cart: a cart read that)).*\(ar\)$/,
    /\((en|ar), 320 px\)$|\(ar, 390 px\)$/,
    /dish details \(ar\) /,
    /Firebase path/,
  ],
  use: { ...shared.use, trace: 'off', serviceWorkers: 'block', actionTimeout: 8_000, navigationTimeout: 15_000 },
  projects: faults.map((fault) => ({ name: fault, use: { fault } })),
});
