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

// This run's output only: the console files and the sandbox logs of earlier runs go first.
const results = join(here, 'test-results');
rmSync(join(results, 'console'), { recursive: true, force: true });
rmSync(join(results, 'sandbox'), { recursive: true, force: true });
rmSync(join(results, 'sandbox.log'), { force: true });

// Every worker's sandbox starting the app's build at once would trip over each other: it is
// built once here when its sources are newer than the build.
const repo = join(here, '..');
const stale = spawnSync(process.execPath, [bin('tsx', 'tsx'), '-e', "import('./sandbox/src/app_build.ts').then((m) => process.exit(m.appNeedsBuild(process.cwd()) ? 1 : 0))"], {
  cwd: repo,
});
if (stale.status !== 0) {
  console.log('[e2e] building the app first ...');
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repo, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// The scan reads the issued tokens from the workers' databases, all in folders under this one.
const dataDir = process.env.E2E_DATA_DIR || mkdtempSync(join(tmpdir(), 'tulvo-e2e-'));
const env = { ...process.env, E2E_DATA_DIR: dataDir };

const journeys = spawnSync(process.execPath, [bin('@playwright/test', 'playwright'), 'test', ...process.argv.slice(2)], {
  cwd: here,
  env,
  stdio: 'inherit',
});
const scan = spawnSync(process.execPath, [bin('tsx', 'tsx'), join(here, 'scan_logs.ts')], { cwd: here, env, stdio: 'inherit' });

const journeysStatus = journeys.status ?? 1;
process.exit(journeysStatus !== 0 ? journeysStatus : (scan.status ?? 1));
