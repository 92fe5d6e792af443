import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError } from 'fastify';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { SandboxContext } from './context.js';
import { type ConnectionLimits, type SeedKind, type SignInLimits, loadSettings, repoRoot } from './settings.js';
import { isSeeded, openDatabase, seededKind } from './db/schema.js';
import { seedLarge } from './db/large_seed.js';
import { seedLargeOrders } from './db/seed_large_orders.js';
import { seedDatabase } from './db/seed.js';
import { say } from './http/texts.js';
import { ApiError, sendEnvelope } from './http/core.js';
import { type Api, userIdForToken } from './api/common.js';
import { Records } from './api/records.js';
import { registerAuth } from './api/auth.js';
import { registerBranch } from './api/branch.js';
import { Carts, registerCart } from './api/cart.js';
import { registerCartCheckout } from './api/cart_checkout.js';
import { registerGeneral } from './api/general.js';
import { registerRestaurant } from './api/restaurant.js';
import { registerUserFavourites } from './api/user_favourites.js';
import { registerUserNotifications } from './api/user_notifications.js';
import { orderDetails, registerUserOrders } from './api/user_orders.js';
import { registerUserPal } from './api/user_pal.js';
import { registerUserProfile, uploadsDir } from './api/user_profile.js';
import { registerUserRatings } from './api/user_ratings.js';
import { registerUserReference } from './api/user_reference.js';
import { registerUserVehicle } from './api/user_vehicle.js';
import { registerUserWallet } from './api/user_wallet.js';
import { OrderProgress } from './orders/progress.js';
import { registerMedia } from './media.js';
import { registerSite } from './site.js';
import { registerAdmin } from './admin.js';
import { guardAdmin } from './admin_access.js';
import { GATEWAY_TABLES, createGateway } from './gateway/index.js';
import { LIVE_TABLES, createLiveHub, registerChatRoutes } from './live/index.js';
import { registerMapRoutes } from './maps/index.js';
import { addLogSecrets, writeLog } from './log.js';
import { capConnectionsPerAddress, isAbandoned, serverTimeouts } from './http/connections.js';
import { answerPhoneOrigins } from './http/phone_origins.js';

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  reset?: boolean;
  /** Milliseconds per automatic order step; 0 (the default here) leaves orders where they are. */
  orderStepMs?: number;
  quiet?: boolean;
  /** The catalogue to seed: "demo" (the default, or SANDBOX_SEED) or "large". */
  seed?: SeedKind;
  /** Folder of the built app; app/dist by default. */
  appDist?: string;
  /** Limits of the sign-in paths in place of the environment's (tests make them small). */
  signIn?: Partial<SignInLimits>;
  /** In place of SANDBOX_ADMIN_TOKEN. */
  adminToken?: string;
  /** Time-outs and the per-address cap in place of the environment's. */
  connections?: Partial<ConnectionLimits>;
  /** How long a session token lasts, in place of SANDBOX_TOKEN_DAYS. */
  tokenLifetimeMs?: number;
}

export interface RunningSandbox {
  origin: string;
  port: number;
  /** Whether the operator console (/sandbox…) is served; see admin_access.ts. */
  adminMounted: boolean;
  ctx: SandboxContext;
  close(): Promise<void>;
}

