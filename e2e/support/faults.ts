import type { BrowserContext, Page, Request, Route } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

/**
 * The fault sweep: a journey replayed with one of the app's requests to the sandbox made to
 * fail, and what must still hold afterwards (no loader left turning, nothing thrown past the
 * app, the money and the carts on the server whole).
 */

export type Fault = 'offline' | 'aborted' | 'http500' | 'garbage' | 'delay5s';

const here = dirname(fileURLToPath(import.meta.url));
const resultsRoot = join(here, '..', 'test-results');
const faultsDir = join(resultsRoot, 'faults');
const countsDir = join(resultsRoot, 'api-counts');

/** Loaders the app draws; a journey's screen is stuck when one of these outlives its request. */
const LOADERS = [
  '.tv-loader',
  '.tv-web-loading',
  '.tv-track-map-loading',
  '.tv-menu-loader',
  '.tv-map-page-branch-loading',
  '.tv-card-pay-loading',
  '[role="progressbar"]:not(.tv-onboard-indicator)',
  '[aria-busy="true"]',
].join(', ');

/** What counts as the app talking to the sandbox: its API and the gateway's, never the page's own files. */
export function isApiRequest(request: Request): boolean {
  const type = request.resourceType();
  if (type !== 'fetch' && type !== 'xhr') return false;
  const path = new URL(request.url()).pathname;
  return path.startsWith('/api/') || path.startsWith('/gateway/v2/') || path === '/config.json';
}

export function fileName(title: string): string {
  return title.replace(/[^\w\u0600-\u06ff-]+/g, '_').slice(0, 150);
}

/**
 * Which of the journey's API requests fails (1-based): FNV-1a of the journey and fault, so a
 * run picks the same request again; each further round takes the next request, so `bound`
 * rounds fail every request in turn.
 */
export function pick(key: string, bound: number, round = 0): number {
  let h = 0x811c9dc5;
  for (const ch of key) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return ((h + round) % Math.max(1, bound)) + 1;
}

/** The normal run counts each journey's API requests, so the sweep can pick one it will make. */
export function recordApiCount(journey: string, count: number): void {
  mkdirSync(countsDir, { recursive: true });
  writeFileSync(join(countsDir, `${fileName(journey)}.json`), JSON.stringify({ journey, count }));
}

const UNKNOWN_BOUND = 6;

export function apiCount(journey: string): { bound: number; known: boolean } {
  const file = join(countsDir, `${fileName(journey)}.json`);
  if (!existsSync(file)) return { bound: UNKNOWN_BOUND, known: false };
  const { count } = JSON.parse(readFileSync(file, 'utf8')) as { count: number };
  return { bound: Math.max(1, count), known: true };
}

export interface FaultShot {
  method: string;
  path: string;
  /** When the app got the failure (for the delay, when the late answer came). */
  at: number;
}

/**
 * Routes the context's API requests and fails the k-th one with `fault`. The failures that
 * model a lost answer let the request reach the sandbox first (aborted, unreadable), so a
 * write the app cannot see the result of is really made; offline and HTTP 500 never reach it.
 */
