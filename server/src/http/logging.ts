import { LogController, type FastifyServerOptions } from 'fastify';
import { imagesPrefix } from '../paths';
import type { LogLevel, Settings } from '../settings';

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
 * The server's logging: at `info` its start, what drivers do (logins, trips), refusals and
 * errors. Each request's own lines, and the per-request logger that ties them together with an
 * id, only with `logRequests`: without them a request that is answered logs nothing and costs
 * no logger of its own.
 */
export function loggingOptions(
  settings: Pick<Settings, 'logLevel' | 'logRequests'>,
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'> {
  const logger = loggerOptions(settings.logLevel);
  if (settings.logRequests) return { logger };
  return {
    logger,
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: (parent) => parent,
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
