import type { FastifyServerOptions } from 'fastify';
import { imagesPrefix } from '../paths';
import type { LogLevel } from '../settings';

/** Body fields that must never reach a log line, wherever they appear. */
const secretFields = [
  'password',
  'pass',
  'repass',
  'oldpass',
  'token',
  'login_token',
  'code',
  'image',
  'kimlikfoto',
  'aracgorseli',
  'ruhsat',
];

export function loggerOptions(level: LogLevel): FastifyServerOptions['logger'] {
  return {
    level,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'body',
        ...secretFields.flatMap((f) => [f, `*.${f}`]),
      ],
      censor: '[hidden]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: loggedUrl(req.url),
        ip: req.ip,
      }),
    },
  };
}

/**
 * A request's address as logged: without its query string (the directions key among them), and
 * without a picture's name, which is all it takes to fetch the picture.
 */
export function loggedUrl(url: string): string {
  const bare = url.split('?')[0]!;
  return bare.startsWith(imagesPrefix) ? `${imagesPrefix}[hidden]` : bare;
}
