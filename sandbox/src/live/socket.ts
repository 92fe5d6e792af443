import type { Server as HttpServer } from 'node:http';
import { Server as IoServer, type Socket } from 'socket.io';
import type { OrderStatusEvent, SandboxContext } from '../context.js';
import type { ChatStore } from './chat_store.js';
import type { PayloadCipher } from './cipher.js';
import { inLanguage, languageOf, say, type Lang } from '../http/texts.js';

const SOCKET_NAMESPACE = '/socket';
const MAX_MESSAGE_CHARS = 2000;
/** Messages one customer may send within the window, over all their connections. */
const SENT_PER_WINDOW = 20;
const SEND_WINDOW_MS = 10_000;
/** The refusal's text, as the app shows it on the message. */
const REFUSED_MESSAGE = { en: 'Not sent, try again in a moment', ar: 'لم تُرسل، حاول مرة أخرى بعد قليل' };
/** Status pushes written per turn of the event loop. */
const PUSHES_PER_TURN = 16;

interface SocketUser {
  userId: number;
  language: Lang | null;
}

const userRoom = (userId: number) => `user:${userId}`;
const orderRoom = (orderId: number) => `order:${orderId}`;

/** A JSON number or a decimal text holding a whole number; anything else is refused. */
function asId(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
  return null;
}

/**
 * Support answers in the language the app named at the handshake; a client that named none
 * is answered in the script the customer wrote in.
 */
function supportReply(lang: Lang | null, body: string): string {
  return say('supportReply')[lang ?? (/[\u0600-\u06FF]/.test(body) ? 'ar' : 'en')];
}

/** The handshake's language: `auth.language`, else its Accept-Language header, else none. */
function handshakeLanguage(socket: Socket): Lang | null {
  const named = (socket.handshake.auth as { language?: unknown } | undefined)?.language;
  if (named === 'ar' || named === 'en') return named;
  const header = socket.handshake.headers['accept-language'];
  return header === undefined ? null : languageOf(header);
}

export interface SocketSide {
  io: IoServer;
  publishOrderStatus(event: OrderStatusEvent): void;
  /** Ends every connection of a customer whose account is gone. */
  forgetUser(userId: number): void;
  close(): Promise<void>;
}

