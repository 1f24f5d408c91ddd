import type { FastifyServerOptions } from 'fastify';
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
      // Query strings (the directions key among them) stay out of the log.
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        ip: req.ip,
      }),
    },
  };
}