export async function startSandbox(opts: StartOptions = {}): Promise<RunningSandbox> {
  const settings = loadSettings({
    port: opts.port,
    host: opts.host,
    dataDir: opts.dataDir,
    orderStepMs: opts.orderStepMs ?? 0,
    seed: opts.seed,
    signIn: opts.signIn,
    connections: opts.connections,
    tokenLifetimeMs: opts.tokenLifetimeMs,
    adminToken: opts.adminToken,
  });
  const log = opts.quiet ? () => undefined : (line: string) => writeLog(`[sandbox] ${line}`);
  addLogSecrets([settings.payloadPassphrase, settings.gatewayToken, settings.directionsKey, settings.adminToken || undefined]);
  const db = openDatabase(settings.dataDir);
  const records = new Records(db);

  const base: Omit<SandboxContext, 'gateway' | 'live'> = {
    settings,
    db,
    userIdForToken: (token) => userIdForToken(db, token, settings.tokenLifetimeMs),
    orderInfo: (orderId, userId) => orderDetails(db, records, settings.origin, orderId, userId),
  };
  const gateway = createGateway(base);

  /** Reseeds the demo data and empties what the other parts keep (invoices, chats). */
  const resetAll = db.transaction(() => {
    const existing = new Set(
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name),
    );
    for (const table of [...LIVE_TABLES, ...GATEWAY_TABLES]) {
      if (existing.has(table)) db.prepare(`DELETE FROM ${table}`).run();
    }
    seedDatabase(db);
    if (settings.seed === 'large') {
      seedLarge(db);
      // a long order history for the orders tab's benchmark, over the large catalogue's branches too
      seedLargeOrders(db);
    }
    db.prepare("INSERT OR REPLACE INTO sandbox_meta (key, value) VALUES ('seed', ?)").run(settings.seed);
  });
  // Data seeded with the other catalogue is reseeded: the kind asked for is the kind served.
  if (opts.reset || !isSeeded(db) || seededKind(db) !== settings.seed) resetAll();

  const app = Fastify({
    logger: false,
    bodyLimit: settings.maxPhotoBytes + 1024 * 1024,
    forceCloseConnections: true,
    ...serverTimeouts(settings.connections),
  });
  capConnectionsPerAddress(app.server, settings.connections.perAddress, log);
  // Every answer is what its type says: a browser never guesses another (an uploaded "photo"
  // read as a page or a script).
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  answerPhoneOrigins(app);

  // JSON is the card gateway's protocol and, with url-encoded forms, a way to drive the
  // console by hand; the app's API refuses both (Form.ofApi).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'The request body is not valid JSON'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, undefined));
  await app.register(multipart, {
    attachFieldsToBody: true,
    throwFileSizeLimit: true,
    limits: { fileSize: settings.maxPhotoBytes, files: 2, fields: 60, fieldSize: 100_000, parts: 70 },
  });

  // Limits only where a route asks for one (the sign-in paths); the rest of the API is never slowed.
  await app.register(rateLimit, { global: false });
  const adminMounted = guardAdmin(app, () => settings, log);

  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) {
      return sendEnvelope(reply, err.status, err.said, null, err.errors ? { errors: err.errors } : {});
    }
    // A client that leaves in the middle of its upload is no failure of ours, and nobody reads the answer.
    if (isAbandoned(err, request.raw.destroyed)) {
      log(`${request.method} ${request.url.split('?')[0]} abandoned by the client before its end`);
      return sendEnvelope(reply, 400, 'The request ended before its body was complete', null);
    }
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      const message = say('photoTooLarge');
      return sendEnvelope(reply, 422, message, null, { errors: { profile_image: [message] } });
    }
    if (err.statusCode === undefined && /boundary|multipart/i.test(err.message)) {
      return sendEnvelope(reply, 400, say('formUnreadable'), null);
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) log(`Unexpected failure on ${request.method} ${request.url.split('?')[0]}: ${err.stack ?? err.message}`);
    return sendEnvelope(reply, status, status === 500 ? say('somethingWrong') : err.message, null);
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return sendEnvelope(reply, 404, say('notFound'), null);
    return reply.code(404).type('text/plain').send('Not found');
  });

  // The socket endpoint and the channel server share the origin's HTTP server.
  const ctx: SandboxContext = { ...base, gateway, live: createLiveHub(app.server, { ...base, gateway }) };

  const progress = new OrderProgress(ctx, settings.orderStepMs, log);
  const api: Api = { app, ctx, settings, progress, log };
  const carts = new Carts(api, records);
  // One module per section of the API, in the order of the app's path table.
  registerAuth(api);
  registerGeneral(api);
  registerUserReference(api);
  registerUserProfile(api);
  registerUserNotifications(api);
  registerRestaurant(api, records);
  registerBranch(api, records);
  registerUserRatings(api, records);
  registerUserFavourites(api, records);
  registerCart(api, records, carts);
  registerCartCheckout(api, carts);
  registerUserWallet(api);
  registerUserVehicle(api);
  registerUserPal(api);
  registerUserOrders(api, records);
  registerMedia(app, db, settings.dataDir);
  if (adminMounted) {
    registerAdmin(api, () => {
      resetAll();
      records.forgetRatings();
      fs.rmSync(uploadsDir(settings.dataDir), { recursive: true, force: true });
      log('Sandbox data reseeded');
    });
  }
  registerSite(app, settings, opts.appDist ?? path.join(repoRoot, 'app', 'dist'));

  await gateway.register(app, ctx);
  await registerMapRoutes(app, ctx);
  await registerChatRoutes(app, ctx);

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  settings.port = port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  settings.origin = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  progress.start();

  let closed = false;
  return {
    origin: settings.origin,
    port,
    adminMounted,
    ctx,
    async close() {
      if (closed) return;
      closed = true;
      progress.stop();
      await ctx.live.close();
      await app.close();
      db.close();
    },
  };
}
