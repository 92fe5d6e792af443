/*
 * Gives integration tests a live server and a record of what the app sent to it. A child process
 * serves the sandbox from a temporary folder, a local proxy notes each request and forwards it,
 * and the app's settings are pointed at the proxy. Sign-in and other setup calls go straight to
 * the child, so they leave no trace in the record. The HTTP port, settings and log sink are
 * replaced for the whole process, so close() has to run to put them back. A token from signIn is
 * then handed to startSession, which builds the app's stored session.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SharedHelper } from '../src/controller/services/local_data/shared_helper';
import { Session } from '../src/controller/session';
import { setLogSink } from '@/shared/log';
import { overrideSettings } from '../src/config/settings';
import { usePlatformForTests as replacePorts } from '../src/platform';
import { FetchHttp } from '../src/platform/http';
import { MemoryPreferences } from '../src/platform/preferences';

/** One request as the server got it: multipart fields decoded back to text. */
interface Received {
  method: string;
  path: string;
  query: string;
  authorization: string | undefined;
  contentType: string | undefined;
  fields: Array<[string, string]>;
}

export interface GarageSandbox {
  origin: string;
  received: Received[];
  /** A fresh session token of a seeded customer. */
  signIn(phone: string): Promise<string>;
  close(): Promise<void>;
}

async function decodeFields(method: string, headers: Record<string, string>, body: Buffer): Promise<Array<[string, string]>> {
  // An empty body has no multipart content to parse, and formData() would reject, so a plain GET
  // ends here with no fields.
  if (body.length === 0) return [];
  // Request is used only as a multipart parser and is never sent. It refuses a body on GET, hence
  // the switch to POST, and it needs the original content-type header for the boundary.
  const form = await new Request('http://x/', { method: method === 'GET' ? 'POST' : method, headers, body: new Uint8Array(body) }).formData();
  // Pairs rather than an object keep the sending order and repeated names.
  return [...form.entries()].map(([k, v]) => [k, String(v)]);
}

const repo = join(__dirname, '../..');

/** `startSandbox` in a child process: the sandbox loads its parts the way Node resolves them. */
function startChild(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(join(repo, 'node_modules/.bin/tsx'), [join(__dirname, 'garage_sandbox_child.ts'), dataDir], {
    cwd: repo,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (c: Buffer) => {
      // The first line may arrive split over several chunks, so text is gathered until a line
      // break shows that the JSON is whole. Later output calls resolve again, which a settled
      // promise ignores.
      out += c.toString();
      const line = out.split('\n')[0]!;
      if (out.includes('\n')) resolve({ child, origin: (JSON.parse(line) as { origin: string }).origin });
    });
    child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
    // Matters only before the address has arrived; after that the promise is settled and an
    // ordinary stop changes nothing.
    child.on('exit', (code) => reject(new Error(`sandbox exited (${code}): ${err}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already exited with a code emits no further exit event, so waiting for one
  // would never end.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * A real sandbox in a temporary folder, reached through a recording pass-through so each
 * test can read the requests exactly as they arrived.
 */
export async function startGarageSandbox(): Promise<GarageSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tulvo-garage-'));
  const { child, origin } = await startChild(dataDir);
  const sandbox = { origin };
  const received: Received[] = [];
  const proxy: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const body = Buffer.concat(chunks);
        const headers: Record<string, string> = {};
        // host and connection describe the link to the proxy, so fetch sets its own for the link
        // to the sandbox.
        for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string' && k !== 'host' && k !== 'connection') headers[k] = v;
        const url = new URL(req.url!, 'http://x');
        // push runs once the fields are decoded and before the request is forwarded, so the entry
        // is in place by the time the app gets its answer.
        received.push({
          method: req.method!,
          path: url.pathname,
          query: url.search,
          authorization: req.headers.authorization,
          contentType: req.headers['content-type'],
          fields: await decodeFields(req.method!, headers, body),
        });
        const answer = await fetch(sandbox.origin + req.url, { method: req.method, headers, body: body.length ? new Uint8Array(body) : undefined });
        res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' });
        res.end(Buffer.from(await answer.arrayBuffer()));
      })().catch((e: unknown) => {
        res.writeHead(502);
        res.end(String(e));
      });
    });
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  const { port } = proxy.address() as AddressInfo;

  // The proxy's port is chosen by the system, so the base address can be set only after listen has
  // finished.
  const restores = [replacePorts({ http: new FetchHttp() }), overrideSettings({ apiBaseUrl: `http://127.0.0.1:${port}/api/` })];
  setLogSink(() => {});

  const post = async (path: string, fields: Record<string, string>) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    return (await fetch(`${sandbox.origin}${path}`, { method: 'POST', body })).json() as Promise<Record<string, unknown>>;
  };

  return {
    origin,
    received,
    async signIn(phone: string) {
      await post('/api/auth/login', { phone, country_code: '+974' });
      // The plus sign is written %2B because a bare plus in a query is read as a space.
      const { otp } = (await (await fetch(`${sandbox.origin}/sandbox/otp?phone=${phone}&country_code=%2B974`)).json()) as { otp: string };
      const verified = await post('/api/auth/verify_otp', { phone, country_code: '+974', otp, device_id: '' });
      return (verified.data as { token: string }).token;
    },
    async close() {
      // The app's settings go back first, then the proxy closes, then the child stops; the folder
      // is removed last, when no process is using it.
      restores.forEach((r) => r());
      setLogSink(null);
      await new Promise((r) => proxy.close(r));
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A signed-in session (or a guest's) as the splash leaves it. */
export async function startSession(token: string, { guest = false } = {}): Promise<MemoryPreferences> {
  const prefs = new MemoryPreferences({ token, isGuest: guest });
  SharedHelper.setPort(prefs);
  await SharedHelper.init();
  Session.restore();
  return prefs;
}
