import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { adminMount, adminRefusal, isOwnHost } from '../src/admin_access.js';
import { type Harness, harness } from './helpers.js';

/**
 * The body stays text because callers need it in different forms: refusals are parsed as JSON, the
 * console page is searched as HTML.
 */
interface Raw {
  status: number;
  body: string;
}

/** A request with exactly the headers given (fetch would not let a test set Host). */
function raw(port: number, method: 'GET' | 'POST', path: string, headers: Record<string, string>, body?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers, setHost: !('Host' in headers) }, (res) => {
      // Chunks are joined as bytes and decoded once, since a multi-byte character may be split
      // between two of them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    // Without this a refused connection would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end(body);
  });
}

describe('the console on loopback answers its own origin only', () => {
  let h: Harness;
  let port: number;
  let userId: number;
  beforeAll(async () => {
    h = await harness();
    port = h.sandbox.port;
    userId = (await h.signIn('55123456')).userId;
  });
  afterAll(async () => {
    await h.close();
  });

  // Reads the balance straight from the database, so it can be checked even when the console
  // refuses the request. The column holds whole dirhams, 100 to one unit of the amount that is
  // posted.
  const wallet = () =>
    (h.sandbox.ctx.db.prepare('SELECT wallet_dirhams FROM users WHERE id = ?').get(userId) as { wallet_dirhams: number }).wallet_dirhams;

  // [case, headers besides Host (when not given: 127.0.0.1:<port>), answered]
  const cases: [string, (port: number) => Record<string, string>, boolean][] = [
    ['no Origin (curl, the test runners)', () => ({}), true],
    ['Host localhost', (p) => ({ Host: `localhost:${p}` }), true],
    ['Host [::1]', (p) => ({ Host: `[::1]:${p}` }), true],
    ['its own page', (p) => ({ Origin: `http://127.0.0.1:${p}`, 'Sec-Fetch-Site': 'same-origin' }), true],
    ['typed in the address bar', () => ({ 'Sec-Fetch-Site': 'none' }), true],
    ['a foreign site', () => ({ Origin: 'https://attacker.example' }), false],
    ['a page of another port of this machine', () => ({ Origin: 'http://127.0.0.1:5173' }), false],
    ['the other loopback name', (p) => ({ Origin: `http://localhost:${p}` }), false],
    ['an opaque origin', () => ({ Origin: 'null' }), false],
    ['a cross-site fetch without Origin', () => ({ 'Sec-Fetch-Site': 'cross-site' }), false],
    ['a same-site fetch', () => ({ 'Sec-Fetch-Site': 'same-site' }), false],
    ['a rebound DNS name', (p) => ({ Host: `attacker.example:${p}` }), false],
    ['another port in Host', () => ({ Host: '127.0.0.1:1' }), false],
    ['no port in Host', () => ({ Host: '127.0.0.1' }), false],
  ];

  // Labels of foreign cases in which at least one request was not refused; filled by the cases and
  // counted in the summary line below.
  const foreignAnswered: string[] = [];
  afterAll(() => {
    // The table has 14 rows, 9 of them foreign, so a good run prints "0 of 9" and 5 own cases.
    const foreign = cases.filter(([, , answered]) => !answered).length;
    console.log(`operator console: ${foreignAnswered.length} of ${foreign} foreign-origin/host cases answered (target 0), ${cases.length - foreign} own cases served`);
  });

  it.each(cases)('%s', async (label, make, answered) => {
    // Headers are built here and not in the table because the table is made while tests are
    // collected, before beforeAll has learned the port.
    const headers = make(port);
    const before = wallet();
    // The console sets the balance and does not add to it. From 5000 dirhams the target is 6234,
    // sent as amount=62.34. The target always differs from the old balance, so a post without
    // effect cannot pass for a success.
    const target = before + 1234;
    const otp = await raw(port, 'GET', '/sandbox/otp?phone=55123456&country_code=%2B974', headers);
    const post = await raw(
      port,
      'POST',
      `/sandbox/users/${userId}/wallet`,
      { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
      `amount=${target / 100}`,
    );
    const chat = await raw(port, 'POST', `/sandbox/users/${userId}/chat`, { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' }, 'count=3');
    if (answered) {
      // The 404 for the code still counts as answered: the request got past the guard and reached
      // the lookup. A refusal would be 403.
      expect([otp.status, post.status, chat.status]).toEqual([404, 200, 200]);
      expect(wallet()).toBe(target);
    } else {
      // Recorded before the expectations, which throw on the first mismatch and would otherwise
      // keep the case out of the summary.
      if ([otp, post, chat].some((r) => r.status !== 403)) foreignAnswered.push(label);
      for (const r of [otp, post, chat]) {
        expect(r.status).toBe(403);
        expect(JSON.parse(r.body)).toMatchObject({ status: 403, message: expect.stringMatching(/^The operator console answers only/), data: null });
      }
      // A refusal must come before the handler acts; a 403 sent after the wallet was changed would
      // fail here.
      expect(wallet()).toBe(before);
    }
  });

  it.each(['/%73andbox/otp?phone=55123456&country_code=%2B974', '/sandbox/otp/?phone=55123456&country_code=%2B974', '/sandbox/users/1/wallet?amount=1', '/sandbox/reset'])(
    'a spelling of a console path the router accepts is guarded too: %s',
    async (path) => {
      // The paths that change something are sent as POST, the code lookup as GET. The reset must
      // be stopped by the guard, as it would otherwise empty the database these cases share.
      const r = await raw(port, path.includes('wallet') || path.includes('reset') ? 'POST' : 'GET', path, { Origin: 'https://attacker.example' });
      expect(r.status).toBe(403);
    },
  );

  it('the console page itself is refused to a foreign page and served to its own', async () => {
    expect((await raw(port, 'GET', '/sandbox', { 'Sec-Fetch-Site': 'cross-site' })).status).toBe(403);
    const own = await raw(port, 'GET', '/sandbox', { 'Sec-Fetch-Site': 'none' });
    expect(own.status).toBe(200);
    expect(own.body).toContain('Tulvo sandbox');
  });

  it('the app API, config and pages take any origin as before', async () => {
    const foreign = { Origin: 'https://attacker.example', 'Sec-Fetch-Site': 'cross-site' };
    // These paths lie outside /sandbox and must keep answering even with headers that get a
    // console request refused.
    for (const path of ['/api/branches', '/config.json', '/api/general/categories']) {
      expect((await raw(port, 'GET', path, foreign)).status).toBe(200);
    }
  });
});

describe('who may reach the console, decided from the binding', () => {
  // Loopback mounts the console without asking for a token, even when one is set. On any wider
  // address a token is required, and with an empty one the console is not mounted and the reason
  // is returned.
  it.each([
    ['127.0.0.1', '', { mounted: true, tokenRequired: false }],
    ['::1', '', { mounted: true, tokenRequired: false }],
    ['localhost', 'set-but-unused', { mounted: true, tokenRequired: false }],
    ['0.0.0.0', 'operator-secret', { mounted: true, tokenRequired: true }],
    ['192.168.1.20', 'operator-secret', { mounted: true, tokenRequired: true }],
    ['0.0.0.0', '', { mounted: false, reason: expect.stringContaining('SANDBOX_ADMIN_TOKEN is not set') }],
    ['::', '', { mounted: false, reason: expect.stringContaining('listens on ::') }],
  ])('HOST %s with token %j', (host, adminToken, expected) => {
    expect(adminMount({ host, port: 8080, adminToken })).toEqual(expected);
  });

  it.each([
    ['0.0.0.0', '192.168.1.20:8080', true],
    ['0.0.0.0', 'localhost:8080', true],
    ['0.0.0.0', '[fe80::1]:8080', true],
    ['0.0.0.0', 'attacker.example:8080', false],
    ['0.0.0.0', '192.168.1.20:8081', false],
    ['192.168.1.20', '192.168.1.20:8080', true],
    ['192.168.1.20', '127.0.0.1:8080', false],
    ['127.0.0.1', 'LOCALHOST:8080', true],
    ['127.0.0.1', '127.0.0.2:8080', false],
    ['127.0.0.1', 'localhost:8080@attacker.example', false],
  ])('bound to %s, Host %s is its own: %s', (host, header, own) => {
    expect(isOwnHost(header, { host, port: 8080, adminToken: '' })).toBe(own);
  });

  it('wants the exact bearer token when one is required', () => {
    const b = { host: '0.0.0.0', port: 8080, adminToken: 'operator-secret' };
    // An IP literal with the right port passes the Host check, so in the loop below only the
    // Authorization header decides.
    const base = { host: '10.0.0.5:8080' };
    expect(adminRefusal({ ...base, authorization: 'Bearer operator-secret' }, b, true)).toBeNull();
    // Near misses: one character short, one too many, another scheme, no scheme. Each gets 401,
    // meaning the token is missing or wrong, while 403 is kept for a foreign page or host.
    for (const authorization of [undefined, '', 'Bearer', 'Bearer operator-secre', 'Bearer operator-secret2', 'Basic operator-secret', 'operator-secret']) {
      expect(adminRefusal({ ...base, authorization }, b, true)).toMatchObject({ status: 401 });
    }
    // The token never excuses a foreign page.
    expect(adminRefusal({ ...base, authorization: 'Bearer operator-secret', origin: 'https://attacker.example' }, b, true)).toMatchObject({ status: 403 });
  });
});

describe('a sandbox listening beyond loopback', () => {
  it('without SANDBOX_ADMIN_TOKEN serves the app but no console, and says why once', async () => {
    const lines: string[] = [];
    // Only console.log is captured, and quiet must be false or the start-up message would not be
    // printed.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    // Declared outside the try so that finally can close it; it stays undefined if the start
    // itself fails, hence h?.close().
    let h: Harness | undefined;
    try {
      h = await harness({ host: '0.0.0.0', adminToken: '', quiet: false });
      const port = h.sandbox.port;
      for (const path of ['/sandbox', '/sandbox/otp?phone=55123456&country_code=%2B974', '/sandbox/reset']) {
        // Expects 404 and not 401 or 403: with no console mounted the paths do not exist.
        expect((await raw(port, 'GET', path, {})).status).toBe(404);
      }
      expect((await raw(port, 'POST', '/sandbox/users/1/chat', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'count=1')).status).toBe(404);
      expect((await raw(port, 'GET', '/api/branches', {})).status).toBe(200);
    } finally {
      spy.mockRestore();
      await h?.close();
    }
    // Comparing the whole filtered list checks the wording and also that the message appears once,
    // however many console paths were requested.
    expect(lines.filter((l) => l.includes('operator console'))).toEqual([
      '[sandbox] The operator console (/sandbox) is off: the sandbox listens on 0.0.0.0, beyond this machine, and SANDBOX_ADMIN_TOKEN is not set',
    ]);
  });

  it('with SANDBOX_ADMIN_TOKEN wants it as a bearer header', async () => {
    const h = await harness({ host: '0.0.0.0', adminToken: 'operator-secret' });
    try {
      const port = h.sandbox.port;
      const path = '/sandbox/otp?phone=55123456&country_code=%2B974';
      expect((await raw(port, 'GET', path, {})).status).toBe(401);
      expect((await raw(port, 'GET', path, { Authorization: 'Bearer wrong' })).status).toBe(401);
      // The right token gets past the guard and then finds no code for this number, because nobody
      // has logged in to this fresh sandbox.
      expect((await raw(port, 'GET', path, { Authorization: 'Bearer operator-secret' })).status).toBe(404);
      expect((await raw(port, 'GET', path, { Authorization: 'Bearer operator-secret', Host: `attacker.example:${port}` })).status).toBe(403);
      // The token is the operator's alone: the config every device reads does not carry it.
      const config = await raw(port, 'GET', '/config.json', {});
      expect(config.status).toBe(200);
      expect(config.body).not.toContain('operator-secret');
    } finally {
      await h.close();
    }
  });
});
