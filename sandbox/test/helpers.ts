/*
 * Starts a real sandbox server with its own data folder and gives tests a small client for it.
 * Status events bound for the live side are recorded and still passed on, so tests can inspect
 * them without changing what happens. Signing in goes through login, one-time code and
 * verification, and yields the token later calls carry. The last two helpers use the running
 * server to find a dish to order and to pay by card. Whoever starts a harness has to close it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { OrderStatusEvent } from '../src/context.js';
import { type RunningSandbox, type StartOptions, startSandbox } from '../src/server.js';

export interface Answer {
  http: number;
  body: {
    status: number;
    message: string;
    data: any;
    // Absent on most answers; typed loosely so that tests can assert on it directly.
    errors: any;
    /**
     * Some answers put keys beside data, such as selected_branch, which openBranchWithDish reads.
     */
    [key: string]: any;
  };
}

export interface Harness {
  sandbox: RunningSandbox;
  origin: string;
  dataDir: string;
  /** Every status change the HTTP side handed to the live side. */
  published: OrderStatusEvent[];
  call(method: 'GET' | 'POST', apiPath: string, opts?: CallOptions): Promise<Answer>;
  signIn(phone?: string): Promise<Session>;
  close(): Promise<void>;
}

interface CallOptions {
  token?: string | null;
  fields?: Record<string, string | Blob>;
  /** Send GET fields as a multipart body instead of the query string (which the sandbox does not read). */
  bodyOnGet?: boolean;
  /** More request headers, e.g. an idempotency key. */
  headers?: Record<string, string>;
}

export interface Session {
  token: string;
  userId: number;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tulvo-sandbox-'));
}

export async function harness(opts: StartOptions = {}): Promise<Harness> {
  const dataDir = opts.dataDir ?? tempDir();
  // Port 0 lets the system pick a free port, so several harnesses can run at once. The options
  // override the defaults, but dataDir is repeated last: an explicit undefined in opts would
  // otherwise wipe out the temporary folder.
  const sandbox = await startSandbox({ port: 0, quiet: true, orderStepMs: 0, ...opts, dataDir });
  const published: OrderStatusEvent[] = [];
  // Taken before the replacement below; reading ctx.live inside the wrapper would make it call
  // itself without end.
  const real = sandbox.ctx.live;
  sandbox.ctx.live = {
    publishOrderStatus(e) {
      published.push(e);
      real.publishOrderStatus(e);
    },
    forgetUser: (userId) => real.forgetUser(userId),
    close: () => real.close(),
  };
  const origin = sandbox.origin;

  const call: Harness['call'] = async (method, apiPath, o = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
    // Set after the extra headers are spread, so a given token wins over an Authorization header
    // among them. Null and undefined both send none.
    if (o.token !== undefined && o.token !== null) headers.Authorization = `Bearer ${o.token}`;
    let url = `${origin}/api/${apiPath}`;
    let body: FormData | undefined;
    // Fields travel as a multipart body on POST, or on GET when asked for; otherwise they join the
    // query string.
    if (o.fields && (method === 'POST' || o.bodyOnGet)) {
      body = new FormData();
      for (const [k, v] of Object.entries(o.fields)) body.append(k, v);
    } else if (o.fields) {
      // Query fields must be strings; the cast does not convert a Blob into anything useful.
      const q = new URLSearchParams(o.fields as Record<string, string>).toString();
      // The path may already hold a query: "cart/list?a=1" gets "&", while "cart/list" gets "?".
      url += (url.includes('?') ? '&' : '?') + q;
    }
    // Node's fetch refuses a GET body, so use a raw request then.
    if (method === 'GET' && body) return rawGetWithBody(url, headers, body);
    // A POST without fields still sends an empty form, so its content type stays multipart.
    const res = await fetch(url, { method, headers, body: method === 'POST' ? (body ?? new FormData()) : undefined });
    return { http: res.status, body: await res.json() };
  };

  const signIn: Harness['signIn'] = async (phone = '55123456') => {
    const login = await call('POST', 'auth/login', { fields: { phone, country_code: '+974' } });
    if (login.body.status !== 200) throw new Error(`login refused: ${login.body.message}`);
    // The plus sign is written as %2B because a bare "+" in a query is read as a space.
    const otpRes = await fetch(`${origin}/sandbox/otp?phone=${phone}&country_code=%2B974`);
    const { otp } = (await otpRes.json()) as { otp: string };
    const verify = await call('POST', 'auth/verify_otp', { fields: { phone, country_code: '+974', otp, device_id: 'test-device' } });
    if (verify.body.status !== 200) throw new Error(`verify refused: ${verify.body.message}`);
    return { token: verify.body.data.token, userId: verify.body.data.user.id };
  };

  return {
    sandbox,
    origin,
    dataDir,
    published,
    call,
    signIn,
    close: () => sandbox.close(),
  };
}

