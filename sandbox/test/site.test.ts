/*
 * Starts one sandbox with a tiny made-up app build and checks what it serves over HTTP: settings,
 * pages, files, compression, refusals of bad input and the admin endpoints. Requests go through
 * the harness or fetch, and through raw helpers where fetch would change the headers or unpack the
 * body. Accounts and carts made along the way stay in that shared sandbox. The storage test that
 * restarts and wipes a sandbox therefore uses a directory of its own.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, harness, openBranchWithDish, tempDir } from './helpers.js';
import { appNeedsBuild } from '../src/app_build.js';

let h: Harness;
let appDist: string;
beforeAll(async () => {
  // A shell page and one script are enough of a build: the tests compare these exact texts to tell
  // a served file from the fallback to index.html.
  appDist = tempDir();
  fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>app shell</title>');
  fs.mkdirSync(path.join(appDist, 'assets'));
  fs.writeFileSync(path.join(appDist, 'assets', 'main-abc123XY.js'), 'console.log(1)');
  h = await harness({ appDist });
});
afterAll(async () => {
  await h.close();
});

/**
 * Sends just the headers and body it is given. fetch does not let a caller set Host and adds a
 * content type to a string body, and tests here depend on both.
 */
function rawRequest(method: string, url: string, headers: Record<string, string>, body?: string | Buffer): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('config.json', () => {
  it('has exactly the settings keys and points at the origin of the request', async () => {
    // The connection still goes to the sandbox's real port; the Host header alone names 9123. The
    // addresses in the answer must follow the header, so `apiBaseUrl` and `pusherPort` both show
    // 9123.
    const res = await rawRequest('GET', `${h.origin}/config.json`, { Host: 'localhost:9123' });
    const c = JSON.parse(res.text);
    // Sorting makes the order of the keys irrelevant, while the comparison fails on a key too many
    // as well as on a missing one.
    expect(Object.keys(c).sort()).toEqual([
      'androidStoreLink', 'apiBaseUrl', 'directionsKey', 'directionsUrl', 'firebase', 'gatewayMode', 'gatewayToken', 'iosStoreLink',
      'payloadPassphrase', 'pusherCluster', 'pusherForceTLS', 'pusherHost', 'pusherKey', 'pusherPort', 'socketUrl', 'tilesUrl', 'webSiteUrl',
    ]);
    expect(c).toMatchObject({
      apiBaseUrl: 'http://localhost:9123/api/', socketUrl: 'http://localhost:9123/socket?user_id=', webSiteUrl: 'http://localhost:9123/site/',
      pusherHost: 'localhost', pusherPort: 9123, pusherForceTLS: false, gatewayMode: 'sandbox',
      directionsUrl: 'http://localhost:9123/maps/api/directions/json', tilesUrl: 'http://localhost:9123/tiles/{z}/{x}/{y}.png',
      firebase: { apiKey: 'sandbox-api-key', authDomain: 'localhost', projectId: 'demo-tulvo', authEmulatorUrl: 'http://127.0.0.1:9099' },
    });
    expect(c.payloadPassphrase).toMatch(/^[a-z0-9]{32}$/);
    expect(c.gatewayToken).toMatch(/^[A-Za-z0-9_-]{710}$/);
    expect(typeof c.firebase.appId).toBe('string');
    expect(typeof c.firebase.messagingSenderId).toBe('string');
    expect(typeof c.firebase.storageBucket).toBe('string');
  });

  it('falls back to the configured origin for a malformed Host header', async () => {
    // Quotes, slashes and angle brackets cannot be part of a host name. None of this header may
    // end up in the addresses, so they are built from the sandbox's own origin.
    const res = await rawRequest('GET', `${h.origin}/config.json`, { Host: 'evil"host/<x>' });
    expect(JSON.parse(res.text).apiBaseUrl).toBe(`${h.origin}/api/`);
  });
});

