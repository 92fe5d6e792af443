/*
 * Starts the sandbox from the command line and keeps it running until a signal arrives. The app
 * build runs first and blocks, then the HTTP server starts, and the auth emulator follows because
 * its address comes from the settings the server hands back. A failed build only logs a message,
 * while an error thrown on the way up is logged and ends the process with code 1.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from './settings.js';
import { startSandbox } from './server.js';
import { DEMO_USERS } from './db/seed_data.js';
import { appNeedsBuild } from './app_build.js';
import { startFirebaseEmulator } from './firebase_emulator.js';
import { writeLog } from './log.js';
import { lanLines } from './lan.js';

const DEFAULT_STEP_MS = 20_000;

function buildApp(): void {
  const pkgFile = path.join(repoRoot, 'app', 'package.json');
  // A missing package.json counts as an app without scripts; one with broken JSON throws and ends
  // the start through the catch on main.
  const pkg = fs.existsSync(pkgFile) ? (JSON.parse(fs.readFileSync(pkgFile, 'utf8')) as { scripts?: Record<string, string> }) : {};
  if (!pkg.scripts?.build) {
    writeLog('[sandbox] The app has no build script yet; serving without it');
    return;
  }
  if (!appNeedsBuild(repoRoot)) return;
  writeLog('[sandbox] Building the app (app/dist is missing or older than its sources) ...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  // The status is null when npm could not be launched or was killed by a signal, so comparing with
  // 0 covers those cases too.
  if (result.status !== 0) writeLog('[sandbox] The app build failed; the sandbox starts anyway and serves the last build, if any');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const reset = args.includes('--reset');
  // --lan: reachable from a phone on the same network (every interface, unless HOST names one)
  const lan = args.includes('--lan');
  const unknown = args.filter((a) => a !== '--reset' && a !== '--lan');
  if (unknown.length > 0) writeLog(`[sandbox] Ignoring unknown arguments: ${unknown.join(' ')}`);

  buildApp();
  const speed = process.env.SANDBOX_SPEED;
  // Unset or empty gives 20000 ms. Otherwise "5000" gives 5000, while "abc" (NaN) and "-5" both
  // end as 0, which turns the timers off.
  const orderStepMs = speed === undefined || speed === '' ? DEFAULT_STEP_MS : Math.max(0, Number(speed) || 0);
  // HOST wins over --lan; undefined leaves the choice of interface to startSandbox.
  const host = lan && !process.env.HOST ? '0.0.0.0' : undefined;
  const sandbox = await startSandbox({ reset, orderStepMs, host });
  const firebase = sandbox.ctx.settings as { firebasePrefix?: string; firebaseAuthEmulatorUrl?: string };
  const emulator = startFirebaseEmulator(repoRoot, undefined, firebase.firebaseAuthEmulatorUrl);
  const lines = [
    '',
    `Tulvo sandbox running at ${sandbox.origin}`,
    `  App:            ${sandbox.origin}/`,
    `  Operator API:   ${sandbox.origin}/api/`,
    sandbox.adminMounted ? `  Demo console:   ${sandbox.origin}/sandbox` : '  Demo console:   off (see the line above)',
    '',
    'Sign in with a demo number (country Qatar, +974):',
    ...DEMO_USERS.map((u) => `  ${u.phone}  ${u.name} ${u.surname}`),
    'The 4-digit code is printed below as "SMS to ..." (also at /sandbox/otp?phone=<number>&country_code=%2B974).',
    `Numbers starting with ${firebase.firebasePrefix ?? '5550'} sign in through Firebase (needs the auth emulator).`,
    orderStepMs > 0
      ? `Orders move pending -> preparation -> ready every ${orderStepMs / 1000} s (SANDBOX_SPEED=<ms>, 0 = off).`
      : 'Orders only move through the demo console (SANDBOX_SPEED=0).',
    reset ? 'Data was reseeded (--reset).' : 'Data is kept in sandbox/data/ between runs; start with --reset to reseed.',
    '',
    ...lanLines(sandbox.ctx.settings),
  ];
  writeLog(lines.join('\n'));

  const stop = async () => {
    await emulator?.stop();
    await sandbox.close();
    process.exit(0);
  };
  // The handler is dropped after its first signal, so a second Ctrl+C no longer reaches it and can
  // end a shutdown that hangs.
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((err: unknown) => {
  writeLog(`[sandbox] Could not start: ${err instanceof Error ? err.message : String(err)}`, 'err');
  process.exit(1);
});
