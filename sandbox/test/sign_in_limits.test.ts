/*
 * Drives the sandbox's sign-in endpoints over real HTTP and checks three limits: wrong codes for a
 * number, the wait between codes, and calls from one address. A typical test signs up a new
 * number, reads the current code back through the sandbox's own endpoint and then sends right or
 * wrong guesses. The helpers call whatever sandbox the shared `h` points at, so a group sets `h`
 * before its tests run. The first two groups move one shared clock that goes forward only, so the
 * tests must run in sequence; the last group runs on real time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Answer, type Harness, harness } from './helpers.js';

/*
 * The limits of the sign-in paths. The clock is Date alone (faked), so the sandbox's own
 * timestamps move when a test says so while sockets and timers run for real.
 */

const HOUR = 60 * 60_000;
const COOLDOWN = 30_000;

let h: Harness;
let numberSeq = 0;
let clock = Date.UTC(2026, 11, 21, 6, 0, 0);

function later(ms: number): void {
  clock += ms;
  vi.setSystemTime(clock);
}

/** A number nobody has used yet, with an account on the server-code path. */
async function freshNumber(): Promise<string> {
  // The counter gives 33441000, 33441001 and so on. Wrong codes stay on record for a number, so a
  // reused one would bring the guesses of an earlier test with it.
  const phone = `3344${String(1000 + numberSeq++).padStart(4, '0')}`;
  // Signing up already sends a code and starts its cooldown, so a test that wants another code
  // sent has to step the clock by COOLDOWN first.
  const r = await h.call('POST', 'auth/signup', { fields: { phone, name: 'Guess Target', country_code: '+974', gender: 'Male' } });
  expect(r.body.status).toBe(200);
  return phone;
}

/**
 * Reads the current code from the sandbox, where a customer would get it on the phone. The result
 * is null once the number is locked for everyone.
 */
async function codeFor(phone: string): Promise<string | null> {
  const res = await fetch(`${h.origin}/sandbox/otp?phone=${phone}&country_code=%2B974`);
  return ((await res.json()) as { otp: string | null }).otp;
}

const login = (phone: string) => h.call('POST', 'auth/login', { fields: { phone, country_code: '+974' } });
const resend = (phone: string) => h.call('POST', 'auth/resend/otp', { fields: { phone, country_code: '+974' } });
const verify = (phone: string, otp: string) => h.call('POST', 'auth/verify_otp', { fields: { phone, country_code: '+974', otp, device_id: '' } });

/** A sign-in call made from another loopback address (127.0.0.x), as another network would. */
async function from(address: string, apiPath: string, fields: Record<string, string>): Promise<Answer> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // Wrapping the form in a Response encodes it as multipart. The bytes and the Content-Type header
  // must come from this same object, because the header carries the boundary that separates the
  // parts.
  const encoded = new Response(form);
  const bytes = Buffer.from(await encoded.arrayBuffer());
  const http = await import('node:http');
  return new Promise((resolve, reject) => {
    // `localAddress` picks the source address of the socket, which fetch has no option for, so the
    // server counts the call under that address.
    const req = http.request(
      `${h.origin}/api/${apiPath}`,
      { method: 'POST', localAddress: address, headers: { Accept: 'application/json', 'Content-Type': encoded.headers.get('content-type') ?? '', 'Content-Length': bytes.length } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ http: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
      },
    );
    req.on('error', reject);
    req.end(bytes);
  });
}

/**
 * Gives a four-digit code that differs from `code`: 0041 becomes 0042, and 9999 wraps to 0000. The
 * padding is needed because Number drops leading zeros.
 */
function otherThan(code: string): string {
  return String((Number(code) + 1) % 10000).padStart(4, '0');
}

/** Ten wrong codes, spread over new codes the way a guessing loop would ask for them. */
async function spendBudget(phone: string): Promise<Answer> {
  let last: Answer | undefined;
  // Guesses 0 to 4 fall on the login's code and 5 to 9 on the code resent 30 seconds later, as one
  // code takes five tries. Callers that work out when the lock ends rely on these two moments. The
  // answer returned is that of the tenth guess.
  for (let wrong = 0; wrong < 10; wrong++) {
    if (wrong % 5 === 0) {
      later(COOLDOWN);
      expect((await (wrong === 0 ? login(phone) : resend(phone))).body.status).toBe(200);
    }
    last = await verify(phone, otherThan((await codeFor(phone))!));
  }
  return last!;
}

