/*
 * Opens raw sockets against a sandbox with very short time limits and a cap of 40 connections per
 * address, and checks that slow or abandoned clients are dropped while ordinary ones are answered.
 * What the sandbox logs is collected in `lines`, which the test of the abandoned upload empties
 * and then reads. The tests share one sandbox, so connections left open by one would count against
 * the cap in the next.
 */
import net from 'node:net';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Harness, harness } from './helpers.js';

let h: Harness;
let port: number;
const lines: string[] = [];

beforeAll(async () => {
  // The spies are set before the sandbox starts, so its output is caught from the first line.
  // console.info is left alone, so the timing report further down still prints.
  const log = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
  void log;
  h = await harness({ quiet: false, connections: { headersTimeoutMs: 400, requestTimeoutMs: 900, keepAliveTimeoutMs: 300, perAddress: 40 } });
  port = h.sandbox.port;
});
afterAll(async () => {
  await h.close();
  vi.restoreAllMocks();
});

/** A raw connection that records when the server closes it. */
function connect(): Promise<{ socket: net.Socket; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    // A reset by the server raises an error event, and Node throws when nobody listens for it. The
    // tests wait for the close event that follows.
    socket.on('error', () => undefined);
    const closed = new Promise<number>((done) => socket.on('close', () => done(Date.now())));
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Writes `chunks` one at a time every `everyMs` until the socket closes. */
function trickle(socket: net.Socket, first: string, next: () => string, everyMs: number): void {
  socket.write(first);
  const timer = setInterval(() => {
    if (socket.destroyed) clearInterval(timer);
    else socket.write(next());
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

/**
 * Fails after `ms` with a clear message instead of leaving the test waiting for a socket that the
 * server never closes.
 */
const within = <T>(p: Promise<T>, ms: number) =>
  Promise.race([p, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`still open after ${ms} ms`)), ms))]);

describe('slow and abandoned clients', () => {
  it('cuts clients that trickle headers or a body, while a normal client is answered', async () => {
    const start = Date.now();
    const slowHeaders = await Promise.all(Array.from({ length: 10 }, () => connect()));
    // The blank line that ends the headers never comes, and the steady writing keeps the
    // connection from falling idle, so a limit on the total time has to end it.
    for (const { socket } of slowHeaders) trickle(socket, 'GET /api/branches HTTP/1.1\r\nHost: x\r\n', () => 'X-Slow: 1\r\n', 100);
    const slowBodies = await Promise.all(Array.from({ length: 5 }, () => connect()));
    for (const { socket } of slowBodies) {
      // The request announces 100,000 bytes and sends one every 100 ms, which would take nearly
      // three hours.
      trickle(
        socket,
        'POST /api/user/profile/update HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\n',
        () => 'x',
        100,
      );
    }
    // meanwhile everybody else is served at once
    const answer = await fetch(`${h.origin}/api/branches`);
    expect(answer.status).toBe(200);
    const closedAt = await within(Promise.all([...slowHeaders, ...slowBodies].map((c) => c.closed)), 3_000);
    console.info(`15 trickling clients closed within ${Math.max(...closedAt) - start} ms (headers limit 400 ms, request limit 900 ms)`);
    expect(Math.max(...closedAt) - start).toBeLessThan(2_500);
  });

  it('an upload the client abandons is one plain line, not a failure with a stack', async () => {
    lines.length = 0;
    const { socket, closed } = await connect();
    const session = await h.signIn();
    socket.write(
      `POST /api/user/profile/update HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${session.token}\r\n` +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\n' +
        'Content-Disposition: form-data; name="profile_image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
    );
    await new Promise((r) => setTimeout(r, 150));
    socket.destroy();
    await closed;
    await vi.waitFor(() => expect(lines.some((l) => /abandoned by the client/.test(l))).toBe(true), { timeout: 2_000 });
    expect(lines.filter((l) => /Unexpected failure|\n\s+at /.test(l))).toEqual([]);
  });

  it('leaves an open channel socket alone well past every time limit', async () => {
    const ws = new WebSocket(`${h.origin.replace('http', 'ws')}/app/${h.sandbox.ctx.settings.pusherKey}?protocol=7`);
    const events: string[] = [];
    ws.on('message', (m) => events.push(JSON.parse(String(m)).event));
    await new Promise((r) => ws.once('open', r));
    // Two seconds are longer than the three limits (400, 900 and 300 ms) put together. The pong
    // afterwards shows that the socket is still served, not merely open.
    await new Promise((r) => setTimeout(r, 2_000));
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await vi.waitFor(() => expect(events).toContain('pusher:pong'));
    ws.close();
  });

  it('refuses connections beyond the per-address cap and serves again once they close', async () => {
    const held = await Promise.all(Array.from({ length: 40 }, () => connect()));
    // Beyond the cap the TCP connection is still made, so `connect` resolves; the refusal shows as
    // the server closing the socket.
    const extra = await connect();
    await within(extra.closed, 1_000);
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map((c) => c.closed));
    // The server may notice the closed sockets a moment after the client does, so the request is
    // repeated until it gets through.
    await vi.waitFor(async () => expect((await fetch(`${h.origin}/api/branches`)).status).toBe(200), { timeout: 2_000 });
  });
});
