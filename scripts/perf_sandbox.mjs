// A sandbox of a benchmark's own: a fresh data folder, a free port, no order timers.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Starts it with `seed` ("demo" or "large"); resolves with its origin and a stop that also removes the folder. */
export async function startBenchSandbox({ seed = 'demo', name = 'bench' } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), `tulvo-perf-${name}-`));
  const launcher = `import('./src/testing.ts').then(async ({ startSandbox }) => {
    const s = await startSandbox({ port: 0, host: '127.0.0.1', quiet: true, dataDir: ${JSON.stringify(dataDir)}, seed: ${JSON.stringify(seed)}, orderStepMs: 0 });
    console.log(JSON.stringify({ origin: s.origin }));
    const stop = () => s.close().then(() => process.exit(0));
    process.once('SIGTERM', stop);
    process.once('SIGINT', stop);
  }).catch((e) => { console.error(e); process.exit(1); });`;
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['-e', launcher], {
    cwd: join(root, 'sandbox'),
    env: { ...process.env, SANDBOX_SEED: seed },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const origin = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the sandbox did not start within 60 s')), 60_000);
    child.once('exit', (code) => reject(new Error(`the sandbox exited (${code}) before it started`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      try {
        const { origin } = JSON.parse(line);
        clearTimeout(timer);
        resolve(origin);
      } catch {
        /* another line */
      }
    });
  });
  return { origin, stop };
}
