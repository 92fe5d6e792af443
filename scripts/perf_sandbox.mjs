// A sandbox of a benchmark's own: a fresh data folder, a free port (or PERF_BENCH_PORT), no order timers.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Starts it with `seed` ("demo" or "large"); resolves with its origin, the id of the process
 * that serves it (tsx runs the code in a child of its own) and a stop that also removes the
 * folder. `nodeArgs` go to its Node (e.g. --cpu-prof, which NODE_OPTIONS refuses).
 */
export async function startBenchSandbox({ seed = 'demo', name = 'bench', nodeArgs = [], port = Number(process.env.PERF_BENCH_PORT ?? 0) } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), `tulvo-perf-${name}-`));
  const launcher = `import('./src/testing.ts').then(async ({ startSandbox }) => {
    const s = await startSandbox({ port: ${JSON.stringify(port)}, host: '127.0.0.1', quiet: true, dataDir: ${JSON.stringify(dataDir)}, seed: ${JSON.stringify(seed)}, orderStepMs: 0 });
    console.log(JSON.stringify({ origin: s.origin, pid: process.pid }));
    const stop = () => s.close().then(() => process.exit(0));
    process.once('SIGTERM', stop);
    process.once('SIGINT', stop);
  }).catch((e) => { console.error(e); process.exit(1); });`;
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [...nodeArgs, '-e', launcher], {
    cwd: join(root, 'sandbox'),
    env: { ...process.env, SANDBOX_SEED: seed },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let stopped = null;
  /** Resolves once the process has gone (at most 5 s), so that what it writes on exit is written. */
  const stop = () => {
    if (stopped) return stopped;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
    rmSync(dataDir, { recursive: true, force: true });
    stopped = Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000).unref())]);
    return stopped;
  };
  const { origin, pid } = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the sandbox did not start within 60 s')), 60_000);
    child.once('exit', (code) => reject(new Error(`the sandbox exited (${code}) before it started`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      try {
        const { origin, pid } = JSON.parse(line);
        clearTimeout(timer);
        resolve({ origin, pid });
      } catch {
        /* another line */
      }
    });
  });
  return { origin, pid, stop };
}
