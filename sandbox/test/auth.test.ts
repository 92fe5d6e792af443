/*
 * Exercises sign-in, sign-up and session tokens over HTTP against a running sandbox. The usual
 * path asks for a code through login or signup, reads it back from the sandbox's own otp endpoint,
 * trades it at auth/verify_otp for a token and then proves the token on user/profile. The tests
 * share one harness and its database, so accounts, codes and tokens made by one test are still
 * there for the next. The lifetime test starts a second harness, because it needs tokens that run
 * out within milliseconds.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Harness, harness } from './helpers.js';

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(async () => {
  await h.close();
});

/**
 * Reads the pending code over HTTP, or null when the number has none, as for the Firebase range.
 * The phone goes into the query unencoded, so pass bare digits; "%2B" is an encoded plus, since a
 * plain "+" in a query would be read as a space.
 */
async function codeFor(phone: string): Promise<string | null> {
  const res = await fetch(`${h.origin}/sandbox/otp?phone=${phone}&country_code=%2B974`);
  return ((await res.json()) as { otp: string | null }).otp;
}

describe('sign-in with the server code', () => {
  it('sends a 4-digit code, verifies it once and returns a working token', async () => {
    // Login gets the number with a space while the lookup and the verify step use bare digits, so
    // this also proves that both spellings reach the same account.
    const login = await h.call('POST', 'auth/login', { fields: { phone: '5512 3456', country_code: '+974' } });
    expect(login.http).toBe(200);
    expect(login.body.errors).toBeUndefined();
    const otp = await codeFor('55123456');
    expect(otp).toMatch(/^\d{4}$/);

    const verify = await h.call('POST', 'auth/verify_otp', {
      fields: { phone: '55123456', country_code: '+974', otp: otp!, device_id: '' },
    });
    expect(verify.body.status).toBe(200);
    const token = verify.body.data.token as string;
    expect(token.length).toBeGreaterThanOrEqual(32);
    const profile = await h.call('GET', 'user/profile', { token });
    expect(profile.body.data.phone).toBe('55123456');

    // The same correct code a second time must fail: a successful verify uses the code up.
    const again = await h.call('POST', 'auth/verify_otp', { fields: { phone: '55123456', country_code: '+974', otp: otp! } });
    expect(again.http).toBe(422);
    expect(again.body.errors.otp).toEqual([expect.any(String)]);
  });

  it('stores only a digest of the token', async () => {
    const { token } = await h.signIn('66123456');
    // Reads the table directly, because no reply would show how a token is stored. The sign-in
    // above guarantees at least one row; on an empty table the "every" check below would pass
    // without proving anything.
    const rows = h.sandbox.ctx.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    expect(rows.some((r) => r.hash === token)).toBe(false);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.hash))).toBe(true);
    // The lookup takes the raw token although only 64 hex digits are stored, and one extra
    // character is enough to make it miss.
    expect(h.sandbox.ctx.userIdForToken(token)).toBeGreaterThan(0);
    expect(h.sandbox.ctx.userIdForToken(`${token}x`)).toBeNull();
  });

  it('refuses a wrong code with "errors"/"otp" and locks the code after five tries', async () => {
    await h.call('POST', 'auth/login', { fields: { phone: '66123456', country_code: '+974' } });
    const right = (await codeFor('66123456'))!;
    // The wrong code must never equal the right one: if the sandbox drew 0000 the test sends 1111,
    // otherwise 0000.
    const wrong = right === '0000' ? '1111' : '0000';
    // All five wrong tries still get the ordinary message. The lock shows only on the sixth
    // request, which carries the right code and is refused all the same.
    for (let i = 0; i < 5; i++) {
      const r = await h.call('POST', 'auth/verify_otp', { fields: { phone: '66123456', country_code: '+974', otp: wrong } });
      expect(r.body.errors.otp[0]).toBe('The code is not correct.');
    }
    const locked = await h.call('POST', 'auth/verify_otp', { fields: { phone: '66123456', country_code: '+974', otp: right } });
    expect(locked.http).toBe(422);
    expect(locked.body.errors.otp[0]).toMatch(/Too many/);
  });

  it('resend answers 200 with a message and replaces the code', async () => {
    // Each resend comes after the cooldown; only Date is faked, so the sockets run as ever.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await h.call('POST', 'auth/login', { fields: { phone: '55123456', country_code: '+974' } });
      const first = await codeFor('55123456');
      let second = first;
      // A new random code may repeat the old one; ask until it changes.
      for (let i = 0; i < 5 && second === first; i++) {
        // The faked clock moves only when set, so each round jumps 31 seconds ahead of the
        // previous one, at most 155 seconds over five rounds.
        vi.setSystemTime(Date.now() + 31_000);
        const r = await h.call('POST', 'auth/resend/otp', { fields: { phone: '55123456', country_code: '+974' } });
        expect(r.body.status).toBe(200);
        expect(r.body.message).not.toBe('');
        second = await codeFor('55123456');
      }
      expect(second).not.toBe(first);
    } finally {
      // Runs even when an expectation fails; otherwise the later tests in this file would go on
      // with a frozen Date.
      vi.useRealTimers();
    }
  });

  // In order: an empty phone, none at all, seven digits, a letter "l" in place of a digit, a
  // country code without its plus, and a well-formed eight-digit number that is still refused. The
  // faulty country code is reported under "phone" too, not under a key of its own.
  it.each([
    [{ phone: '', country_code: '+974' }, 'phone'],
    [{ country_code: '+974' }, 'phone'],
    [{ phone: '5512345', country_code: '+974' }, 'phone'],
    [{ phone: '55l23456', country_code: '+974' }, 'phone'],
    [{ phone: '55123456', country_code: '974' }, 'phone'],
    [{ phone: '77777777', country_code: '+974' }, 'phone'],
  ])('login refuses %j with "errors"/%s as a list', async (fields, field) => {
    const r = await h.call('POST', 'auth/login', { fields: fields as Record<string, string> });
    expect(r.http).toBe(422);
    expect(r.body.status).toBe(422);
    expect(Array.isArray(r.body.errors[field])).toBe(true);
  });

  it('verify refuses a missing or malformed code under "errors"/"otp"', async () => {
    // Empty, too short, not digits, and one digit too long. Each must give exactly one message, so
    // a code that breaks several rules at once is not reported several times.
    for (const otp of ['', '12', 'abcd', '12345']) {
      const r = await h.call('POST', 'auth/verify_otp', { fields: { phone: '55123456', country_code: '+974', otp } });
      expect(r.http).toBe(422);
      expect(r.body.errors.otp).toHaveLength(1);
    }
  });
});

