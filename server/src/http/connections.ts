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
 * Caps the open connections of each source address, so that one client holding many
 * connections leaves the process descriptors enough for everyone else. When an address is at
 * its cap, its connection that has sent the fewest bytes (a silent socket, an idle body) is
 * closed to make room for the new one: drivers who share an address with an attacker (a
 * carrier's NAT, a depot's Wi-Fi) still get in, and a connection that has been used keeps its
 * place. 0 sets no cap. The connections of
 * trusted proxies are not capped: the proxy caps its clients' own.
 */
export function capConnectionsPerAddress(
  server: Server,
  cap: number,
  isProxy: (address: string) => boolean = () => false,
): void {
  if (cap === 0) return;
  const open = new Map<string, Set<Socket>>();
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (isProxy(address)) return;
    const sockets = open.get(address) ?? new Set<Socket>();
    if (sockets.size >= cap) {
      let least: Socket | undefined;
      // The oldest first, among those that have sent as little.
      for (const s of sockets) if (!least || s.bytesRead < least.bytesRead) least = s;
      sockets.delete(least!);
      least!.destroy();
    }
    sockets.add(socket);
    open.set(address, sockets);
    socket.once('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0 && open.get(address) === sockets) open.delete(address);
    });
  });
}
