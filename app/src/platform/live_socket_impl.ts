import { io } from 'socket.io-client';
import { redactText } from '../shared/log';
import { spokenLanguage } from '../shared/current_language';
import type { OrderSocket, SocketPort } from './live_channels';

export const socketPort: SocketPort = {
  connect({ url, token, onConnect, onDisconnect, onEvent }): OrderSocket {
    const socket = io(url, {
      transports: ['websocket'],
      // A browser's websocket carries no headers of the app's choosing: the language goes in the handshake.
      auth: { token, language: spokenLanguage() },
      reconnection: true,
      // One connection per order screen: a shared manager would keep a closed screen's link alive.
      forceNew: true,
    });
    let closed = false;
    socket.on('connect', () => {
      if (!closed) onConnect();
    });
    socket.on('disconnect', (reason: string) => {
      if (!closed) onDisconnect(reason);
    });
    socket.on('connect_error', (err: Error) => {
      // While socket.io keeps retrying (server away) the link is merely down; a refusal by the
      // server's handshake check (bad token) is final and is reported as the end of the link.
      if (!closed && !socket.active) onDisconnect(`refused: ${redactText(err.message, [token])}`);
    });
    socket.onAny((event: string, arg: unknown) => {
      if (!closed) onEvent(event, arg);
    });
    return {
      emit(event, arg) {
        if (!closed) socket.emit(event, arg);
      },
      close() {
        if (closed) return;
        closed = true;
        socket.offAny();
        socket.removeAllListeners();
        socket.disconnect();
      },
    };
  },
};
