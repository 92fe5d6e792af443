/**
 * The two live channels of an order's status: Pusher Channels (one channel per signed-in user)
 * and the operator's Socket.IO endpoint (one connection per opened order). The client libraries
 * are heavy, so they are reached only through `loadLiveChannels`, never on the start path.
 */
export interface LiveSubscription {
  close(): void;
}

export interface PusherPort {
  /** Subscribes to one channel; every event of it reaches onEvent with its raw data text. */
  subscribe(o: {
    key: string;
    cluster: string;
    host?: string;
    port?: number;
    forceTLS?: boolean;
    channel: string;
    onEvent(eventName: string, data: string): void;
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

export interface LiveChannels {
  pusher: PusherPort;
  socket: SocketPort;
}

let loading: Promise<LiveChannels> | null = null;

/** The live-channel adapters; the first call loads their libraries. */
export function loadLiveChannels(): Promise<LiveChannels> {
  loading ??= import('./live_channels_impl').then(
    (m) => ({ pusher: m.pusherPort, socket: m.socketPort }),
    (e: unknown) => {
      // A chunk that failed to load (offline on first use) is tried again next time.
      loading = null;
      throw e;
    },
  );
  return loading;
}
