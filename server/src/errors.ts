/*
 * Maps what a request throws to a status code and a fixed or refusal text, testing from the
 * deliberate refusal down to the unexpected failure.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { Refusal, texts } from './replies';

/** Every failure answers in the endpoint's JSON form: never HTML, never a stack trace. */
export function registerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      request.log.info({ refused: error.httpStatus }, error.text);
      return reply.code(error.httpStatus).send({ status: 0, message: error.text });
    }
    // Stands before the 4xx branch, which would turn this 413 into a 400.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ status: 0, message: texts.tooLarge });
    }
    // An error without a status counts as 500; a 415 is answered 400, a 404 stays 404.
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      request.log.info({ refused: code, reason: error.code }, 'bad request');
      return reply.code(code === 404 ? 404 : 400).send({ status: 0, message: texts.badBody });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ status: 0, message: texts.serverError });
  });
}
