/**
 * The two live channels of an order: the Pusher channel "order_status_<userId>" and the
 * Socket.IO connection of the order screens. Only the types live here; the vendor clients
 * are loaded by `loadLiveChannels` when a screen first needs them, so neither library is
 * part of the start path.
 */

export interface LiveSubscription {
  close(): void;
}

export interface PusherPort {
  /**
   * Subscribes to one channel; every event of it reaches onEvent with its data as pusher-js
   * read it: the parsed value of JSON text, or the text itself when it is no JSON.
   */
  subscribe(o: {
    key: string;
    cluster: string;
    host?: string;
    port?: number;
    forceTLS?: boolean;
    channel: string;
    onEvent(eventName: string, data: unknown): void;
    onLog(line: string): void;
  }): LiveSubscription;
}

export interface OrderSocket {
  emit(event: string, arg: string): void;
  close(): void;
}

export interface SocketPort {
  /** One Socket.IO connection (websocket transport only, auth { token }); socket.io's own reconnection on. */
  connect(o: {
    url: string;
    token: string;
    onConnect(): void;
    onDisconnect(reason: string): void;
    onEvent(event: string, arg: unknown): void;
  }): OrderSocket;
}

let loadingSocket: Promise<SocketPort> | null = null;

/** The socket adapter alone (the support chat): loads socket.io-client, not pusher-js. */
export function loadSocketChannel(): Promise<SocketPort> {
  loadingSocket ??= import('./live_socket_impl').then(
    (m) => m.socketPort,
    (e: unknown) => {
      loadingSocket = null;
      throw e;
    },
  );
  return loadingSocket;
}

let loading: Promise<{ pusher: PusherPort; socket: SocketPort }> | null = null;

/** The live-channel adapters; the first call loads pusher-js and socket.io-client. */
export function loadLiveChannels(): Promise<{ pusher: PusherPort; socket: SocketPort }> {
  loading ??= import('./live_channels_impl').then(
    (m) => ({ pusher: m.pusherPort, socket: m.socketPort }),
    (e: unknown) => {
      // A failed chunk load (offline on first use) must not stick: the next call tries again.
      loading = null;
      throw e;
    },
  );
  return loading;
}
