// `npm run test:e2e`: the journeys, then the log scan over what they wrote. The scan runs
// even when a journey failed (a failing run's logs may leak too); the exit status is the
// journeys' when they failed, otherwise the scan's. Arguments go to `playwright test`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

function bin(pkg, name) {
  const manifest = require.resolve(`${pkg}/package.json`);
  const { bin: bins } = JSON.parse(readFileSync(manifest, 'utf8'));
  return join(dirname(manifest), typeof bins === 'string' ? bins : bins[name]);
}

// This run's output only: the console files and the sandbox log of earlier runs go first.
const results = join(here, 'test-results');
rmSync(join(results, 'console'), { recursive: true, force: true });
const sandboxLog = process.env.E2E_SANDBOX_LOG || join(results, 'sandbox.log');
rmSync(sandboxLog, { force: true });

// The scan reads the issued tokens from the run's database, so the data folder is chosen here.
const dataDir = process.env.E2E_DATA_DIR || mkdtempSync(join(tmpdir(), 'tulvo-e2e-'));
const env = { ...process.env, E2E_DATA_DIR: dataDir, E2E_SANDBOX_LOG: sandboxLog };

const journeys = spawnSync(process.execPath, [bin('@playwright/test', 'playwright'), 'test', ...process.argv.slice(2)], {
  cwd: here,
  env,
  stdio: 'inherit',
});
const scan = spawnSync(process.execPath, [bin('tsx', 'tsx'), join(here, 'scan_logs.ts')], { cwd: here, env, stdio: 'inherit' });

const journeysStatus = journeys.status ?? 1;
process.exit(journeysStatus !== 0 ? journeysStatus : (scan.status ?? 1));
