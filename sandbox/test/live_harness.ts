/*
 * Builds a small server on a free local port and returns what a test needs to drive it and to shut
 * it down. The order of the steps matters: settings and lookups come first, then the gateway, the
 * context and the hub, then the routes, and listening comes last. Tokens and orders are handed out
 * as the live objects that the lookups read, so a test can change them while the server runs.
 */
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import type { LiveHub, SandboxContext, SandboxSettings } from '../src/context.js';
import { createGateway } from '../src/gateway/index.js';
import { createLiveHub, registerChatRoutes } from '../src/live/index.js';
import { registerMapRoutes } from '../src/maps/index.js';

/**
 * A small stand-in for the HTTP side: Fastify, an in-memory database and fake users and
 * orders, with the live side, the gateway and the map routes mounted as the server mounts them.
 */
export interface Harness {
  origin: string;
  port: number;
  ctx: SandboxContext;
  /** token of each fake user */
  tokens: Record<number, string>;
  orders: Map<number, { userId: number; status: string }>;
  close(): Promise<void>;
}

/**
 * Overrides win over the defaults, except for port and origin, which are replaced once the server
 * is listening.
 */
export async function startHarness(overrides: Partial<SandboxSettings> = {}): Promise<Harness> {
  const app = Fastify();
  const db = new Database(':memory:');
  const tokens: Record<number, string> = { 7: 'token-of-seven', 8: 'token-of-eight' };
  const orders = new Map<number, { userId: number; status: string }>([
    [41, { userId: 7, status: 'Pending' }],
    [42, { userId: 8, status: 'Preparation' }],
  ]);
  const settings: SandboxSettings = {
    host: '127.0.0.1',
    port: 0,
    origin: 'http://127.0.0.1:0',
    dataDir: '',
    payloadPassphrase: 'k3v9q2m7x1p8r4t6w0z5y2n8b6c4d1fa',
    pusherAppId: '1001',
    pusherKey: 'sandbox-key',
    pusherCluster: 'mt1',
    gatewayToken: 'gw-test-token',
    directionsKey: 'dir-test-key',
    orderStepMs: 0,
    supportReplyMs: 30,
    ...overrides,
  };
  const base: Omit<SandboxContext, 'gateway' | 'live'> = {
    settings,
    db,
    userIdForToken: (t) => {
      const hit = Object.entries(tokens).find(([, v]) => v === t);
      return hit ? Number(hit[0]) : null;
    },
    // An unknown order and another user's order both give null, so a caller cannot tell them
    // apart: order 42 asked for by user 7 looks as if it did not exist.
    orderInfo: (orderId, userId) => {
      const o = orders.get(orderId);
      if (!o || o.userId !== userId) return null;
      return { order_id: orderId, order_status: o.status, branch_id: 3 };
    },
  };
  const gateway = createGateway(base);
  // The hub needs the whole context, and the context hands out the hub.
  const hub: { live?: LiveHub } = {};
  const ctx: SandboxContext = {
    ...base,
    gateway,
    // A getter, because the hub does not exist yet when this object is built. Reading live before
    // the assignment below gives undefined, despite the type.
    get live() {
      return hub.live!;
    },
  };
  hub.live = createLiveHub(app.server, ctx);
  await gateway.register(app, ctx);
  await registerChatRoutes(app, ctx);
  await registerMapRoutes(app, ctx);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  // The real port is known only after listening on port 0. The context and the gateway's base hold
  // this same settings object, so changing it in place updates both; a new object would leave them
  // with port 0.
  settings.port = port;
  settings.origin = `http://127.0.0.1:${port}`;
  return {
    origin: settings.origin,
    port,
    ctx,
    tokens,
    orders,
    async close() {
      // The hub goes first and the database last, after the parts that were given it.
      await ctx.live.close();
      await app.close();
      db.close();
    },
  };
}