describe('the budget of wrong codes', () => {
  let dataDir: string;
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(clock);
    // The per-address counter runs on the same (frozen) clock; it has its own harness below.
    h = await harness({ signIn: { addressMax: 100_000 } });
    dataDir = h.dataDir;
  });
  afterAll(async () => {
    await h.close();
    vi.useRealTimers();
  });

  it('a guessing loop of resends, new logins and wrong codes is stopped after ten guesses', async () => {
    const phone = await freshNumber();
    const answers: string[] = [];
    // Resending after every refusal (each new code gets five tries) must not refill the budget.
    for (let round = 0; round < 12; round++) {
      later(COOLDOWN);
      const sent = round % 2 === 0 ? await resend(phone) : await login(phone);
      if (sent.body.status !== 200) {
        answers.push(`send ${sent.http}`);
        continue;
      }
      for (let i = 0; i < 5; i++) {
        const code = await codeFor(phone);
        if (code === null) break;
        const r = await verify(phone, otherThan(code));
        answers.push(r.body.message);
        if (r.http !== 422) break;
      }
    }
    const judged = answers.filter((a) => a === 'The code is not correct.');
    // The tenth guess is judged too, but its answer is the lock message, so it is added to the
    // plain refusals. Ten of 10,000 codes gives the 0.10 % printed below.
    const guessed = judged.length + 1;
    console.log(
      `sign-in guessing loop: ${answers.length} answers over 12 rounds of resend or login, ${guessed} codes judged before the lock (target <= 10), ` +
        `so at most ${((guessed / 10_000) * 100).toFixed(2)} % chance of a hit per number per hour`,
    );
    expect(judged).toHaveLength(9);
    // Round 0 gives answers 0 to 4 and round 1 gives 5 to 8, so index 9 is the tenth guess. The
    // first wrong code is 30 seconds old by then, and the 59.5 minutes left are rounded up to 60.
    expect(answers[9]).toBe('Too many wrong codes for this number. Try again in 60 minutes.');
    // Every later round is turned away before any code is sent or judged.
    expect(answers.slice(10).every((a) => a === 'send 429')).toBe(true);
    expect(answers.length).toBeGreaterThan(10);
  });

  it('guesses sent all at once are judged one by one: no more than the budget gets an answer', async () => {
    const phone = await freshNumber();
    // Spread over two codes in flight at once, as a parallel guesser would.
    const judged: string[] = [];
    for (const send of [login, resend]) {
      later(COOLDOWN);
      await send(phone);
      const code = (await codeFor(phone))!;
      // Twenty distinct codes that start just after the real one and wrap past 9999, so none of
      // them can be right.
      const guesses = Array.from({ length: 20 }, (_, i) => String((Number(code) + 1 + i) % 10000).padStart(4, '0'));
      const answers = await Promise.all(guesses.map((g) => verify(phone, g)));
      judged.push(...answers.map((a) => a.body.message as string).filter((m) => m === 'The code is not correct.'));
    }
    // Five guesses are judged on the first code and five on the second. The tenth answers with the
    // lock message, which leaves nine.
    expect(judged).toHaveLength(9);
    const rows = h.sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM otp_failures WHERE phone = ?').get(phone) as { n: number };
    // One row is stored for each judged guess. An eleventh would mean that a parallel call had
    // passed the check before the earlier ones were recorded.
    expect(rows.n).toBe(10);
  });

  it('the lock refuses the right code, a resend and a new login with the lock message', async () => {
    const phone = await freshNumber();
    const tenth = await spendBudget(phone);
    expect(tenth.http).toBe(429);
    expect(tenth.body).toMatchObject({ status: 429, data: null, errors: { otp: ['Too many wrong codes for this number. Try again in 60 minutes.'] } });

    // The lock is counted from the first wrong code, which is 10.5 minutes old after this step.
    // The 49.5 minutes left are shown as 50.
    later(10 * 60_000);
    const cases: [string, () => Promise<Answer>, 'otp' | 'phone'][] = [
      ['verify with any code', () => verify(phone, '1234'), 'otp'],
      ['resend', () => resend(phone), 'phone'],
      ['login', () => login(phone), 'phone'],
    ];
    for (const [label, call, field] of cases) {
      const r = await call();
      expect([label, r.http, r.body.status]).toEqual([label, 429, 429]);
      expect(r.body.message).toBe('Too many wrong codes for this number. Try again in 50 minutes.');
      expect(r.body.errors[field]).toEqual([r.body.message]);
    }
  });

  it('a stranger guessing from one address locks that address out, not the customer on another network', async () => {
    const phone = await freshNumber();
    const stranger = '127.0.0.2';
    const guess = () => from(stranger, 'auth/verify_otp', { phone, country_code: '+974', otp: '0000', device_id: '' });
    let last: Answer | undefined;
    for (let wrong = 0; wrong < 10; wrong++) {
      if (wrong % 5 === 0) {
        later(COOLDOWN);
        expect((await from(stranger, 'auth/resend/otp', { phone, country_code: '+974' })).body.status).toBe(200);
      }
      last = await guess();
    }
    expect(last!.http).toBe(429);
    expect((await from(stranger, 'auth/login', { phone, country_code: '+974' })).http).toBe(429);
    // the customer, on their own network, signs in as always
    later(COOLDOWN);
    expect((await login(phone)).body.status).toBe(200);
    expect((await verify(phone, (await codeFor(phone))!)).body.status).toBe(200);
  });

  it('fifty wrong codes from many addresses lock the number for everyone, the customer too', async () => {
    const phone = await freshNumber();
    const answers: number[] = [];
    // Five addresses with ten guesses each make fifty. The ten steps of 30 seconds add up to five
    // minutes, so all fifty lie within the same hour.
    for (let a = 0; a < 5; a++) {
      const address = `127.0.0.${10 + a}`;
      for (let wrong = 0; wrong < 10; wrong++) {
        if (wrong % 5 === 0) {
          later(COOLDOWN);
          await from(address, 'auth/resend/otp', { phone, country_code: '+974' });
        }
        answers.push((await from(address, 'auth/verify_otp', { phone, country_code: '+974', otp: '0000', device_id: '' })).http);
      }
    }
    // each address is stopped at its own tenth guess; the fiftieth closes the number
    expect(answers.filter((x) => x === 429)).toHaveLength(5);
    later(COOLDOWN);
    // This call comes from the harness's usual address, which has sent no wrong code here. What
    // refuses it is the count for the number as a whole.
    const customer = await login(phone);
    expect(customer.http).toBe(429);
    expect(customer.body.message).toMatch(/^Too many wrong codes for this number/);
    expect(await codeFor(phone)).toBeNull();
  });

  it('a right code sent before the lock is refused while the lock lasts', async () => {
    const phone = await freshNumber();
    later(COOLDOWN);
    await login(phone);
    for (let i = 0; i < 5; i++) await verify(phone, otherThan((await codeFor(phone))!));
    later(COOLDOWN);
    await resend(phone);
    const right = (await codeFor(phone))!;
    for (let i = 0; i < 4; i++) expect((await verify(phone, otherThan(right))).http).toBe(422);
    expect((await verify(phone, otherThan(right))).http).toBe(429);
    const r = await verify(phone, right);
    expect(r.http).toBe(429);
    // The second code has had its five tries as well by now, so the text is checked too: the lock
    // of the number must answer, not the limit of the single code.
    expect(r.body.errors.otp[0]).toMatch(/^Too many wrong codes for this number/);
    expect(r.body.data).toBeNull();
  });

  it('outlives a restart of the sandbox, and ends when the window has passed', async () => {
    const phone = await freshNumber();
    await spendBudget(phone);
    await h.close();
    // Opens the same directory again, so the lock has to come from stored data. Assigning to `h`
    // also makes afterAll close this sandbox.
    h = await harness({ dataDir, signIn: { addressMax: 100_000 } });
    expect((await login(phone)).http).toBe(429);

    // The wrong codes came at two moments 30 s apart; the lock ends an hour after the first.
    later(HOUR - 60_000);
    // The first wrong code is now 59 minutes and 30 seconds old. With less than a minute left the
    // message counts in seconds.
    expect((await login(phone)).body.message).toBe('Too many wrong codes for this number. Try again in 30 seconds.');
    later(30_000);
    const back = await login(phone);
    // At exactly one hour the first five wrong codes drop out. The later five still count, but
    // they are fewer than the ten that lock the number.
    expect(back.body.status).toBe(200);
    const signedIn = await verify(phone, (await codeFor(phone))!);
    expect(signedIn.body.status).toBe(200);
    expect(signedIn.body.data.token).toEqual(expect.any(String));
  });

  it('wrong codes older than the window no longer count', async () => {
    const phone = await freshNumber();
    later(COOLDOWN);
    await login(phone);
    for (let i = 0; i < 5; i++) await verify(phone, otherThan((await codeFor(phone))!));
    // If the five earlier codes still counted after this hour, the fifth guess below would be the
    // tenth and would answer with the lock.
    later(HOUR);
    await resend(phone);
    // Five of the budget again, not the five left over from an hour ago.
    for (let i = 0; i < 5; i++) expect((await verify(phone, otherThan((await codeFor(phone))!))).body.message).toBe('The code is not correct.');
    later(COOLDOWN);
    await resend(phone);
    for (let i = 0; i < 4; i++) expect((await verify(phone, otherThan((await codeFor(phone))!))).body.message).toBe('The code is not correct.');
    expect((await verify(phone, otherThan((await codeFor(phone))!))).http).toBe(429);
  });
});