export async function armFault(context: BrowserContext, fault: Fault, k: number): Promise<{ seen: () => number; shot: () => FaultShot | null }> {
  let seen = 0;
  let shot: FaultShot | null = null;
  const handler = async (route: Route) => {
    const request = route.request();
    if (!isApiRequest(request)) return route.fallback();
    seen += 1;
    if (seen !== k) return route.fallback();
    const url = new URL(request.url());
    const mark = () => (shot = { method: request.method(), path: url.pathname, at: Date.now() });
    try {
      switch (fault) {
        case 'offline':
          mark();
          return await route.abort('internetdisconnected');
        case 'http500':
          mark();
          return await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500 Internal Server Error</h1>' });
        case 'aborted':
          await route.fetch().catch(() => undefined);
          mark();
          return await route.abort('connectionreset');
        case 'garbage': {
          const real = await route.fetch().catch(() => null);
          mark();
          return await route.fulfill({
            status: 200,
            headers: { ...(real?.headers() ?? {}), 'content-type': 'application/json' },
            body: '{"status":tru\u0000e,"data":[{"id":<html>',
          });
        }
        case 'delay5s':
          // counted from when the late answer is due, even if the journey ends before it
          shot = { method: request.method(), path: url.pathname, at: Date.now() + 5000 };
          await new Promise((r) => setTimeout(r, 5000));
          return await route.fallback();
      }
    } catch {
      // the page went away while the answer was held; nothing is left to answer
      if (!shot) mark();
    }
  };
  await context.route((url) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/gateway/v2/') || url.pathname === '/config.json', handler);
  return { seen: () => seen, shot: () => shot };
}

/** Loaders still on screen `afterMs` after the fault: present at that moment and for 3 s more. */
export async function stuckLoaders(pages: Page[], shot: FaultShot, afterMs = 10_000): Promise<string[]> {
  const visible = async (): Promise<string[]> => {
    const found: string[] = [];
    for (const page of pages) {
      if (page.isClosed()) continue;
      try {
        const loaders = page.locator(LOADERS).filter({ visible: true });
        const n = await loaders.count();
        for (let i = 0; i < n; i++) {
          found.push(
            await loaders.nth(i).evaluate((el) => {
              const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
              const busy = el.getAttribute('aria-busy') === 'true' ? '[aria-busy]' : '';
              const id = el.getAttribute('data-testid');
              return `${el.tagName.toLowerCase()}${cls}${busy}${id ? `#${id}` : ''} on ${location.pathname}${location.hash}`;
            }),
          );
        }
      } catch {
        // a page closing under the check has no loader left
      }
    }
    return found;
  };
  // A loader that is not on screen when the journey ends (nor a moment later) cannot be the
  // failed request's: only what is showing is waited for until 10 s after the fault.
  if ((await visible()).length === 0) {
    await new Promise((r) => setTimeout(r, 1000));
    if ((await visible()).length === 0) return [];
  }
  const wait = shot.at + afterMs - Date.now();
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  let still = await visible();
  for (let i = 0; i < 6 && still.length > 0; i++) {
    await new Promise((r) => setTimeout(r, 500));
    const now = await visible();
    still = still.filter((s) => now.includes(s));
  }
  return still;
}

// --- the sandbox's books -------------------------------------------------------------------

interface CardUse {
  used: number;
  orders: number;
  topups: number;
}

export interface Books {
  balances: Map<number, number>;
  lastTx: number;
  broken: Set<string>;
  /** Per customer: card payments used, card orders, top-ups (the seed has top-ups without cards). */
  cards: Map<number, CardUse>;
}

/** Reads the sandbox's database (read-only) and lists every rule of its books that does not hold. */
export function readBooks(dataDir: string): Books {
  const db = new Database(join(dataDir, 'sandbox.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const broken = new Set<string>();
    const cards = new Map<number, CardUse>();
    const rows = <T>(sql: string) => db.prepare(sql).all() as T[];
    for (const r of rows<{ user_id: number; dish_id: number; addon_ids: string; instruction: string; n: number }>(
      'SELECT user_id, dish_id, addon_ids, instruction, COUNT(*) AS n FROM cart_items GROUP BY user_id, dish_id, addon_ids, instruction HAVING n > 1',
    )) {
      broken.add(`cart of user ${r.user_id} holds ${r.n} lines of dish ${r.dish_id} [${r.addon_ids}] "${r.instruction}"`);
    }
    for (const r of rows<{ id: number; order_no: string; n: number; total: number; paid: number | null }>(
      `SELECT o.id, o.order_no, o.total, COUNT(t.id) AS n, SUM(t.amount_dirhams) AS paid FROM orders o
       LEFT JOIN wallet_transactions t ON t.user_id = o.user_id AND t.operation = 'Deducted' AND t.order_id = o.id
       WHERE o.payment_method = 'Wallet' GROUP BY o.id HAVING n != 1 OR paid != o.total * 100`,
    )) {
      broken.add(`wallet order ${r.order_no} has ${r.n} charges`);
    }
    for (const r of rows<{ id: number; name_en: string }>(
      `SELECT t.id, t.name_en FROM wallet_transactions t WHERE t.operation = 'Deducted'
       AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.user_id = t.user_id AND o.id = t.order_id)`,
    )) {
      broken.add(`charge ${r.id} "${r.name_en}" has no order`);
    }
    const gateway = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'gateway_invoices'").get();
    if (gateway) {
      for (const r of rows<{ invoice_id: string; n: number }>(
        "SELECT invoice_id, COUNT(*) AS n FROM orders WHERE payment_method = 'Online' GROUP BY invoice_id HAVING n > 1",
      )) {
        broken.add(`card invoice ${r.invoice_id} pays ${r.n} orders`);
      }
      // A card payment whose order could not be placed is kept for the next try (the app
      // retries with it); a second payment while one still waits is the customer paying twice.
      for (const r of rows<{ no: number; user_id: number; later: number }>(
        `SELECT g.no, g.user_id, (SELECT COUNT(*) FROM gateway_invoices h WHERE h.user_id = g.user_id AND h.status = 'Paid' AND h.no > g.no) AS later
         FROM gateway_invoices g WHERE g.status = 'Paid' AND g.used_at IS NULL`,
      )) {
        if (r.later > 0) broken.add(`card payment ${r.no} of user ${r.user_id} was left unused and the customer paid again ${r.later} times`);
      }
      for (const r of rows<{ user_id: number; used: number; orders: number; topups: number }>(
        `SELECT u.id AS user_id,
           (SELECT COUNT(*) FROM gateway_invoices g WHERE g.user_id = u.id AND g.used_at IS NOT NULL) AS used,
           (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.payment_method = 'Online') AS orders,
           (SELECT COUNT(*) FROM wallet_transactions t WHERE t.user_id = u.id AND t.operation = 'Added') AS topups
         FROM users u`,
      )) {
        cards.set(r.user_id, r);
      }
    }
    // An order that ended cancelled or refunded is paid back exactly once; no other is.
    for (const r of rows<{ order_no: string; status: string; n: number }>(
      `SELECT o.order_no, o.status, COUNT(t.id) AS n FROM orders o
       LEFT JOIN wallet_transactions t ON t.user_id = o.user_id AND t.operation = 'Refund' AND t.order_id = o.id
       GROUP BY o.id
       HAVING (lower(o.status) IN ('cancelled', 'refund') AND n != 1) OR (lower(o.status) NOT IN ('cancelled', 'refund') AND n > 0)`,
    )) {
      broken.add(`order ${r.order_no} (${r.status}) refunded ${r.n} times`);
    }
    for (const r of rows<{ order_no: string }>('SELECT order_no FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)')) {
      broken.add(`order ${r.order_no} has no lines`);
    }
    const balances = new Map(rows<{ id: number; w: number }>('SELECT id, wallet_dirhams AS w FROM users').map((r) => [r.id, r.w]));
    const lastTx = (db.prepare('SELECT COALESCE(MAX(id), 0) AS m FROM wallet_transactions').get() as { m: number }).m;
    return { balances, lastTx, broken, cards };
  } finally {
    db.close();
  }
}

/**
 * What broke between two readings: new broken rules, and wallets whose balance moved by
 * other than their new transactions (those the operator set by hand are left out).
 */
export function booksBroken(dataDir: string, before: Books, after: Books, setByHand: Set<number>): string[] {
  const found = [...after.broken].filter((b) => !before.broken.has(b));
  const db = new Database(join(dataDir, 'sandbox.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const moves = new Map<number, number>();
    for (const t of db.prepare('SELECT user_id, amount_dirhams, operation FROM wallet_transactions WHERE id > ?').all(before.lastTx) as {
      user_id: number;
      amount_dirhams: number;
      operation: string;
    }[]) {
      moves.set(t.user_id, (moves.get(t.user_id) ?? 0) + (t.operation === 'Deducted' ? -t.amount_dirhams : t.amount_dirhams));
    }
    // every card payment used during the journey paid exactly one new order or top-up
    for (const [user, now] of after.cards) {
      const was = before.cards.get(user) ?? { used: 0, orders: 0, topups: 0 };
      const used = now.used - was.used;
      const paid = now.orders - was.orders + (now.topups - was.topups);
      if (used !== paid) found.push(`user ${user}: ${used} card payments used for ${paid} new orders and top-ups`);
    }
    for (const [user, balance] of after.balances) {
      if (setByHand.has(user)) continue;
      const start = before.balances.get(user) ?? 0;
      const moved = moves.get(user) ?? 0;
      if (balance - start !== moved) found.push(`wallet of user ${user} moved ${balance - start} dirhams, its transactions ${moved}`);
      if (balance < 0) found.push(`wallet of user ${user} is negative (${balance})`);
    }
  } finally {
    db.close();
  }
  return found;
}

// --- one sandbox per worker ----------------------------------------------------------------

export interface WorkerSandbox {
  origin: string;
  dataDir: string;
  /** Log lines so far; the operator's hand-set wallets are read from them. */
  lines: string[];
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function answers(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/config.json`)).ok;
  } catch {
    return false;
  }
}

export interface WorkerSandboxOptions {
  /** The worker's index, named in the log file's name. */
  slot: number;
  /** Starts the Firebase auth emulator beside it, on a port of its own. */
  firebase: boolean;
  /** Folder for the sandbox's data (a fresh one inside it); a temporary folder when absent. */
  dataRoot?: string;
  /** The sandbox's log file (its SANDBOX_LOG_FILE), read by the log scan after the run. */
  logFile?: string;
}

/**
 * Starts the sandbox CLI for one worker, with its own fresh database, on a port the system
 * hands out (read back from the line it prints), so that any number of workers and runs share
 * a machine without a fixed port between them.
 */
export async function startWorkerSandbox(o: WorkerSandboxOptions): Promise<WorkerSandbox> {
  const repo = join(here, '..', '..');
  const dataDir = o.dataRoot ? mkdtempSync(join(o.dataRoot, `w${o.slot}-`)) : mkdtempSync(join(tmpdir(), 'tulvo-faults-'));
  const logDir = join(faultsDir, 'sandbox');
  if (!o.logFile) mkdirSync(logDir, { recursive: true });
  const lines: string[] = [];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    SANDBOX_DATA_DIR: dataDir,
    SANDBOX_SPEED: '0',
    // The sign-in journey asks for a new code right after the first; a second of cooldown
    // keeps the rule in force without making the journey wait half a minute.
    SANDBOX_SIGNIN_RESEND_COOLDOWN_MS: '1000',
  };
  if (o.logFile) env.SANDBOX_LOG_FILE = o.logFile;
  if (o.firebase) env.SANDBOX_FIREBASE_AUTH_EMULATOR = `http://127.0.0.1:${await freePort()}`;
  else env.NO_FIREBASE_EMULATOR = '1';
  const child: ChildProcess = spawn(join(repo, 'node_modules', '.bin', 'tsx'), ['sandbox/src/cli.ts', '--reset'], {
    cwd: repo,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let rest = '';
  const take = (chunk: Buffer) => {
    rest += chunk.toString('utf8');
    const parts = rest.split('\n');
    rest = parts.pop() ?? '';
    lines.push(...parts);
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const until = Date.now() + 90_000;
  let origin: string | null = null;
  while (origin === null || !(await answers(origin))) {
    origin ??= lines.map((l) => /Tulvo sandbox running at (http:\/\/\S+)/.exec(l)?.[1]).find((x) => x !== undefined) ?? null;
    if (child.exitCode !== null) throw new Error(`the sandbox of worker ${o.slot} exited: ${lines.slice(-5).join(' | ')}`);
    if (Date.now() > until) throw new Error(`the sandbox of worker ${o.slot} did not answer in 90 s`);
    await new Promise((r) => setTimeout(r, 200));
  }
  const port = new URL(origin).port;
  return {
    origin,
    dataDir,
    lines,
    close: async () => {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      // the journeys' sandboxes write their own log file, which the log scan reads
      if (!o.logFile) writeFileSync(join(logDir, `sandbox-${port}-${Date.now()}.log`), lines.join('\n') + '\n');
      // a database of its own in the system's temporary folder is read by no one after the worker
      if (!o.dataRoot) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Users whose wallet the operator set by hand in `lines`. */
export function walletsSetByHand(lines: string[]): Set<number> {
  const users = new Set<number>();
  for (const line of lines) {
    const m = /Wallet of user (\d+) set to/.exec(line);
    if (m) users.add(Number(m[1]));
  }
  return users;
}

export interface FaultRecord {
  journey: string;
  file: string;
  fault: Fault;
  round: number;
  k: number;
  bound: number;
  boundKnown: boolean;
  request: string | null;
  journeyStatus: string;
  outcome: 'ok' | 'unfaulted' | 'incomplete' | 'findings';
  stuck: string[];
  uncaught: string[];
  ledger: string[];
}

export function writeRecord(record: FaultRecord): void {
  const dir = join(faultsDir, process.env.FAULT_SELFCHECK === '1' ? 'selfcheck' : 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${fileName(`${record.journey}-${record.fault}-${record.round}`)}.json`), JSON.stringify(record, null, 2));
}
