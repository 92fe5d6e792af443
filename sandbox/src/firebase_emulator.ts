import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { writeLog } from './log.js';

/**
 * The Firebase Authentication emulator: the local peer of the app's Firebase sign-in path.
 * It runs offline from firebase-tools in node_modules; the phone codes it "sends" appear in
 * its log and at its verification-codes endpoint.
 */
const EMULATOR_PROJECT = 'demo-tulvo';
const EMULATOR_HOST = '127.0.0.1';
/** Where the emulator listens when the settings name no address of their own. */
const DEFAULT_URL = 'http://127.0.0.1:9099';

export interface FirebaseEmulator {
  /** Resolves once the emulator answers (false when it did not within the wait). */
  ready: Promise<boolean>;
  stop(): Promise<void>;
}

function answers(port: number, host = EMULATOR_HOST): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get({ host, port, path: '/', timeout: 1000 }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('error', () => resolve(false));
    req.on('timeout', () => {
      req.destroy();
      resolve(false);
    });
  });
}

async function waitUntilAnswering(port: number, ms: number, stopped: () => boolean): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until && !stopped()) {
    if (await answers(port)) return true;
    await new Promise((r) => setTimeout(r, 300));
  }
  return false;
}

function prefixLines(stream: NodeJS.ReadableStream | null, write: (line: string) => void): void {
  if (!stream) return;
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    rest += chunk;
    const lines = rest.split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) if (line.trim() !== '') write(line);
  });
}

/** A port nothing listens on now, as the system hands one out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, EMULATOR_HOST, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The emulator's settings for this start: the auth port the sandbox's settings name, and the
 * emulator's own hub and logging ports free ones, so that several sandboxes (a parallel test
 * run, two checkouts on one machine) each keep an emulator of their own.
 */
async function writeConfig(authPort: number): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvo-firebase-'));
  const file = path.join(dir, 'firebase.json');
  const config = {
    emulators: {
      auth: { host: EMULATOR_HOST, port: authPort },
      hub: { host: EMULATOR_HOST, port: await freePort() },
      logging: { host: EMULATOR_HOST, port: await freePort() },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  fs.writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

/**
 * Starts the emulator beside the sandbox at `url` (the auth emulator address the app is
 * given), unless NO_FIREBASE_EMULATOR=1 or one already answers there. Only the process
 * started here is ever stopped, by its own id.
 */
export function startFirebaseEmulator(
  repoRoot: string,
  log: (line: string) => void = (l) => writeLog(l),
  url: string = DEFAULT_URL,
): FirebaseEmulator | null {
  const EMULATOR_PORT = Number(new URL(url).port) || 9099;
  if (process.env.NO_FIREBASE_EMULATOR === '1') {
    log('[firebase] NO_FIREBASE_EMULATOR=1: the auth emulator is not started; the Firebase sign-in path will not work');
    return null;
  }
  const bin = path.join(repoRoot, 'node_modules', '.bin', process.platform === 'win32' ? 'firebase.cmd' : 'firebase');
  if (!fs.existsSync(bin)) {
    log('[firebase] firebase-tools is not installed (npm install); the Firebase sign-in path will not work');
    return null;
  }

  let child: ChildProcess | null = null;
  let stopped = false;
  const ready = (async () => {
    if (await answers(EMULATOR_PORT)) {
      log(`[firebase] An auth emulator already answers on ${EMULATOR_HOST}:${EMULATOR_PORT}; using it`);
      return true;
    }
    if (stopped) return false;
    const config = await writeConfig(EMULATOR_PORT);
    if (stopped) return false;
    child = spawn(bin, ['--config', config, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT], {
      cwd: repoRoot,
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const write = (line: string) => log(`[firebase] ${line}`);
    prefixLines(child.stdout, write);
    prefixLines(child.stderr, write);
    child.on('exit', (code, signal) => {
      if (!stopped) log(`[firebase] The auth emulator ended (${signal ?? `exit code ${code}`})`);
      child = null;
    });
    child.on('error', (e) => log(`[firebase] The auth emulator could not start: ${e.message}`));
    const up = await waitUntilAnswering(EMULATOR_PORT, 90_000, () => stopped || child === null);
    if (up) log(`[firebase] Auth emulator ready at http://${EMULATOR_HOST}:${EMULATOR_PORT} (project ${EMULATOR_PROJECT})`);
    else if (!stopped) log('[firebase] The auth emulator did not come up; the Firebase sign-in path will not work');
    return up;
  })();

  const killNow = () => {
    const c = child as ChildProcess | null;
    if (c?.pid !== undefined && c.exitCode === null) {
      try {
        process.kill(c.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  // A sandbox that exits without stop() still takes its emulator with it.
  process.once('exit', killNow);

  return {
    ready,
    async stop() {
      stopped = true;
      const c = child as ChildProcess | null;
      if (!c || c.pid === undefined || c.exitCode !== null) return;
      const exited = new Promise<void>((resolve) => c.once('exit', () => resolve()));
      killNow();
      const timer = setTimeout(() => {
        try {
          if (c.pid !== undefined && c.exitCode === null) process.kill(c.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}