describe('the resend cooldown', () => {
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(clock);
    h = await harness({ signIn: { addressMax: 100_000 } });
  });
  afterAll(async () => {
    await h.close();
    vi.useRealTimers();
  });

  it('refuses a resend inside the cooldown, naming the seconds left, then sends a new code', async () => {
    const phone = await freshNumber();
    const first = (await codeFor(phone))!;
    // Each wait adds to the ones before it, so the resends come 0, 10, 29.5 and 30 seconds after
    // the signup's code. Half a second left is rounded up to 1. A refused resend must not restart
    // the wait, or the last case would fail.
    const cases: [number, number | null][] = [
      [0, 30],
      [10_000, 20],
      [19_500, 1],
      [500, null],
    ];
    for (const [wait, secondsLeft] of cases) {
      later(wait);
      const r = await resend(phone);
      if (secondsLeft === null) {
        expect(r.body).toMatchObject({ status: 200, message: 'A new code has been sent to your mobile' });
      } else {
        const text = `Please wait ${secondsLeft} second${secondsLeft === 1 ? '' : 's'} before asking for a new code.`;
        expect(r.http).toBe(429);
        expect(r.body).toMatchObject({ status: 429, message: text, errors: { phone: [text] } });
        expect(await codeFor(phone)).toBe(first);
      }
    }
  });

  it('a new login inside the cooldown keeps the code and its count of tries', async () => {
    const phone = await freshNumber();
    later(COOLDOWN);
    await login(phone);
    const code = (await codeFor(phone))!;
    for (let i = 0; i < 4; i++) await verify(phone, otherThan(code));
    later(5_000);
    // The login answers 200 as if a code went out, but no new one is made. Were the four tries
    // cleared here, the right code would still be accepted after the next wrong one.
    expect((await login(phone)).body).toMatchObject({ status: 200, message: 'A code has been sent to your mobile' });
    expect(await codeFor(phone)).toBe(code);
    await verify(phone, otherThan(code));
    expect((await verify(phone, code)).body.message).toBe('Too many wrong codes, ask for a new one.');
    // A code whose tries are used up is replaced by the next login, cooldown or not.
    later(1_000);
    await login(phone);
    const next = (await codeFor(phone))!;
    expect((await verify(phone, next)).body.status).toBe(200);
  });
});