describe('sign-up', () => {
  it('creates the account, sends a code and signs in', async () => {
    const r = await h.call('POST', 'auth/signup', {
      fields: { phone: '3300 1122', name: 'Noor', country_code: '+974', gender: 'Female', device_type: 'A', device_id: '', language: 'ar' },
    });
    expect(r.body.status).toBe(200);
    // Signing in with the bare digits shows that the account was stored without the space sent at
    // sign-up. The profile also returns the gender in lower case, though "Female" was sent, and a
    // new wallet starts at "0.00".
    const s = await h.signIn('33001122');
    const profile = await h.call('GET', 'user/profile', { token: s.token });
    expect(profile.body.data).toMatchObject({ name: 'Noor', gender: 'female', wallet_balance: '0.00' });
  });

  it('refuses a taken number with "errors"/"phone" and a missing name with "errors"/"name"', async () => {
    const taken = await h.call('POST', 'auth/signup', { fields: { phone: '55123456', name: 'X', country_code: '+974', gender: 'Male' } });
    expect(taken.body.errors.phone).toEqual(['The phone has already been taken.']);
    // A name of a single space counts as missing, so a check for an empty string alone would not
    // be enough.
    const noName = await h.call('POST', 'auth/signup', { fields: { phone: '33009988', name: ' ', country_code: '+974', gender: 'Male' } });
    expect(noName.http).toBe(422);
    expect(noName.body.errors.name).toHaveLength(1);
  });
});

describe('the Firebase range', () => {
  it('login answers "otp_fails" 1 with a usable token and sends no code', async () => {
    // A success here still carries an "errors" object: status 200, with the flag and the token
    // inside it rather than under "data". A client that treats any "errors" as failure would miss
    // the sign-in.
    const r = await h.call('POST', 'auth/login', { fields: { phone: '55500001', country_code: '+974' } });
    expect(r.body.status).toBe(200);
    expect(r.body.errors.otp_fails).toBe(1);
    expect(await codeFor('55500001')).toBeNull();
    const profile = await h.call('GET', 'user/profile', { token: r.body.errors.token });
    expect(profile.body.data.phone).toBe('55500001');
  });

  it('sign-up in the range answers the same way', async () => {
    const r = await h.call('POST', 'auth/signup', { fields: { phone: '55509999', name: 'Fahad', country_code: '+974', gender: 'Male' } });
    expect(r.body.errors).toMatchObject({ otp_fails: 1, token: expect.any(String) });
  });
});

