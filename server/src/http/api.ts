import type { FastifyInstance } from 'fastify';
import { authenticate } from '../operations/auth';
import { FieldReader, type Body } from '../operations/fields';
import { operations } from '../operations';
import type { Call, Operation, ServerContext } from '../operations/operation';
import { apiPath } from '../paths';
import { operationAt, type FieldNameOf, type OperationName } from '../protocol';
import { Refusal, texts } from '../operations/replies';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads every body as JSON text in UTF-8, whatever its content type says. */
export function registerJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, raw, done) => {
    try {
      done(null, JSON.parse(utf8.decode(raw as Buffer)));
    } catch {
      done(new Refusal(texts.badBody, 400), undefined);
    }
  });
}

function isBody(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** POST of the single endpoint: `p` and `s` name the operation, the rest are its fields. */
export function registerApi(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const inTransaction = db.transaction(
    (
      operation: Extract<Operation, { kind: 'signedInTransaction' }>,
      body: Body,
      call: Call<OperationName>,
    ) => operation.run(ctx, { ...call, ...authenticate(db, body) }),
  );
  app.post(apiPath, async (request) => {
    const body = request.body;
    if (!isBody(body)) throw new Refusal(texts.badBody, 400);
    const name = operationAt(body.p, body.s);
    if (name === undefined) throw new Refusal(texts.unknownOperation, 400);
    const operation: Operation = operations[name];
    const call = {
      fields: new FieldReader<FieldNameOf<OperationName>>(body),
      log: request.log,
      baseUrl: () => `${request.protocol}://${request.host}`,
    };
    switch (operation.kind) {
      case 'open':
        return operation.run(ctx, call);
      case 'signedIn':
        return operation.run(ctx, { ...call, ...authenticate(db, body) });
      case 'signedInTransaction':
        return inTransaction(operation, body, call);
    }
  });
}