describe('pages and files', () => {
  it.each([
    ['/site/customer_privacy_policy/en', 'Privacy policy'],
    ['/site/customer_terms_and_conditions/en', 'Terms and conditions'],
    ['/site/customer_faq', 'Frequently asked questions'],
    ['/site/customer_faq/ar', 'الأسئلة الشائعة'],
  ])('serves the help page %s', async (p, title) => {
    const res = await fetch(`${h.origin}${p}`);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain(title);
  });

  it('unknown help pages are 404, including names of object members', async () => {
    // Ordinary objects inherit `constructor` and `__proto__`, so a plain lookup by name in a page
    // table would find something for them. They must count as unknown, just like `nope`.
    for (const p of ['/site/nope/en', '/site/constructor', '/site/__proto__']) expect((await fetch(`${h.origin}${p}`)).status).toBe(404);
  });

  it('serves app files, falls back to index.html for app routes and never for service paths', async () => {
    expect(await (await fetch(`${h.origin}/assets/main-abc123XY.js`)).text()).toBe('console.log(1)');
    expect(await (await fetch(`${h.origin}/home/orders`)).text()).toContain('app shell');
    expect(await (await fetch(`${h.origin}/`)).text()).toContain('app shell');
    // An unknown path under /api/ must answer with the JSON envelope. The app shell with status
    // 200 would look like a success to a caller that expects JSON.
    const api = await fetch(`${h.origin}/api/no/such/path`);
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ status: 404, message: 'Not found', data: null });
    expect((await fetch(`${h.origin}/media/dishes/999999.svg`)).status).toBe(404);
    // The encoded slashes survive URL parsing, so the server receives a path that would climb two
    // folders up once decoded. The answer has to be the shell and not a file from outside the
    // build.
    expect((await rawRequest('GET', `${h.origin}/..%2f..%2fpackage.json`, {})).text).toContain('app shell');
  });

  // Returns the body bytes as they were sent. fetch would unpack a compressed body by itself and
  // send an Accept-Encoding of its own, which would hide what is tested here.
  const get = (url: string, encoding?: string) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get(url, { headers: encoding ? { 'Accept-Encoding': encoding } : {} }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  const decode = (coding: string | undefined, body: Buffer) =>
    coding === 'br' ? zlib.brotliDecompressSync(body) : coding === 'gzip' ? zlib.gunzipSync(body) : body;

  // With both codings on offer, brotli is preferred to gzip. `q=0` means that the client refuses a
  // coding although it names it, so the third case gets gzip. With `identity`, or without the
  // header, the file goes out plain.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends text files compressed as the client takes them (Accept-Encoding %s → %s)', async (encoding, coding) => {
    const res = await get(`${h.origin}/assets/main-abc123XY.js`, encoding);
    expect(res.headers['content-encoding']).toBe(coding);
    // Vary is expected on the plain answers too: a cache has to know that another client may get a
    // different body for the same address.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(decode(coding, res.body).toString()).toBe('console.log(1)');
  });

  it('sends the drawn pictures compressed as well', async () => {
    const nearby = await h.call('GET', 'restaurant/nearby?latitude=25.3&longitude=51.5&page=1');
    const url = nearby.body.data[0].branch_logo as string;
    const plain = await get(url);
    const packed = await get(url, 'gzip, deflate, br');
    expect(packed.headers['content-encoding']).toBe('br');
    // Less than half the plain size shows that the picture was really packed and not just labelled
    // so.
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    expect(decode('br', packed.body).toString()).toBe(plain.body.toString());
  });

  it('draws the pictures the records point at as SVG', async () => {
    const nearby = await h.call('GET', 'restaurant/nearby?latitude=25.3&longitude=51.5&page=1');
    for (const url of [nearby.body.data[0].branch_logo, nearby.body.data[0].restaurant_logo]) {
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(await res.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
    const banner = await (await fetch(`${h.origin}/media/banners/2.svg`)).text();
    expect(banner).toContain('TULVO10');
  });
});