describe('the per-address limit of the sign-in paths', () => {
  let limited: Harness;
  beforeAll(async () => {
    limited = await harness({ signIn: { addressMax: 5, addressWindowMs: 60_000 } });
    h = limited;
  });
  afterAll(async () => {
    await limited.close();
  });
  beforeEach(() => {
    h = limited;
  });

  it('answers 429 in the envelope once the address has used a path\'s calls; each path keeps its own count', async () => {
    const paths: [string, (i: number) => Promise<Answer>][] = [
      ['login', () => login('55123456')],
      ['verify', () => verify('55123456', '1234')],
      ['resend', () => resend('66123456')],
      ['signup', (i) => h.call('POST', 'auth/signup', { fields: { phone: `3399${String(i).padStart(4, '0')}`, name: 'Rate', country_code: '+974', gender: 'Male' } })],
    ];
    // `i` runs on across the paths, so that each signup gets a phone number of its own: 33990018
    // to 33990023.
    let i = 0;
    // The first five calls need not succeed, since a wrong code or the cooldown may refuse them.
    // They just must not carry the address message, which has to come with the sixth.
    for (const [label, call] of paths) {
      // five calls of this path pass, whatever the other paths used before
      for (let k = 0; k < 5; k++) expect([label, (await call(i++)).body.message]).not.toEqual([label, expect.stringMatching(/^Too many sign-in requests/)]);
      const r = await call(i++);
      expect([label, r.http]).toEqual([label, 429]);
      expect(r.body).toMatchObject({ status: 429, data: null });
      expect(r.body.message).toMatch(/^Too many sign-in requests from this address\. Try again in \d+ seconds?\.$/);
      expect(r.body.errors.phone).toEqual([r.body.message]);
    }
  });

  it('leaves the rest of the API alone', async () => {
    const paths = ['general/categories', 'restaurant/nearby?latitude=25.3&longitude=51.5&page=1', 'branches', 'general/banners'];
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => h.call('GET', paths[i % paths.length]!)));
    expect(answers.filter((a) => a.http === 429)).toEqual([]);
    expect(answers.every((a) => a.body.status !== 429)).toBe(true);
    const config = await fetch(`${h.origin}/config.json`);
    expect(config.status).toBe(200);
  });
});
