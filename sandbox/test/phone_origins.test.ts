/*
 * Checks which web origins the service lets read its answers, by sending an Origin header with
 * plain fetch and looking at the access-control headers. Node's fetch does not enforce these rules
 * itself, so refused cases still get a response to inspect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, harness } from './helpers.js';

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(async () => {
  await h.close();
});

describe('the phone builds call the service from their own origin', () => {
  it.each(['https://localhost', 'capacitor://localhost'])('a preflight from %s is answered with what the app sends', async (origin) => {
    const res = await fetch(`${h.origin}/api/user/profile`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,accept-language,idempotency-key' },
    });
    // 204 is an answer without a body; the permission lies wholly in the headers, and the origin
    // must be echoed exactly.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    for (const header of ['authorization', 'accept-language', 'idempotency-key']) {
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(header);
    }
  });

  it('an answer to a phone page names that page, and the answer itself is the usual one', async () => {
    const res = await fetch(`${h.origin}/api/settings`, { headers: { Origin: 'capacitor://localhost' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // The permission header differs by caller, so Vary keeps a cache from handing one page's copy
    // to another.
    expect(res.headers.get('vary')).toContain('Origin');
    const plain = await fetch(`${h.origin}/api/settings`);
    expect(res.status).toBe(plain.status);
    expect(await res.text()).toBe(await plain.text());
  });

  // The last row uses an origin accepted elsewhere, which shows that the permission depends on the
  // path as well: /sandbox gets none.
  it.each([
    ['another site', 'https://evil.example', '/api/settings'],
    ['a local page on another port', 'http://localhost:3000', '/api/settings'],
    ['the operator console', 'capacitor://localhost', '/sandbox/otp?phone=55123456&country_code=%2B974'],
  ])('%s gets no cross-origin permission', async (_what, origin, path) => {
    const res = await fetch(`${h.origin}${path}`, { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
