import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from '../settings.js';

/**
 * The options Node's HTTP server takes for the time limits. Node checks the header and
 * request time-outs on a timer, not per byte; the timer runs often enough that a trickling
 * client is cut close to its limit rather than up to half a minute later.
 */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(limits.headersTimeoutMs / 4))),
    },
  };
}

/**
 * Refuses a new connection (HTTP or a socket about to be upgraded) from an address that holds
 * `perAddress` open ones already: it is closed before a byte is read, so one client cannot use
 * up the process's file handles while other clients wait. Each address over its cap is logged
 * once until it is under again, so a flood does not flood the log too.
 */
export function capConnectionsPerAddress(server: Server, perAddress: number, log: (line: string) => void): void {
  const open = new Map<string, number>();
  const overCap = new Set<string>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      if (!overCap.has(address)) {
        overCap.add(address);
        log(`Connections from ${address} refused: it holds ${count} open, the most one address may hold`);
      }
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
      if (left < perAddress) overCap.delete(address);
    });
  });
}

/** Whether a failure is the client going away in the middle of its request (an abandoned upload). */
export function isAbandoned(err: unknown, rawRequestDestroyed: boolean): boolean {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  const message = (err as Error | undefined)?.message ?? '';
  return code === 'ECONNRESET' || code === 'ECONNABORTED' || message === 'aborted' || (rawRequestDestroyed && /aborted|closed|premature/i.test(message));
}
