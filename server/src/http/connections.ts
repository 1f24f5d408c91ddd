import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** The time-outs of the HTTP server, in milliseconds. */
export interface Timeouts {
  /** A request's headers must have arrived within this. */
  headersTimeoutMs: number;
  /** A whole request, body included, must have arrived within this. */
  requestTimeoutMs: number;
  /** An idle connection between requests is closed after this. */
  keepAliveTimeoutMs: number;
}

/** Options of Node's HTTP server for these time-outs. */
export function httpTimeouts(t: Timeouts) {
  return {
    requestTimeout: t.requestTimeoutMs,
    keepAliveTimeout: t.keepAliveTimeoutMs,
    // A socket that moves no byte for as long as a whole request may take is dead.
    connectionTimeout: t.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(t.headersTimeoutMs, t.requestTimeoutMs),
      // How often Node looks for requests past their time-outs: late by at most this.
      connectionsCheckingInterval: Math.min(1000, t.headersTimeoutMs),
    },
  };
}

/**
 * Caps the open connections of each source address: one over the cap is closed as soon as it
 * is accepted, so that one client holding many connections leaves the process descriptors
 * enough for everyone else. 0 sets no cap.
 */
export function capConnectionsPerAddress(server: Server, cap: number): void {
  if (cap === 0) return;
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