export function createSocketSide(
  server: HttpServer,
  ctx: Omit<SandboxContext, 'live'>,
  cipher: PayloadCipher,
  chat: ChatStore,
  log: (line: string) => void,
): SocketSide {
  const io = new IoServer(server, {
    transports: ['websocket', 'polling'],
    // The channel server shares this HTTP server's upgrades; engine.io must not drop them.
    destroyUpgrade: false,
    maxHttpBufferSize: 64 * 1024,
    serveClient: false,
  });
  const nsp = io.of(SOCKET_NAMESPACE);
  const timers = new Set<NodeJS.Timeout>();
  /** When each customer's recent messages were sent, oldest first, within the window. */
  const sent = new Map<number, number[]>();
  /** Customers with a support answer on its way: a burst of messages gets one answer, not one each. */
  const replying = new Set<number>();

  /** Whether the customer may send one more now; counts it when so. */
  const takeSendTurn = (userId: number, now: number): boolean => {
    const recent = (sent.get(userId) ?? []).filter((at) => now - at < SEND_WINDOW_MS);
    if (recent.length >= SENT_PER_WINDOW) {
      sent.set(userId, recent);
      return false;
    }
    recent.push(now);
    sent.set(userId, recent);
    return true;
  };
  // Keeps the map to the customers who sent lately, so it never grows with every customer ever seen.
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const [userId, times] of sent) if (times.every((at) => now - at >= SEND_WINDOW_MS)) sent.delete(userId);
  }, SEND_WINDOW_MS);
  sweep.unref();

  nsp.use((socket, next) => {
    try {
      admit(socket, next);
    } catch (err) {
      log(`socket: handshake failed: ${(err as Error).message}`);
      next(new Error('server error'));
    }
  });
  function admit(socket: Socket, next: (err?: Error) => void) {
    const q = socket.handshake.query;
    const userId = asId(q.user_id);
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    if (userId === null) return next(new Error('user_id is required'));
    if (q.user_type !== 'user') return next(new Error('user_type must be "user"'));
    if (typeof token !== 'string' || token === '' || ctx.userIdForToken(token) !== userId) {
      return next(new Error('wrong token, kindly login again'));
    }
    (socket.data as SocketUser).userId = userId;
    (socket.data as SocketUser).language = handshakeLanguage(socket);
    next();
  }

  /** A fault in one event ends that event only, never the process. */
  const guard =
    (name: string, fn: (arg: unknown) => void) =>
    (arg: unknown) => {
      try {
        fn(arg);
      } catch (err) {
        log(`socket: "${name}" failed: ${(err as Error).message}`);
      }
    };

  /** Decrypts and parses one envelope; a payload that is not an object gives null. */
  const open = (arg: unknown): Record<string, unknown> | null => {
    if (typeof arg !== 'string') return null;
    try {
      const v: unknown = JSON.parse(cipher.decrypt(arg));
      return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  };
  const seal = (v: unknown) => cipher.encrypt(JSON.stringify(v));

  const orderAnswer = (orderId: number, userId: number, override?: { status: string; message: string }) => {
    const info = ctx.orderInfo(orderId, userId);
    if (!info) return null;
    return {
      status: 200,
      message: override?.message ?? 'success',
      data: override ? { ...info, order_status: override.status } : info,
    };
  };

  nsp.on('connection', (socket: Socket) => {
    const { userId, language } = socket.data as SocketUser;
    void socket.join(userRoom(userId));

    socket.on('order_info_map', guard('order_info_map', (arg) => {
      const req = open(arg);
      const orderId = req ? asId(req.order_id) : null;
      if (!req || orderId === null) return;
      if (asId(req.sender_id) !== userId) {
        socket.emit('order_info_map', seal({ status: 403, message: 'sender_id does not match this connection', data: null }));
        return;
      }
      const answer = orderAnswer(orderId, userId);
      if (!answer) {
        socket.emit('order_info_map', seal({ status: 404, message: 'order not found', data: null }));
        return;
      }
      void socket.join(orderRoom(orderId));
      socket.emit('order_info_map', seal(inLanguage(answer, language ?? 'en')));
    }));

    socket.on('send_message', guard('send_message', (arg) => {
      const req = open(arg);
      if (!req) return;
      const body = typeof req.message_body === 'string' ? req.message_body.trim() : '';
      if (asId(req.sender_id) !== userId || body === '' || body.length > MAX_MESSAGE_CHARS) return;
      if (!takeSendTurn(userId, Date.now())) {
        socket.emit('send_message_refused', seal({ status: 429, message: REFUSED_MESSAGE[language ?? 'en'], data: { message_body: body } }));
        return;
      }
      const stored = chat.add({ userId, fromUser: true, body });
      // Every connection of the user sees it, so a second device shows it as the user's own.
      nsp.to(userRoom(userId)).emit('send_message', seal({ data: stored }));
      if (replying.has(userId)) return;
      replying.add(userId);
      const t = setTimeout(() => {
        timers.delete(t);
        replying.delete(userId);
        try {
          chat.markReadBySupport(userId);
          const reply = chat.add({ userId, fromUser: false, body: supportReply(language, body) });
          nsp.to(userRoom(userId)).emit('send_message', seal({ data: reply }));
        } catch (err) {
          log(`chat: support reply failed: ${(err as Error).message}`);
        }
      }, ctx.settings.supportReplyMs);
      timers.add(t);
    }));
  });

  /*
   * Status pushes wait in one queue and go out a slice per turn of the event loop: an order
   * followed by hundreds of connections would otherwise hold every request behind one long
   * run of socket writes. One queue keeps each connection's pushes in the order they were made.
   */
  const pushes: { socket: Socket; text: string }[] = [];
  let draining: NodeJS.Immediate | null = null;
  const schedulePushes = () => {
    if (draining || pushes.length === 0) return;
    draining = setImmediate(() => {
      draining = null;
      for (const { socket, text } of pushes.splice(0, PUSHES_PER_TURN)) {
        try {
          if (socket.connected) socket.emit('order_info_map', text);
        } catch (err) {
          log(`socket: a status push failed: ${(err as Error).message}`);
        }
      }
      schedulePushes();
    });
  };

  return {
    io,
    publishOrderStatus(event) {
      const answer = orderAnswer(event.orderId, event.userId, { status: event.status, message: event.message });
      if (!answer) return;
      // Sealed once per language: each connection reads the order in the language it named.
      const sealed = new Map<Lang, string>();
      const textIn = (lang: Lang) => sealed.get(lang) ?? sealed.set(lang, seal(inLanguage(answer, lang))).get(lang)!;
      // Only connections that asked for this order as its owner joined the room.
      for (const s of nsp.adapter.rooms.get(orderRoom(event.orderId)) ?? []) {
        const socket = nsp.sockets.get(s);
        const user = socket?.data as SocketUser | undefined;
        if (socket && user?.userId === event.userId) pushes.push({ socket, text: textIn(user.language ?? 'en') });
      }
      schedulePushes();
    },
    forgetUser(userId) {
      // Their connections end at once: a deleted account can neither read nor write any more.
      nsp.in(userRoom(userId)).disconnectSockets(true);
      sent.delete(userId);
    },
    async close() {
      clearInterval(sweep);
      for (const t of timers) clearTimeout(t);
      timers.clear();
      if (draining) clearImmediate(draining);
      draining = null;
      pushes.length = 0;
      // io.close() would also close the shared HTTP server, which belongs to the caller.
      io.disconnectSockets(true);
      io.engine.close();
    },
  };
}
