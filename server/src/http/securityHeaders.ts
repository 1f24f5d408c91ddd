import type { FastifyInstance } from 'fastify';

/**
 * What the web app may load: its own scripts, styles (react-native-web writes style elements),
 * fonts and sounds, pictures from anywhere (map tiles, picture addresses of another host name),
 * and requests to this server only. No page may frame it.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Every answer, page or JSON, is read only as the type it declares and is never framed. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('content-security-policy', contentSecurityPolicy);
    done(null, payload);
  });
}