async function rawGetWithBody(url: string, headers: Record<string, string>, form: FormData): Promise<Answer> {
  // Response does the multipart encoding. The boundary in its content type has to match the bytes,
  // so both are taken from this one object.
  const encoded = new Response(form);
  const contentType = encoded.headers.get('content-type') ?? '';
  const bytes = Buffer.from(await encoded.arrayBuffer());
  const http = await import('node:http');
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'GET', headers: { ...headers, 'Content-Type': contentType, 'Content-Length': bytes.length } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // This runs in an event callback, where a throw would not reach the promise; catching it
        // turns an answer that is not JSON into a rejection.
        try {
          resolve({ http: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
        } catch (e) {
          reject(e);
        }
      });
    });
    req.on('error', reject);
    req.end(bytes);
  });
}

/** A branch that takes orders and one of its dishes with add-ons, found through the API. */
export async function openBranchWithDish(h: Harness, token: string, notBranch?: number) {
  const nearby = await h.call('GET', 'restaurant/nearby', { fields: { latitude: '25.3', longitude: '51.5', page: '1' } });
  // notBranch lets a caller ask for a second, different branch; left undefined, it rules none out.
  const branch = nearby.body.data.find((b: any) => b.branch_status === 'Open' && b.branch_id !== notBranch);
  const details = await h.call('GET', 'branch/details', {
    token,
    fields: { latitude: '25.3', longitude: '51.5', branch_id: String(branch.branch_id) },
  });
  const dishes = details.body.selected_branch.categories.flatMap((c: any) => c.dishes);
  const dish = dishes.find((d: any) => d.addons.length > 0);
  return { branchId: branch.branch_id as number, restaurantId: branch.restaurant_id as number, dish, dishes };
}

/** Pays an amount by card through the gateway stand-in, as the app's card form does: the invoice number. */
export async function payWithCard(h: Harness, amount: number, userId: number): Promise<number> {
  // The token is read from the running sandbox's settings, so this also works when a test starts
  // it with another one.
  const auth = { Authorization: `Bearer ${h.sandbox.ctx.settings.gatewayToken}`, 'Content-Type': 'application/json' };
  const session = await (await fetch(`${h.origin}/gateway/v2/sessions`, { method: 'POST', headers: auth, body: JSON.stringify({ CustomerIdentifier: String(userId) }) })).json();
  const sessionId = session.Data.SessionId as string;
  const card = await fetch(`${h.origin}/gateway/card-form/submit`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ session: sessionId, number: '4242 4242 4242 4242', expiry: '12/39', cvc: '123', name: 'Test' }),
  });
  if (card.status !== 200) throw new Error(`card refused: ${card.status}`);
  const paid = await (await fetch(`${h.origin}/gateway/v2/execute-payment`, {
    method: 'POST', headers: auth, body: JSON.stringify({ SessionId: sessionId, InvoiceValue: amount, CustomerReference: String(userId) }),
  })).json();
  // Throws on a declined payment, so callers only ever receive the number of a paid invoice.
  if (paid.IsSuccess !== true) throw new Error(`payment refused: ${paid.Message}`);
  return paid.Data.InvoiceId as number;
}
