/*
 * Feeds the logger requests, forms, answers and messages that carry secrets or personal data, and
 * checks what reaches the sink. Most cases swap in a sink that collects the lines as JSON, then
 * search that text for strings that must be gone. Other cases guard the opposite risk, that
 * ordinary text and records get blanked out. The last group goes back to the console sink to check
 * which levels a production build writes. Settings, app state, sink and environment are shared
 * between cases, so hooks set them up and undo them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '@/controller/app_state';
import { overrideSettings } from '@/config/settings';
import { log, logWarning, redact, redactText, setLogSink } from './log';

const PASSPHRASE = 'zq8w2e6r4t0y9u1i3o5p7a2s4d6f8g0h';
const GATEWAY = 'gw-Token-7f3e9a1c55d0';
const DIRECTIONS = 'AIzaDirectionsKey123456';
const PUSHER = 'pusher-app-key-9988';
const SESSION = '41|hT9vQmZ2Lr8sKx0pW3yB';
/**
 * The last two values are never put into settings or app state, so only a telling key or the word
 * "Bearer" in front of them can get them removed. The others can also be found by their value.
 */
const SECRETS = [PASSPHRASE, GATEWAY, DIRECTIONS, PUSHER, SESSION, 'abc.def.ghi', 'rawtoken123'];

let restore: () => void;
beforeEach(() => {
  restore = overrideSettings({
    payloadPassphrase: PASSPHRASE,
    gatewayToken: GATEWAY,
    directionsKey: DIRECTIONS,
    pusherKey: PUSHER,
  });
  appState.sessionToken = SESSION;
});
afterEach(() => {
  restore();
  appState.sessionToken = undefined;
  // Null brings the console sink back, so later lines do not land in the array of a finished case.
  setLogSink(null);
});

function form(): FormData {
  const f = new FormData();
  f.append('phone', '55123456');
  f.append('token', 'rawtoken123');
  f.append('device_token', 'rawtoken123');
  return f;
}

/**
 * Rows reach different rules. In the query string, "key" is itself a secret key, while "k" in the
 * directions URL is not, so there the configured value has to be recognised. The passphrase
 * message has no key at all and depends on the value too.
 */
const cases: Array<[string, unknown]> = [
  ['Authorization header', { headers: { Accept: 'application/json', Authorization: `Bearer ${SESSION}` } }],
  ['lower-case authorization', { authorization: 'Bearer abc.def.ghi' }],
  ['"Bearer" inside a text', `sending with Bearer abc.def.ghi now`],
  ['token deep in objects and lists', { data: { user: [{ id: 1, token: 'rawtoken123' }] } }],
  ['token field of another type', { access_token: 12345678, refreshToken: ['rawtoken123'] }],
  ['FormData', form()],
  ['URLSearchParams', new URLSearchParams({ token: 'rawtoken123', q: 'tea' })],
  ['raw JSON answer text', '{"status":200,"data":{"token":"rawtoken123","name":"Sara"}}'],
  ['query string', 'https://x.qa/api/verify?token=rawtoken123&key=abc.def.ghi&id=4'],
  ['passphrase in a message', `cipher set up with ${PASSPHRASE}`],
  ['gateway token in a nested text', { gateway: { init: `token is ${GATEWAY}` } }],
  ['directions key in a URL object', new URL(`https://maps.example/directions/json?origin=1,2&k=${DIRECTIONS}`)],
  ['pusher key in an error', new Error(`pusher ${PUSHER} refused`)],
  ['session token wherever it appears', [`user ${SESSION}`, new Map([['t', SESSION]])]],
  ['key-named values', { apiKey: 'abc.def.ghi', passphrase: PASSPHRASE, secret: 'rawtoken123' }],
];

describe('log redaction', () => {
  it.each(cases)('%s: no secret survives', (_name, input) => {
    const lines: string[] = [];
    // Label and data are joined, so a leak through either one is found.
    setLogSink((_level, label, data) => lines.push(label + JSON.stringify(data)));
    log('label', input);
    const out = lines.join('\n');
    for (const s of SECRETS) expect(out).not.toContain(s);
    // The loop above would also pass if nothing had been logged; this line requires that something
    // was written and redacted.
    expect(out).toContain('[redacted]');
  });

  it('keeps what is not secret', () => {
    // Near misses: "country_code" is compared as "countrycode", and "code" is secret only as a
    // whole key. "Bearer" with nothing after it has no token to remove.
    expect(redact({ branch_id: '7', q: 'Bearer', country_code: '+974', language: 'ar', status: 'ready' })).toEqual({
      branch_id: '7',
      q: 'Bearer',
      country_code: '+974',
      language: 'ar',
      status: 'ready',
    });
    expect(redact(form())).toMatchObject({ phone: '[redacted]' });
  });

  it('the label is redacted too, and a circular value does not hang', () => {
    const lines: string[] = [];
    setLogSink((_l, label, data) => lines.push(label + JSON.stringify(data)));
    const o: Record<string, unknown> = { a: 1 };
    // The walk remembers the objects it is inside, so it meets `o` again under "self" and writes
    // "[circular]" instead. JSON.stringify in the sink would throw if the cycle were still in the
    // copy.
    o.self = o;
    log(`GET https://x/api/?token=${SESSION}`, o);
    expect(lines[0]).not.toContain(SESSION);
    expect(lines[0]).toContain('[circular]');
  });
});

