import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

/**
 * A Pusher Channels (protocol 7) server for public channels, enough for the real pusher-js
 * client: connection_established, subscribe/unsubscribe, ping/pong, errors and server events.
 */
export const PUSHER_PATH_PREFIX = '/app/';
const ACTIVITY_TIMEOUT_S = 120;
// Pusher's own limits: 10 kB per message, 200 characters per channel name.
const MAX_MESSAGE_BYTES = 10 * 1024;
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;
/**
 * The channels this service publishes on: one per customer. Any other name is refused, so a
 * client cannot make the server keep sets for names nothing will ever publish on.
 */
const SERVED_CHANNEL = /^order_status_[1-9]\d{0,14}$/;
/** A phone needs one channel; the cap leaves room for a few and keeps one socket's memory small. */
const MAX_CHANNELS_PER_CONNECTION = 100;

interface Conn {
  socketId: string;
  /**
   * The reverse of the subscribers map, so a closing connection can be removed without scanning
   * every channel.
   */
  channels: Set<string>;
}

export interface PusherSide {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  publish(channel: string, event: string, data: unknown): number;
  /** Closes every connection subscribed to `channel` (a deleted customer's). */
  closeChannel(channel: string): void;
  close(): Promise<void>;
}

/**
 * Leaves the channel key out entirely when no channel is given.
 */
const frame = (event: string, data: unknown, channel?: string) =>
  JSON.stringify(channel === undefined ? { event, data } : { event, channel, data });

export function createPusherSide(appKey: string, log: (line: string) => void): PusherSide {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const conns = new Map<WebSocket, Conn>();
  const subscribers = new Map<string, Set<WebSocket>>();

  const send = (ws: WebSocket, text: string) => {
    if (ws.readyState === ws.OPEN) ws.send(text);
  };
  const error = (ws: WebSocket, code: number | null, message: string) =>
    send(ws, frame('pusher:error', { code, message }));

  const unsubscribe = (ws: WebSocket, conn: Conn, channel: string) => {
    conn.channels.delete(channel);
    const set = subscribers.get(channel);
    set?.delete(ws);
    if (set && set.size === 0) subscribers.delete(channel);
  };

  const onMessage = (ws: WebSocket, conn: Conn, raw: string) => {
    let msg: unknown;
    try {
      msg = JSON.parse(raw);
    } catch {
      return error(ws, null, 'Invalid JSON');
    }
    if (msg === null || typeof msg !== 'object' || typeof (msg as { event?: unknown }).event !== 'string') {
      return error(ws, null, 'Message must be an object with an "event"');
    }
    const { event, data } = msg as { event: string; data?: unknown };
    // pusher-js sends data as an object; other clients send it as a JSON string.
    let payload: unknown = data;
    if (typeof data === 'string') {
      try {
        payload = JSON.parse(data);
      } catch {
        payload = data;
      }
    }
    const channel =
      payload !== null && typeof payload === 'object' ? (payload as { channel?: unknown }).channel : undefined;

    switch (event) {
      case 'pusher:ping':
        return send(ws, frame('pusher:pong', {}));
      case 'pusher:pong':
        return;
      case 'pusher:subscribe': {
        if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
          return error(ws, 4009, 'Invalid channel name');
        }
        if (/^(private|presence)-/.test(channel)) {
          return error(ws, 4009, `Subscription to ${channel} refused: only public channels are served here`);
        }
        if (!SERVED_CHANNEL.test(channel)) return error(ws, 4009, `No events are published on ${channel}`);
        if (!conn.channels.has(channel) && conn.channels.size >= MAX_CHANNELS_PER_CONNECTION) {
          // Pusher's 4301 asks the client to slow down and try again later, without reconnecting.
          return error(ws, 4301, `Subscription to ${channel} refused: a connection may hold ${MAX_CHANNELS_PER_CONNECTION} channels`);
        }
        conn.channels.add(channel);
        let set = subscribers.get(channel);
        if (!set) subscribers.set(channel, (set = new Set()));
        set.add(ws);
        return send(ws, frame('pusher_internal:subscription_succeeded', '{}', channel));
      }
      case 'pusher:unsubscribe':
        if (typeof channel === 'string') unsubscribe(ws, conn, channel);
        return;
      default:
        if (event.startsWith('client-')) return error(ws, null, 'Client events are not enabled on public channels');
        return error(ws, null, `Unsupported event: ${event.slice(0, 64)}`);
    }
  };

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    ws.on('error', (err) => log(`pusher: socket error: ${err.message}`));
    const url = new URL(req.url ?? '/', 'http://localhost');
    const key = decodeURIComponent(url.pathname.slice(PUSHER_PATH_PREFIX.length));
    if (key !== appKey) {
      error(ws, 4001, `App key ${key.slice(0, 64)} not in this cluster. Did you forget to specify the cluster?`);
      ws.close(4001, 'Unknown app key');
      return;
    }
    const protocol = Number(url.searchParams.get('protocol'));
    if (!Number.isInteger(protocol) || protocol < 5 || protocol > 7) {
      error(ws, 4007, 'Unsupported protocol version');
      ws.close(4007, 'Unsupported protocol version');
      return;
    }
    const conn: Conn = { socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`, channels: new Set() };
    conns.set(ws, conn);
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return error(ws, null, 'Binary frames are not supported');
      onMessage(ws, conn, raw.toString());
    });
    ws.on('close', () => {
      for (const c of [...conn.channels]) unsubscribe(ws, conn, c);
      conns.delete(ws);
    });
    send(
      ws,
      frame(
        'pusher:connection_established',
        JSON.stringify({ socket_id: conn.socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
      ),
    );
  });

  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    publish(channel, event, data) {
      const set = subscribers.get(channel);
      if (!set) return 0;
      // As Pusher does, the event's data travels as a JSON text inside the frame.
      const text = frame(event, typeof data === 'string' ? data : JSON.stringify(data), channel);
      for (const ws of set) send(ws, text);
      return set.size;
    },
    closeChannel(channel) {
      for (const ws of [...(subscribers.get(channel) ?? [])]) ws.close(4200, 'The account is closed');
      subscribers.delete(channel);
    },
    async close() {
      for (const ws of conns.keys()) ws.terminate();
      conns.clear();
      subscribers.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