describe('bad input never crashes', () => {
  const post = (p: string, headers: Record<string, string>, body: string | Buffer) => rawRequest('POST', `${h.origin}/api/${p}`, headers, body);

  it.each([
    ['invalid JSON', { 'Content-Type': 'application/json' }, '{"phone":'],
    ['plain text', { 'Content-Type': 'text/plain' }, 'phone=1'],
    ['a broken multipart body', { 'Content-Type': 'multipart/form-data; boundary=xyz' }, '--xyz\r\nContent-Disposition: form-data; name="phone"\r\n\r\n5512'],
    ['a multipart type without boundary', { 'Content-Type': 'multipart/form-data' }, 'abc'],
    ['JSON of the wrong shape', { 'Content-Type': 'application/json' }, '{"phone":{"$gt":""},"country_code":["+974"]}'],
  ])('%s gets an envelope refusal', async (_what, headers, body) => {
    const res = await post('auth/login', headers, body);
    // The status may differ with the kind of bad input, so any 4xx passes, but the envelope must
    // repeat the one that was sent.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    const j = JSON.parse(res.text);
    expect(j.status).toBe(res.status);
    expect(typeof j.message).toBe('string');
    // An ordinary request afterwards shows that the bad one has not taken the server down.
    expect((await h.call('GET', 'settings')).http).toBe(200);
  });

  // The app sends every POST as multipart and every GET field in the query string; a sandbox
  // that read more would pass requests the operator's service refuses.
  it.each([
    ['url-encoded', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'phone=55123456&country_code=%2B974'],
    ['JSON', { 'Content-Type': 'application/json' }, '{"phone":"55123456","country_code":"+974"}'],
    ['empty', {}, ''],
  ])('a POST with a %s body is refused with an envelope', async (_what, headers, body) => {
    const res = await post('auth/login', headers, body);
    expect(res.status).toBe(415);
    expect(JSON.parse(res.text)).toEqual({ status: 415, message: expect.stringMatching(/multipart/), data: null });
  });

  it('a GET reads its fields from the query string only', async () => {
    const fields = { latitude: '25.3', longitude: '51.5', page: '1' };
    const viaBody = await h.call('GET', 'restaurant/nearby', { fields, bodyOnGet: true });
    // Fields in the body of a GET are ignored, so latitude counts as missing and is reported once.
    // The same fields in the query string give ten records.
    expect(viaBody.http).toBe(422);
    expect(viaBody.body.errors.latitude).toHaveLength(1);
    expect((await h.call('GET', 'restaurant/nearby', { fields })).body.data).toHaveLength(10);
  });

  it('ids past the safe integer range and SQL-looking text are plain refusals', async () => {
    // The id is above 9007199254740991, the largest safe integer, and would turn into 1e20 as a
    // number. It is refused instead of being looked up as a different id.
    expect((await h.call('GET', 'branch?branch_id=99999999999999999999&latitude=1&longitude=1')).http).toBe(422);
    // Read as SQL, this text would make a condition that is true for every row. Two empty lists
    // show that it was searched for as plain text.
    const r = await h.call('GET', `restaurant/search?search=${encodeURIComponent("' OR 1=1 --")}&latitude=1&longitude=1`);
    expect(r.body.data).toEqual({ restaurants: [], dishes: [] });
  });
});

