import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Said } from './http/texts.js';

/**
 * What the parts of the sandbox hand each other. The HTTP/API side (server, storage, /api/,
 * /sandbox admin) owns users, tokens, catalogue, carts and orders; the live side (socket
 * endpoint, channel server, chat), the card gateway and the map stand-ins own their own
 * tables and routes and reach the rest only through this object.
 */
export interface SandboxSettings {
  host: string;
  port: number;
  /** Public origin the app is pointed at, e.g. "http://localhost:8080". */
  origin: string;
  dataDir: string;
  /** 32 lower-case letters and digits; sandbox-only value, shared with the app's config.json. */
  payloadPassphrase: string;
  pusherAppId: string;
  pusherKey: string;
  pusherCluster: string;
  gatewayToken: string;
  directionsKey: string;
  /** Milliseconds between automatic order status steps; 0 turns the timers off (tests). */
  orderStepMs: number;
  /** Milliseconds before "support" answers a chat message. */
  supportReplyMs: number;
}

export interface OrderStatusEvent {
  userId: number;
  orderId: number;
  status: string;
  message: string;
}

export interface LiveHub {
  /** Publish a status change on the user's channel and on the order's socket connections. */
  publishOrderStatus(event: OrderStatusEvent): void;
  /**
   * A customer's account is gone: their open connections and channel subscriptions end and
   * their conversation with support is deleted.
   */
  forgetUser(userId: number): void;
  close(): Promise<void>;
}

export interface GatewayPort {
  /**
   * Marks a paid invoice as used for this user and amount, inside the caller's transaction.
   * Returns null when accepted, or the refusal message in both languages.
   */
  consumeInvoice(args: { invoiceId: string; userId: number; amount: number }): Said | null;
}

export interface SandboxContext {
  settings: SandboxSettings;
  db: Database.Database;
  /** The user id a bearer token belongs to, or null. Tokens are stored hashed. */
  userIdForToken(token: string): number | null;
  /**
   * The order as the live channels describe it (for "order_info_map"), or null when the
   * order does not exist or belongs to another user.
   */
  orderInfo(orderId: number, userId: number): Record<string, unknown> | null;
  live: LiveHub;
  gateway: GatewayPort;
}

/** Each piece registers its routes on the one Fastify instance that serves the origin. */
export type RegisterRoutes = (app: FastifyInstance, ctx: SandboxContext) => void | Promise<void>;