// Personal data and one-time codes: each record lists what must not come out of the log.
const OTP = '4821';
const DEVICE = 'fcm-dev-token-Zk93xQ';
function verifyForm(): FormData {
  const f = new FormData();
  f.append('phone', '55123456');
  f.append('country_code', '+974');
  f.append('otp', OTP);
  f.append('device_id', DEVICE);
  return f;
}

/**
 * Keys are compared in lower case without separators, so "Phone-Number" counts as "phonenumber".
 * The JSON body is parsed and walked as a record, which lets the whole object under "address" be
 * replaced; the pattern for JSON members matches only strings, numbers and booleans. The spaced
 * card number has 16 digits, within the 13 to 19 taken for a card, and "ab" repeated 32 times
 * gives the 64 hexadecimal digits of the push token pattern.
 */
const personal: Array<[string, unknown, string[]]> = [
  [
    'a profile answer, nested',
    { status: 200, data: { user: { id: 9, name: 'Sara', surname: 'Al-Thani', email: 'sara@example.qa', phone: '55123456', dob: '1990-04-12' } } },
    ['Sara', 'Al-Thani', 'sara@example.qa', '55123456', '1990-04-12'],
  ],
  [
    'recipients in a list, any spelling of the keys',
    { data: [{ name: 'Omar Haddad', mobile: '33221100' }, { first_name: 'Lina', lastName: 'Khoury', 'Phone-Number': '66778899', birthDate: '1988-01-02' }] },
    ['Omar', '33221100', 'Lina', 'Khoury', '66778899', '1988-01-02'],
  ],
  ['the verify-code form (FormData)', verifyForm(), [OTP, DEVICE, '55123456']],
  ['URLSearchParams', new URLSearchParams({ otp: OTP, phone: '55123456', email: 'a.b@mail.qa', q: 'tea' }), [OTP, '55123456', 'a.b@mail.qa']],
  ['form text', `phone=55123456&otp=${OTP}&device_id=${DEVICE}&fcm_token=${DEVICE}`, [OTP, DEVICE, '55123456']],
  [
    'JSON text in a string, with an object under a personal key',
    { body: '{"data":{"user":{"name":"Sara","phone":55123456,"address":{"street":"Al Waab St 12","zone":"55"}}}}' },
    ['Sara', '55123456', 'Al Waab'],
  ],
  ['JSON text quoted inside JSON text', `{"request":"{\\"otp\\":\\"${OTP}\\",\\"device_id\\":\\"${DEVICE}\\"}"}`, [OTP, DEVICE]],
  ['escaped JSON inside a message', `the server echoed {\\"otp\\":\\"${OTP}\\"} back`, [OTP]],
  ['a code inside a message', [`verify failed: your code is ${OTP}`, `otp ${OTP} rejected`, new Error(`wrong code: ${OTP}`)], [OTP]],
  ['an object printed into text', `push token {fcmToken: '${DEVICE}', pushToken: "${DEVICE}"}`, [DEVICE]],
  [
    'a card form and card numbers in free text',
    { card: { number: '4242424242424242', cvc: '123', expiry: '12/30', name: 'Sara' }, note: 'charged 4000 0000 0000 0002, then 4000-0000-0000-0002' },
    ['4242424242424242', '12/30', 'Sara', '4000 0000 0000 0002', '4000-0000-0000-0002', '"123"'],
  ],
  ['a plate and a password', new Map<string, unknown>([['vehicle', { plate_number: 'QA 45123', color: 'red' }], ['password', 'hunter2hunter2']]), ['QA 45123', 'hunter2']],
  ['the push device token wherever it appears', { registered: `device ${DEVICE} ready` }, [DEVICE]],
  [
    'a plate under its long name, and the car it belongs to',
    { data: [{ license_plate_number: '123456', vehicle_type: 'SUV' }], form: 'license_plate_number=778899&color_id=2' },
    ['123456', '778899'],
  ],
  [
    "the customer's position in any spelling",
    [{ user_lat: 25.287114, user_long: 51.533331 }, 'cart/list?user_lat=25.287114&user_long=51.533331', { latitude: '25.287114', lng: 51.533331 }],
    ['25.287114', '51.533331'],
  ],
  [
    'what the customer wrote: a chat message, a cancel reason, a note',
    [{ message_body: 'I am at gate 4, blue Patrol' }, 'reason=My%20son%20is%20ill&order_id=3', { instruction: 'No onions please', notes: 'Call Hamad' }],
    ['gate 4', 'son%20is', 'No onions', 'Hamad'],
  ],
  [
    'push registration tokens under other names',
    [
      { value: 'fcmInstance1:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ-hQMRKRrZuJAEcl7B338qju59zJMjw2DELjzEvxwYv7hH5Ynpc1ODQ0aT4U4OFEeco8ohsN5PjL1iC2dNtk2BAokeMCg2ZXKqpc8FXKmhX94kIxQ' },
      { registrationId: 'c3VwZXItc2VjcmV0LWRldmljZQ' },
      `apns ${'ab'.repeat(32)}`,
    ],
    ['APA91bHPRgkF3JUikC4ENAHE', 'c3VwZXItc2VjcmV0LWRldmljZQ', 'abababababababababab'],
  ],
];

