import type { PusherPort, SocketPort } from './live_channels';

// The adapters on pusher-js and socket.io-client are built on their own branch; until they
// arrive every use fails loudly, and the order screens go on without live updates.
const missing = (): never => {
  throw new Error('live channel adapters are not part of this build');
};

export const pusherPort: PusherPort = { subscribe: missing };
export const socketPort: SocketPort = { connect: missing };
