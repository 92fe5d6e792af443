import type { Server as HttpServer } from 'node:http';
import type Database from 'better-sqlite3';
import type { LiveHub, RegisterRoutes, SandboxContext } from '../context.js';
import { ApiError, Form, WRONG_TOKEN, fieldError, ok, sendEnvelope } from '../http/core.js';
import { say } from '../http/texts.js';
import { createChatStore, type ChatStore } from './chat_store.js';
import { createPayloadCipher } from './cipher.js';
import { createPusherSide, PUSHER_PATH_PREFIX } from './pusher.js';
import { createSocketSide } from './socket.js';
import { writeLog } from '../log.js';

;

/** The live side's tables, children first, for a reset that empties everything. */
export const LIVE_TABLES = ['live_chat_messages', 'live_chat_rooms'] as const;

/** Name of the status event on "order_status_<userId>"; the app does not look at it. */
const ORDER_STATUS_EVENT = 'order_status';

const log = (line: string) => writeLog(`[live] ${line}`);

const stores = new WeakMap<Database.Database, ChatStore>();
function chatStoreFor(db: Database.Database): ChatStore {
  let s = stores.get(db);
  if (!s) stores.set(db, (s = createChatStore(db)));
  return s;
}

/**
 * Attaches the Socket.IO endpoint (namespace "/socket" on the default engine path) and the
 * Pusher-protocol channel server ("/app/<key>") to the HTTP server that serves the origin.
 */
/** It needs no hub of its own from the context: it is that hub. */
export function createLiveHub(server: HttpServer, ctx: Omit<SandboxContext, 'live'>): LiveHub {
  const cipher = createPayloadCipher(ctx.settings.payloadPassphrase);
  const sockets = createSocketSide(server, ctx, cipher, chatStoreFor(ctx.db), log);
  const pusher = createPusherSide(ctx.settings.pusherKey, log);

  const onUpgrade = (req: import('node:http').IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => {
    const [path = ''] = (req.url ?? '').split('?');
    if (path.startsWith(PUSHER_PATH_PREFIX)) return pusher.handleUpgrade(req, socket, head);
    if (path.startsWith('/socket.io/')) return; // engine.io's own listener takes it
    socket.on('error', () => {});
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  };
  server.on('upgrade', onUpgrade);

  return {
    publishOrderStatus(event) {
      pusher.publish(`order_status_${event.userId}`, ORDER_STATUS_EVENT, {
        orderId: event.orderId,
        status: event.status,
        message: event.message,
      });
      sockets.publishOrderStatus(event);
    },
    forgetUser(userId) {
      sockets.forgetUser(userId);
      pusher.closeChannel(`order_status_${userId}`);
      chatStoreFor(ctx.db).forget(userId);
    },
    async close() {
      server.off('upgrade', onUpgrade);
      await Promise.all([sockets.close(), pusher.close()]);
    },
  };
}

function bearer(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const token = /^Bearer (.+)$/.exec(header.trim())?.[1];
  return token === undefined ? null : token.trim();
}

/** The most messages one seeding call lays down. */
const MAX_SEEDED_MESSAGES = 5000;

/**
 * GET /api/chat?sender_id= — the support conversation, newest first; and the sandbox-only
 * POST /sandbox/users/:id/chat (field "count") that lays down a long history before it.
 */
export const registerChatRoutes: RegisterRoutes = (app, ctx) => {
  const chat = chatStoreFor(ctx.db);
  app.post('/sandbox/users/:id/chat', async (req, reply) => {
    const raw = (req.params as { id: string }).id;
    if (!/^\d{1,15}$/.test(raw) || Number(raw) < 1) throw fieldError('user_id', 'The user id must be a positive integer.');
    const userId = Number(raw);
    const count = Form.ofConsole(req).int('count', { min: 1 });
    if (count > MAX_SEEDED_MESSAGES) throw fieldError('count', `The count may not be greater than ${MAX_SEEDED_MESSAGES}.`);
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw new ApiError(404, 'User not found');
    chat.seedHistory(userId, count);
    log(`chat: ${count} messages laid down for user ${userId}`);
    return ok(reply, `${count} chat messages added`, { user_id: userId, count });
  });
  app.get('/api/chat', async (req, reply) => {
    const token = bearer(req.headers.authorization);
    const tokenUser = token ? ctx.userIdForToken(token) : null;
    if (tokenUser === null) {
      return sendEnvelope(reply, 401, WRONG_TOKEN, null);
    }
    const raw = (req.query as Record<string, unknown>).sender_id;
    const text = typeof raw === 'string' ? raw.trim() : '';
    if (text === '' || !/^-?\d{1,15}$/.test(text)) {
      const message = text === '' ? say('fieldRequired', 'sender_id') : say('fieldInteger', 'sender_id');
      return sendEnvelope(reply, 422, message, null, { errors: { sender_id: [message] } });
    }
    if (Number(text) !== tokenUser) {
      return sendEnvelope(reply, 403, say('conversationOfOther'), null);
    }
    return { status: 200, message: 'success', data: { chats: chat.history(tokenUser) } };
  });
};
