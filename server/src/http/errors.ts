import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError, FastifyError, FastifyInstance } from 'fastify';
import { Refusal, texts } from '../operations/replies';

/** Every failure answers in the endpoint's JSON form: never HTML, never a stack trace. */
export function registerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      request.log.info({ refused: error.httpStatus }, error.text);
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
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ status: 0, message: texts.serverError });
  });
}

const clientErrorCodes = new Map([
  ['ERR_HTTP_REQUEST_TIMEOUT', 408],
  ['HPE_HEADER_OVERFLOW', 431],
]);

/**
 * Requests that HTTP itself cannot read (broken framing, headers over the limit, a time-out)
 * never reach a route; they are answered in the endpoint's form too.
 */
export function answerClientError(
  this: FastifyInstance,
  error: ConnectionError,
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  this.log.trace({ err: error }, 'client error');
  const code = clientErrorCodes.get(error.code) ?? 400;
  const body = JSON.stringify({ status: 0, message: texts.badBody });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
