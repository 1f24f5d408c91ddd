import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { diskFault } from '../diskFault';
import { Refusal, texts } from '../operations/replies';

/**
 * A refused or unreadable request answers in the endpoint's JSON form. The server's own trouble
 * (an internal fault, a time-out, overload) answers a 5xx with a plain-text body instead: the
 * app reads a JSON refusal of its poll as a refused login and signs the driver out, while a
 * body it cannot read is a failed request that it tries again. Never HTML, never a stack trace.
 */
export function registerErrors(app: FastifyInstance, databaseName = 'the database'): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      // A form's own answer (status 200: a field to correct) is routine; the rest are refusals.
      if (error.httpStatus === 200) request.log.debug({ refused: 200 }, error.text);
      else request.log.info({ refused: error.httpStatus }, error.text);
      return reply.code(error.httpStatus).send({ status: 0, message: error.text });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ status: 0, message: texts.tooLarge });
    }
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      request.log.info({ refused: code, reason: error.code }, 'bad request');
      return reply.code(code === 404 ? 404 : 400).send({ status: 0, message: texts.badBody });
    }
    if (code === 503) {
      request.log.warn({ err: error }, 'overloaded');
      return serverTrouble(reply, 503);
    }
    const fault = diskFault(error);
    if (fault) {
      // The disk's trouble, not the code's: one line with the file and the cause, no stack.
      const where = String((error as { path?: unknown }).path ?? databaseName);
      request.log.error({ event: 'disk_fault', ...fault, path: where }, `${where}: ${fault.cause}`);
      return serverTrouble(reply, 500);
    }
    request.log.error({ err: error }, 'request failed');
    return serverTrouble(reply, 500);
  });
}

/** The plain-text 5xx of the server's own trouble, which no client takes for a refusal. */
export function serverTrouble(reply: FastifyReply, code: 500 | 503): FastifyReply {
  if (code === 503) reply.header('Retry-After', '10');
  return reply.code(code).type('text/plain; charset=utf-8').send(STATUS_CODES[code]);
}

const clientErrorCodes = new Map([['HPE_HEADER_OVERFLOW', 431]]);

/**
 * Requests that HTTP itself cannot read (broken framing, headers over the limit) never reach a
 * route; they are answered in the endpoint's form too. A request that did not arrive in time is
 * the server's time-out: a plain-text 503, like overload.
 */
export function answerClientError(
  this: FastifyInstance,
  error: ConnectionError,
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  this.log.trace({ err: error }, 'client error');
  const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const code = timedOut ? 503 : (clientErrorCodes.get(error.code) ?? 400);
  const [type, body] = timedOut
    ? ['text/plain', STATUS_CODES[code]!]
    : ['application/json', JSON.stringify({ status: 0, message: texts.badBody })];
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: ${type}; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
