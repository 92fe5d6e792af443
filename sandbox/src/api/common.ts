import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type Database from 'better-sqlite3';
import type { SandboxContext } from '../context.js';
import type { ServerSettings } from '../settings.js';
import { ApiError, Form, WRONG_TOKEN, bearer, requestLanguage, requestOrigin } from '../http/core.js';
import type { OrderProgress } from '../orders/progress.js';

/** What every route module is handed. */
export interface Api {
  app: FastifyInstance;
  ctx: SandboxContext;
  settings: ServerSettings;
  progress: OrderProgress;
  /** Operator-facing log line (sign-in codes, status changes); silent in tests. */
  log: (line: string) => void;
}

interface Call {
  request: FastifyRequest;
  reply: FastifyReply;
  form: Form;
  origin: string;
}

type Handler = (call: Call) => unknown;

export interface RouteOptions {
  /** Runs before the body is read, e.g. a rate limit. */
  onRequest?: onRequestHookHandler;
}

/** Registers a route of the app's API: GET fields from the query string, POST fields from a multipart body. */
export function route(api: Api, method: 'GET' | 'POST', url: string, handler: Handler, opts: RouteOptions = {}): void {
  api.app.route({
    method,
    url,
    ...(opts.onRequest ? { onRequest: opts.onRequest } : {}),
    handler: async (request, reply) => {
      const form = Form.ofApi(request);
      const origin = requestOrigin(request, api.settings.origin);
      return handler({ request, reply, form, origin });
    },
  });
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a fresh session token; only its digest is stored. */
export function issueToken(db: Database.Database, userId: number, deviceId = ''): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (hash, user_id, device_id, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token), userId, deviceId.slice(0, 512), Date.now(),
  );
  return token;
}

/**
 * The user a session token belongs to, or null for an unknown one and for one older than
 * `lifetimeMs`: a token copied off a phone works for a while, not for ever. An ended token is
 * removed, so the answer to it is the same as to one never issued.
 */
export function userIdForToken(db: Database.Database, token: string, lifetimeMs: number): number | null {
  if (!token) return null;
  const hash = hashToken(token);
  const row = db.prepare('SELECT user_id, created_at FROM tokens WHERE hash = ?').get(hash) as { user_id: number; created_at: number } | undefined;
  if (!row) return null;
  if (Date.now() - row.created_at >= lifetimeMs) {
    db.prepare('DELETE FROM tokens WHERE hash = ?').run(hash);
    return null;
  }
  return row.user_id;
}

/**
 * The signed-in user of a request, or the refusal every account path gives. The language the
 * app asks in is kept as the customer's, for what reaches them outside an answer (a push).
 */
export function requireUser(api: Api, request: FastifyRequest): number {
  const token = bearer(request);
  const id = token === null ? null : userIdForToken(api.ctx.db, token, api.settings.tokenLifetimeMs);
  if (id === null) throw new ApiError(401, WRONG_TOKEN);
  if (request.headers['accept-language'] !== undefined) {
    const lang = requestLanguage(request);
    api.ctx.db.prepare('UPDATE users SET language = ? WHERE id = ? AND language <> ?').run(lang, id, lang);
  }
  return id;
}

/** The user of a request on a path guests may use too. */
export function optionalUser(api: Api, request: FastifyRequest): number | null {
  const token = bearer(request);
  return token === null ? null : userIdForToken(api.ctx.db, token, api.settings.tokenLifetimeMs);
}

export function name(en: string, ar: string) {
  return { en, ar };
}

export function media(origin: string, path: string): string {
  return `${origin}/media/${path}`;
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export function km(value: number): string {
  return value.toFixed(2);
}

export function money(value: number): string {
  return value.toFixed(2);
}

/** Dirhams (hundredths of a riyal) to the riyal number the wire carries. */
export function riyals(dirhams: number): number {
  return Math.round(dirhams) / 100;
}

/**
 * "2026-12-21 00:48" (or with seconds, "2026-12-21 00:48:05"): the service's local wall time,
 * Doha (UTC+3, no summer time), whatever zone the machine runs in.
 */
export function dohaTime(ms: number, { seconds = false }: { seconds?: boolean } = {}): string {
  return new Date(ms + 3 * 3600_000).toISOString().slice(0, seconds ? 19 : 16).replace('T', ' ');
}

/*
 * The service's records write some figures as a JSON number on one row and as text on the next
 * (see db/seed.ts for why); the helpers below pick the form by the row's id, so that every list
 * the app reads carries both.
 */

/** A decimal figure: 12.5, "12.50" or "12.5" (a whole value as "12.0"). */
export function decimalForm(rowId: number, value: number): number | string {
  switch (rowId % 3) {
    case 0:
      return value;
    case 1:
      return value.toFixed(2);
    default:
      return Number.isInteger(value) ? value.toFixed(1) : String(value);
  }
}

/** A whole figure: 15 on odd rows, "15" on even ones. */
export function integerForm(rowId: number, value: number): number | string {
  return rowId % 2 === 1 ? value : String(value);
}

/**
 * A moment: "2026-12-21T00:48:00.000Z" on odd rows, the service's Doha wall time without a zone
 * ("2026-12-21T03:48:00") on even ones.
 */
export function momentForm(rowId: number, ms: number): string {
  if (rowId % 2 === 1) return new Date(ms).toISOString();
  return new Date(ms + 3 * 3600_000).toISOString().slice(0, 19);
}

export function pageSlice(pageNo: number, size: number): { limit: number; offset: number } {
  return { limit: size, offset: (pageNo - 1) * size };
}

/** A position sent as two fields, e.g. "latitude" and "longitude" or "user_lat" and "user_long". */
export function position(form: Form, latKey: string, lngKey: string): { lat: number; lng: number } {
  return { lat: form.latitude(latKey), lng: form.longitude(lngKey) };
}
