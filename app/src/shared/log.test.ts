import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '@/controller/app_state';
import { overrideSettings } from '@/config/settings';
import { log, redact, setLogSink } from './log';

const PASSPHRASE = 'zq8w2e6r4t0y9u1i3o5p7a2s4d6f8g0h';
const GATEWAY = 'gw-Token-7f3e9a1c55d0';
const DIRECTIONS = 'AIzaDirectionsKey123456';
const PUSHER = 'pusher-app-key-9988';
const SESSION = '41|hT9vQmZ2Lr8sKx0pW3yB';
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
  setLogSink(null);
});

function form(): FormData {
  const f = new FormData();
  f.append('phone', '55123456');
  f.append('token', 'rawtoken123');
  f.append('device_token', 'rawtoken123');
  return f;
}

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
    setLogSink((_level, label, data) => lines.push(label + JSON.stringify(data)));
    log('label', input);
    const out = lines.join('\n');
    for (const s of SECRETS) expect(out).not.toContain(s);
    expect(out).toContain('[redacted]');
  });

  it('keeps what is not secret', () => {
    expect(redact({ phone: '55123456', branch_id: '7', q: 'Bearer' })).toEqual({
      phone: '55123456',
      branch_id: '7',
      q: 'Bearer',
    });
    expect(redact(form())).toMatchObject({ phone: '55123456' });
  });

  it('the label is redacted too, and a circular value does not hang', () => {
    const lines: string[] = [];
    setLogSink((_l, label, data) => lines.push(label + JSON.stringify(data)));
    const o: Record<string, unknown> = { a: 1 };
    o.self = o;
    log(`GET https://x/api/?token=${SESSION}`, o);
    expect(lines[0]).not.toContain(SESSION);
    expect(lines[0]).toContain('[circular]');
  });
});

describe('debug lines of a production build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    localStorage.removeItem('tulvo.debug');
  });

  it.each([
    { prod: false, optIn: false, written: true },
    { prod: true, optIn: false, written: false },
    { prod: true, optIn: true, written: true },
  ])('production $prod, profile opted in $optIn → written $written', ({ prod, optIn, written }) => {
    vi.stubEnv('PROD', prod);
    if (optIn) localStorage.setItem('tulvo.debug', '1');
    setLogSink(null);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    log('answer', { data: [1, 2, 3] });
    expect(debug).toHaveBeenCalledTimes(written ? 1 : 0);
  });
});