describe('account paths need a valid token', () => {
  // Pairs of method and path, which it.each spreads into the two arguments of the test. Add a new
  // account path here to have it covered.
  const paths: ['GET' | 'POST', string][] = [
    ['GET', 'user/profile'], ['POST', 'user/profile'], ['GET', 'user/delete/account'], ['GET', 'user/notifications'],
    ['GET', 'user/favourites?user_lat=0.0&user_long=0.0'], ['POST', 'user/favourite/add'],
    ['GET', 'cart/list?user_lat=0.0&user_long=0.0'], ['GET', 'cart/count/1'], ['POST', 'cart/add'], ['POST', 'cart/quantity/update'],
    ['POST', 'cart/clear'], ['GET', 'cart/promo_code/verify?promo_code=TULVO10'], ['POST', 'cart/checkout'],
    ['GET', 'user/wallet/balance'], ['POST', 'user/wallet/balance/verify'], ['GET', 'user/transactions?page=1'],
    ['GET', 'user/vehicles'], ['POST', 'user/vehicle/add'], ['POST', 'user/vehicle/update'], ['POST', 'user/vehicle/delete'],
    ['GET', 'user/pal/list'], ['POST', 'user/pal/add'], ['POST', 'user/pal/update'], ['POST', 'user/pal/delete'],
    ['GET', 'user/orders?page=1'], ['GET', 'user/order/details?order_id=1'], ['GET', 'user/orders/ongoing'],
    ['GET', 'user/order/update_location?order_id=1&status=arrived'], ['POST', 'user/order/cancel'], ['POST', 'user/order/complete'],
    ['GET', 'user/cancel-orders-reason'], ['GET', 'user/subjects/list'],
  ];

  it.each(paths)('%s %s refuses guests, no token and a made-up token with 401', async (method, p) => {
    for (const token of [undefined, '', 'not-a-token']) {
      // No fields are sent, even to the POST paths that need them. The token must therefore be
      // checked before the fields, or the answer would be a 422 instead of a 401.
      const r = await h.call(method, p, { token });
      expect(r.http).toBe(401);
      expect(r.body).toMatchObject({ status: 401, message: 'wrong token, kindly login again' });
    }
  });
});

describe('session tokens end', () => {
  it('a token older than its lifetime gets the expired-token answer everywhere, and a new sign-in works', async () => {
    // 400 ms leaves time for the first requests to succeed, and the 450 ms wait below then passes
    // the limit. The wait is real time, so a much shorter lifetime could run out before the first
    // profile call.
    const short = await harness({ tokenLifetimeMs: 400 });
    try {
      const s = await short.signIn();
      expect((await short.call('GET', 'user/profile', { token: s.token })).http).toBe(200);
      expect(short.sandbox.ctx.userIdForToken(s.token)).toBe(s.userId);
      await new Promise((r) => setTimeout(r, 450));
      const late = await short.call('GET', 'user/profile', { token: s.token });
      expect(late).toMatchObject({ http: 401, body: { status: 401, message: 'wrong token, kindly login again' } });
      // the socket and the chat history take the same rule
      expect(short.sandbox.ctx.userIdForToken(s.token)).toBeNull();
      // The expired row must be gone from the table, not merely refused. The count covers all of
      // this customer's tokens, so it has to run before the new sign-in adds one.
      expect(short.sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(s.userId)).toEqual({ n: 0 });
      const again = await short.signIn();
      expect((await short.call('GET', 'user/profile', { token: again.token })).http).toBe(200);
    } finally {
      await short.close();
    }
  });

  it('the default lifetime is 30 days, and the console can age a customer\'s sessions past it', async () => {
    // 30 × 24 × 60 × 60,000 is 2,592,000,000 ms, too long to wait for, so the test ages the
    // sessions through the console endpoint instead.
    expect(h.sandbox.ctx.settings).toMatchObject({ tokenLifetimeMs: 30 * 24 * 60 * 60_000 });
    const s = await h.signIn('66123456');
    const aged = await fetch(`${h.origin}/sandbox/users/${s.userId}/sessions/expire`, { method: 'POST' });
    expect(aged.status).toBe(200);
    expect((await h.call('GET', 'user/profile', { token: s.token })).http).toBe(401);
  });
});
