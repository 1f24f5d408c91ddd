import type { Server } from 'node:http';

/** The address the server listens at, as a URL without a path. */
export function listeningUrl(server: Server, host: string): string {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * The base of the addresses the replies carry (picture addresses): the configured public
 * address, else the listening one. Never the request's Host header, which the client chooses.
 */
export function publicBase(server: Server, settings: { publicUrl: string; host: string }) {
  return settings.publicUrl || listeningUrl(server, settings.host);
}