describe('admin API', () => {
  it('answers the last code as {"otp"} and 404 for a number without one', async () => {
    await h.call('POST', 'auth/login', { fields: { phone: '55123456', country_code: '+974' } });
    const res = await fetch(`${h.origin}/sandbox/otp?phone=55123456&country_code=%2B974`);
    expect(Object.keys(await res.json())).toEqual(['otp']);
    // An unencoded plus in a query string is normally decoded as a space, so +974 arrives as "
    // 974". The endpoint must still find the number.
    const unencoded = await fetch(`${h.origin}/sandbox/otp?phone=55123456&country_code=+974`);
    expect(((await unencoded.json()) as { otp: string }).otp).toMatch(/^\d{4}$/);
    expect((await fetch(`${h.origin}/sandbox/otp?phone=11111111&country_code=%2B974`)).status).toBe(404);
  });

  it('the console page lists users and orders with status buttons', async () => {
    const me = await h.signIn();
    const shop = await openBranchWithDish(h, me.token);
    await h.call('POST', 'cart/add', {
      token: me.token,
      fields: { user_id: String(me.userId), branch_id: String(shop.branchId), dish_id: String(shop.dish.id), quantity: '1', instruction: '', addon_list: '[]' },
    });
    // The total is read back with the same coordinates that the checkout sends, so
    // `invoice_amount` is the server's own sum and not one worked out here.
    const total = (await h.call('GET', 'cart/list?user_lat=25.3&user_long=51.5', { token: me.token })).body.data.total_price;
    const placed = await h.call('POST', 'cart/checkout', {
      token: me.token,
      fields: { user_lat: '25.3', user_long: '51.5', picked_up_by: 'Walk_in', invoice_id: '0', pal_id: '-1', invoice_amount: String(total), payment_method: 'Wallet', vehicle_id: '-1' },
    });
    const page = await (await fetch(`${h.origin}/sandbox`)).text();
    expect(page).toContain('Sara Al-Kuwari');
    expect(page).toContain(placed.body.data.order_no);
    expect(page).toContain(`data-order="${placed.body.data.order_id}" data-status="Not Shown"`);
  });

  it('sets a wallet balance and refuses bad amounts', async () => {
    const me = await h.signIn();
    const set = (amount: string) => {
      const body = new FormData();
      body.append('amount', amount);
      return fetch(`${h.origin}/sandbox/users/${me.userId}/wallet`, { method: 'POST', body });
    };
    expect((await set('12.5')).status).toBe(200);
    expect((await h.call('GET', 'user/wallet/balance', { token: me.token })).body.data.total_balance).toBe(12.5);
    // -1 is a number but not an allowed balance, and abc is no number at all; both get the same
    // 422.
    expect((await set('-1')).status).toBe(422);
    expect((await set('abc')).status).toBe(422);
  });

  // The console is typed at by hand too; only the app's API is held to multipart.
  it.each([
    ['url-encoded', 'application/x-www-form-urlencoded', 'amount=7.25'],
    ['JSON', 'application/json', '{"amount":"7.25"}'],
  ])('reads a %s body', async (_what, type, body) => {
    const me = await h.signIn();
    const res = await fetch(`${h.origin}/sandbox/users/${me.userId}/wallet`, { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(res.status).toBe(200);
    expect((await h.call('GET', 'user/wallet/balance', { token: me.token })).body.data.total_balance).toBe(7.25);
  });
});

describe('storage', () => {
  it('keeps data across a restart and reseeds with reset', async () => {
    // Three sandboxes open this directory in turn, each closed before the next one starts. The
    // first fills it, the second must find the cart again, and the third wipes it on starting.
    const dataDir = tempDir();
    const first = await harness({ dataDir });
    const me = await first.signIn();
    const shop = await openBranchWithDish(first, me.token);
    await first.call('POST', 'cart/add', {
      token: me.token,
      fields: { user_id: String(me.userId), branch_id: String(shop.branchId), dish_id: String(shop.dish.id), quantity: '2', instruction: '', addon_list: '[]' },
    });
    await first.close();

    const second = await harness({ dataDir });
    const count = await second.call('GET', `cart/count/${me.userId}`, { token: me.token });
    expect(count.body.data).toBe(2);
    await second.close();

    const third = await harness({ dataDir, reset: true });
    // The token was issued before the wipe, so it must no longer be accepted. The next sign-in
    // must also get a different user id from the one handed out before.
    expect((await third.call('GET', 'user/profile', { token: me.token })).http).toBe(401);
    const again = await third.signIn();
    expect(again.userId).not.toBe(me.userId);
    expect((await third.call('GET', `cart/count/${again.userId}`, { token: again.token })).body.data).toBe(0);
    // SQLite normally removes the -wal file when the last connection closes, so this check has to
    // come while the third sandbox is still open.
    expect(fs.existsSync(path.join(dataDir, 'sandbox.sqlite-wal'))).toBe(true);

    // The endpoint wipes a sandbox that is running: the token issued a moment ago is refused
    // without a restart.
    const reset = await fetch(`${third.origin}/sandbox/reset`, { method: 'POST' });
    expect(reset.status).toBe(200);
    expect((await third.call('GET', 'user/profile', { token: again.token })).http).toBe(401);
    await third.close();
  });

  it('rebuilds the app when index.html is missing or older than a source file', () => {
    const root = tempDir();
    fs.mkdirSync(path.join(root, 'app', 'src'), { recursive: true });
    fs.writeFileSync(path.join(root, 'app', 'src', 'main.tsx'), '');
    expect(appNeedsBuild(root)).toBe(true);
    fs.mkdirSync(path.join(root, 'app', 'dist'));
    fs.writeFileSync(path.join(root, 'app', 'dist', 'index.html'), '');
    // Files written moments apart can carry nearly the same time. Moving the source file and its
    // folder a minute back makes index.html clearly the newer one.
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(root, 'app', 'src', 'main.tsx'), past, past);
    fs.utimesSync(path.join(root, 'app', 'src'), past, past);
    expect(appNeedsBuild(root)).toBe(false);
    fs.writeFileSync(path.join(root, 'app', 'src', 'main.tsx'), 'changed');
    expect(appNeedsBuild(root)).toBe(true);
  });
});
