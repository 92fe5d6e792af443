import Pusher from 'pusher-js';
import { redactText } from '../shared/log';
import type { LiveSubscription, PusherPort } from './live_channels';

// The socket side is its own chunk as well: the chat needs it without pusher-js.
export { socketPort } from './live_socket_impl';

// pusher-js ships a UMD bundle; depending on the bundler its default arrives once or twice wrapped.
const PusherClass: typeof Pusher =
  (Pusher as unknown as { default?: typeof Pusher }).default ?? Pusher;

/** A pusher-js error object as a short line: its kind, code and message, never the raw object. */
function describePusherError(err: unknown): string {
  if (err === null || typeof err !== 'object') return String(err);
  const e = err as { type?: unknown; error?: { data?: { code?: unknown; message?: unknown }; message?: unknown; type?: unknown }; data?: { code?: unknown; message?: unknown } };
  const data = e.data ?? e.error?.data;
  const parts = [e.type, e.error?.type, data?.code, data?.message ?? e.error?.message].filter(
    (p) => typeof p === 'string' || typeof p === 'number',
  );
  return parts.length > 0 ? parts.join(' ') : 'unknown error';
}

export const pusherPort: PusherPort = {
  subscribe({ key, cluster, host, port, forceTLS, channel, onEvent, onLog }): LiveSubscription {
    // The key is sent to the server in the clear anyway, but a log line has no need of it.
    const log = (line: string) => onLog(key ? redactText(line, [key]) : line);
    const tls = forceTLS ?? true;
    const client = new PusherClass(key, {
      cluster,
      forceTLS: tls,
      ...(host ? { wsHost: host } : {}),
      ...(port ? { wsPort: port, wssPort: port } : {}),
      // WebSocket only: the HTTP fallbacks would reach Pusher's public hosts instead of `host`.
      enabledTransports: ['ws', 'wss'],
      enableStats: false,
    });
    let closed = false;
    client.connection.bind('state_change', (s: { previous: string; current: string }) => {
      if (!closed) log(`pusher: ${s.previous} -> ${s.current}`);
    });
    client.connection.bind('error', (err: unknown) => log(`pusher: connection error: ${describePusherError(err)}`));

    const sub = client.subscribe(channel);
    sub.bind('pusher:subscription_succeeded', () => log(`pusher: subscribed to ${channel}`));
    sub.bind('pusher:subscription_error', (err: unknown) =>
      log(`pusher: subscription to ${channel} refused: ${describePusherError(err)}`),
    );
    sub.bind_global((eventName: string, data: unknown) => {
      if (closed || eventName.startsWith('pusher:') || eventName.startsWith('pusher_internal:')) return;
      onEvent(eventName, data);
    });

    return {
      close() {
        if (closed) return;
        closed = true;
        sub.unbind_all();
        client.unsubscribe(channel);
        client.disconnect();
      },
    };
  },
};