describe('personal data and codes', () => {
  beforeEach(() => {
    // In the row "device … ready" the token stands under no secret key and fits no token pattern,
    // so it can only be removed as a known value. The other rows with this token name it by key.
    appState.deviceToken = DEVICE;
  });
  afterEach(() => {
    appState.deviceToken = undefined;
  });

  it.each(personal)('%s: nothing personal survives', (_name, input, hidden) => {
    const lines: string[] = [];
    setLogSink((_level, label, data) => lines.push(label + JSON.stringify(data)));
    log('label', input);
    const out = lines.join('\n');
    for (const s of hidden) expect(out).not.toContain(s);
    // As with the secrets above, this keeps an empty log from passing.
    expect(out).toContain('[redacted]');
  });

  it('a request address in the label loses its personal query members', () => {
    const lines: string[] = [];
    setLogSink((_l, label) => lines.push(label));
    log(`GET https://x.qa/api/user/pal?phone=55123456&name=Sara&page=2`);
    // The match is exact, so over-redaction fails as well. A value in plain text ends at "?" or
    // "&", which keeps the path whole and lets each query member be judged by its own key: "phone"
    // and "name" go, "page" stays.
    expect(lines[0]).toBe('GET https://x.qa/api/user/pal?phone=[redacted]&name=[redacted]&page=2');
  });

  // Each text comes close to a rule. "2026-12-21 10:00" gives only ten digits before the colon,
  // too few for a card number, and "template" ends in "plate" but is excluded by the lookbehind.
  // The JSON row is parsed and written out again, so it comes back unchanged only because it has
  // no extra spacing.
  it.each([
    'Order placed successfully',
    'sign-in call failed: unreachable',
    'answer 200 http://127.0.0.1:8460/api/restaurant/list?page=2&sort=top',
    'pusher: connecting -> connected',
    'Your order ORD-1042 is ready, total 45.50 qr, 2026-12-21 10:00',
    'country_code=+974&language=ar',
    '{"status":200,"message":"Done","data":{"order_id":12,"template":"receipt","title_en":"Order 12"}}',
  ])('ordinary text is kept as it is: %s', (text) => {
    // The empty list leaves out configured values, so the patterns alone are tested.
    expect(redactText(text, [])).toBe(text);
  });

  it('ordinary records are kept as they are', () => {
    const record = { title: 'Order 12', message: 'Your order is ready', total: '45.50', template: 'receipt', tags: ['new', 'hot'] };
    expect(redact(record)).toEqual(record);
  });
});

describe('debug lines of a production build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    localStorage.removeItem('tulvo.debug');
  });

  // The old opt-in ("tulvo.debug" = "1") no longer opens the debug lines of a production build.
  it.each([
    { dev: true, optIn: false, debugWritten: true },
    { dev: false, optIn: false, debugWritten: false },
    { dev: false, optIn: true, debugWritten: false },
  ])('development $dev, profile opted in $optIn → debug written $debugWritten', ({ dev, optIn, debugWritten }) => {
    // The flag is read on each log call, not at import, so stubbing it here takes effect.
    vi.stubEnv('DEV', dev);
    vi.stubEnv('PROD', !dev);
    if (optIn) localStorage.setItem('tulvo.debug', '1');
    // The console sink looks up the console method when it writes, so the spies installed below
    // receive its calls.
    setLogSink(null);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    log('answer', { data: [1, 2, 3] });
    logWarning('settings: config.json unusable', { otp: '4821', phone: '55123456' });
    expect(debug).toHaveBeenCalledTimes(debugWritten ? 1 : 0);
    // Warnings are written in every build, and redacted in every build.
    expect(warn).toHaveBeenCalledTimes(1);
    // The whole argument list is searched, label and data alike.
    expect(JSON.stringify(warn.mock.calls[0])).not.toMatch(/4821|55123456/);
  });
});
