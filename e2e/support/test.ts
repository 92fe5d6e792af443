import { test as base } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  apiCount,
  armFault,
  booksBroken,
  fileName,
  isApiRequest,
  pick,
  readBooks,
  recordApiCount,
  startWorkerSandbox,
  stuckLoaders,
  walletsSetByHand,
  writeRecord,
  type Fault,
  type FaultRecord,
  type WorkerSandbox,
} from './faults';

// Journeys import everything Playwright offers from here, so that a fixture every journey
// needs is added in one place rather than in fifteen spec files.
export * from '@playwright/test';

const results = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results');

interface WorkerFixtures {
  /** Set by the fault sweep's projects: the kind of failure one request of each journey meets. */
  fault: Fault | null;
  /** The worker's own sandbox, which every journey of the worker talks to. */
  sandbox: WorkerSandbox;
}

export const test = base.extend<{ consoleRecord: void; faultCheck: void }, WorkerFixtures>({
  fault: [null, { option: true, scope: 'worker' }],

  // Every worker has its own sandbox on a port of its own, so journeys running side by side
  // never share a cart or a wallet, and under the sweep the books read after a journey are that
  // journey's. The journeys' sandboxes run the Firebase emulator beside them and keep a log
  // for the log scan; the sweep's need neither.
  sandbox: [
    async ({ fault }, use, workerInfo) => {
      const sandbox = await startWorkerSandbox({
        slot: workerInfo.parallelIndex,
        firebase: !fault,
        dataRoot: fault ? undefined : process.env.E2E_DATA_DIR,
        logFile: fault ? undefined : join(results, 'sandbox', `sandbox-w${workerInfo.workerIndex}.log`),
      });
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],

  baseURL: async ({ sandbox }, use) => use(sandbox.origin),

  // Everything the app writes to the console, kept per journey, so checks after the run can
  // read the whole run's output.
  consoleRecord: [
    async ({ page, fault }, use, testInfo) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
      page.on('pageerror', (error) => lines.push(`[pageerror] ${error.message}`));
      await use();
      // the sweep's output is its own: the normal run's console is what later checks read
      const consoleDir = join(results, ...(fault ? ['faults', 'console'] : ['console']));
      mkdirSync(consoleDir, { recursive: true });
      const name = fileName(`${testInfo.titlePath.slice(1).join(' ')}-${testInfo.project.name}-${testInfo.repeatEachIndex}`);
      writeFileSync(join(consoleDir, `${name}.log`), lines.join('\n') + (lines.length ? '\n' : ''));
    },
    { auto: true },
  ],

  // In the normal run: counts the journey's API requests (the sweep picks one of them).
  // In the sweep: fails one request and, whatever the journey's own verdict, checks that no
  // loader outlives it, nothing is thrown past the app, and the sandbox's books still hold.
  faultCheck: [
    async ({ context, page, fault, sandbox: faultSandbox }, use, testInfo) => {
      const journey = testInfo.titlePath.slice(1).join(' › ');
      if (!fault) {
        let count = 0;
        context.on('request', (request) => {
          if (isApiRequest(request)) count += 1;
        });
        await use();
        if (testInfo.status === 'passed') recordApiCount(journey, count);
        return;
      }
      const { bound, known } = apiCount(journey);
      const round = testInfo.repeatEachIndex;
      const k = pick(`${journey}|${fault}`, bound, round);
      const record: FaultRecord = {
        journey,
        file: testInfo.file.split('/').pop() ?? testInfo.file,
        fault,
        round,
        k,
        bound,
        boundKnown: known,
        request: null,
        journeyStatus: 'running',
        outcome: 'incomplete',
        stuck: [],
        uncaught: [],
        ledger: [],
      };
      writeRecord(record);
      const uncaught: string[] = [];
      const watch = (p: typeof page) => p.on('pageerror', (error) => uncaught.push(`${error.name}: ${error.message}`.slice(0, 300)));
      watch(page);
      context.on('page', watch);
      const fromLine = faultSandbox.lines.length;
      const before = readBooks(faultSandbox.dataDir);
      const armed = await armFault(context, fault, k);

      await use();

      const shot = armed.shot();
      record.journeyStatus = testInfo.status ?? 'unknown';
      record.request = shot ? `${shot.method} ${shot.path}` : null;
      if (shot) record.stuck = await stuckLoaders(context.pages(), shot);
      record.uncaught = uncaught;
      // give a write the app made last a moment to land before the books are read
      await new Promise((r) => setTimeout(r, 300));
      const after = readBooks(faultSandbox.dataDir);
      record.ledger = booksBroken(faultSandbox.dataDir, before, after, walletsSetByHand(faultSandbox.lines.slice(fromLine)));
      record.outcome =
        record.stuck.length + record.uncaught.length + record.ledger.length > 0 ? 'findings' : shot ? 'ok' : 'unfaulted';
      if (!shot) record.request = `none (the journey made ${armed.seen()} API requests, k = ${k})`;
      writeRecord(record);
    },
    // its own time, so the checks run even after a journey that used all of its own
    { auto: true, timeout: 30_000 },
  ],
});

/**
 * A wait started before the step that should cause it and awaited after: if that step fails
 * first, the wait's own later rejection must not count as an unhandled one, which would stop
 * the worker in the middle of the checks that run after the journey.
 */
export function later<T>(wait: Promise<T>): Promise<T> {
  wait.catch(() => undefined);
  return wait;
}
