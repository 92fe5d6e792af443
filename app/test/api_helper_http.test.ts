// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiHelper } from '../src/controller/apis/http/api_helper';
import { appState } from '../src/controller/app_state';
import { setLogSink } from '@/shared/log';
import { overrideSettings } from '../src/config/settings';
import { usePlatformForTests } from '../src/platform';
import { FetchHttp } from '../src/platform/http';

// The real transport against a real local server: what actually goes over the wire.

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * Kept as bytes, so that a multipart body can be handed to a parser unchanged; a request without
   * a body gives length 0.
   */
  body: Buffer;
}

let server: Server;
let seen: Seen[] = [];
let restores: Array<() => void> = [];

beforeAll(async () => {
  // Records a request only when its body has ended, then sends the same JSON for any path. Only
  // the HTTP code varies: a URL containing 'fail' gets 500 over a body that still says status 200.
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(req.url!.includes('fail') ? 500 : 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: 200, message: 'مرحبا', data: { ok: true } }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  restores = [
    usePlatformForTests({ http: new FetchHttp() }),
    overrideSettings({ apiBaseUrl: `http://127.0.0.1:${port}/api/` }),
  ];
  setLogSink(() => {});
});

afterAll(async () => {
  // Puts back the transport and the settings through the undo functions collected in beforeAll.
  restores.forEach((r) => r());
  setLogSink(null);
  appState.sessionToken = undefined;
  await new Promise((r) => server.close(r));
});

describe('ApiHelper over fetch', () => {
  it('a GET with fields sends them in the query and no body, content type or length', async () => {
    // Emptied so that seen[0] is the request of this test.
    seen = [];
    appState.sessionToken = 'tok-9';
    // The text 'null' is a value like any other here and has to reach the query as it stands.
    const r = await ApiHelper.get('general/banners', { data: { latitude: '25.2854', longitude: 'null' } });
    expect(r.ok && r.value.message).toBe('مرحبا');
    const req = seen[0]!;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/api/general/banners?latitude=25.2854&longitude=null');
    expect(req.body.length).toBe(0);
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-9');
  });

  it('a POST is multipart with its boundary and every field as text', async () => {
    seen = [];
    // An empty token still sends the header. White space around a header value is not part of it,
    // so the scheme arrives alone, as 'Bearer'.
    appState.sessionToken = '';
    await ApiHelper.post({ user_id: '12', instruction: 'بدون بصل', addon_list: '[]' }, 'cart/add');
    const req = seen[0]!;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe('Bearer');
    // Response does the multipart parsing, and it needs the content type as received because the
    // boundary is named there.
    const form = await new Response(new Uint8Array(req.body), {
      headers: { 'content-type': req.headers['content-type']! },
    }).formData();
    expect(Object.fromEntries(form.entries())).toEqual({ user_id: '12', instruction: 'بدون بصل', addon_list: '[]' });
  });

  it('the HTTP code does not decide: a 500 with status 200 succeeds', async () => {
    const r = await ApiHelper.get('fail');
    expect(r.ok && [r.value.httpStatus, r.value.success]).toEqual([500, true]);
  });

  it('a refused connection is unreachable', async () => {
    const restore = overrideSettings({ apiBaseUrl: 'http://127.0.0.1:1/api/' });
    // The finally block brings back the local server's address even when the expectation throws.
    try {
      expect(await ApiHelper.get('x')).toEqual({ ok: false, problem: { kind: 'unreachable', error: expect.any(Error) } });
    } finally {
      restore();
    }
  });
});
