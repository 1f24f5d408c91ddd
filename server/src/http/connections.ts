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
 * enough for everyone else. The refused connection never reaches HTTP (no parser, no timers),
 * so that a client reconnecting as fast as it can costs little. 0 sets no cap. The connections
 * of trusted proxies are not capped: the proxy caps its clients' own.
 */
export function capConnectionsPerAddress(
  server: Server,
  cap: number,
  isProxy: (address: string) => boolean = () => false,
): void {
  if (cap === 0) return;
  const open = new Map<string, number>();
  const admit = (socket: Socket): boolean => {
    const address = socket.remoteAddress ?? '';
    // A trusted proxy carries many clients' connections.
    if (isProxy(address)) return true;
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return false;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
    return true;
  };
  const emit = server.emit.bind(server);
  server.emit = (event: string | symbol, ...args: unknown[]): boolean =>
    event === 'connection' && !admit(args[0] as Socket) ? false : emit(event as string, ...args);
}
