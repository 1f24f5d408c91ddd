/*
 * Routes each POST body to the operation its `p` and `s` select and runs it according to its kind.
 * An open one runs with no session check here, a signed-in one after `authenticate` has resolved,
 * and a snapshot one inside `store.snapshot`, with the session check handed to it. Bad input is
 * thrown as a `Refusal`, not answered here.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, sessionCheck } from '../operations/auth';
import { FieldReader, type Body } from '../operations/fields';
import { operations } from '../operations';
import type { Call, Operation, ServerContext } from '../operations/operation';
import { apiPath } from '../paths';
import { operationAt, type FieldNameOf, type OperationName } from '../protocol';
import { Refusal, texts } from '../operations/replies';
import { publicBase } from './publicUrl';

function isBody(value: unknown): value is Body {
  // `typeof` gives 'object' for null and arrays too, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * POST of the single endpoint: `p` and `s` name the operation, the rest are its fields.
 * `signedIn` hears of each request whose session proved valid, with its address.
 */
export function registerApi(
  app: FastifyInstance,
  ctx: ServerContext,
  signedIn: (address: string, driverId: number) => void = () => {},
): void {
  const { store } = ctx;
  const inSnapshot = (
    operation: Extract<Operation, { kind: 'signedInSnapshot' }>,
    body: Body,
    call: Call<OperationName>,
  ) => {
    const check = sessionCheck(body);
    const session = {
      ...check,
      // Reports the driver only once `check.driverOf` has returned, so a throw there reports
      // nobody.
      driverOf(found: number | undefined) {
        const driverId = check.driverOf(found);
        signedIn(call.address, driverId);
        return driverId;
      },
    };
    // The copied context carries the snapshot's `db`; the operation itself has to call
    // `session.driverOf`, as nothing here does.
    return store.snapshot((db) => operation.run({ ...ctx, db }, { ...call, session }));
  };
  const baseUrl = () => publicBase(app.server, ctx.settings);
  app.post(apiPath, async (request) => {
    const body = request.body;
    if (!isBody(body)) throw new Refusal(texts.badBody, 400);
    const name = operationAt(body.p, body.s);
    if (name === undefined) throw new Refusal(texts.unknownOperation, 400);
    const operation: Operation = operations[name];
    const call = {
      fields: new FieldReader<FieldNameOf<OperationName>>(body),
      log: request.log,
      baseUrl,
      address: request.ip,
    };
    switch (operation.kind) {
      case 'open':
        return operation.run(ctx, call);
      case 'signedIn': {
        const session = await authenticate(store, store, body);
        // Reported before the operation runs, so a refusal by the operation does not undo it.
        signedIn(call.address, session.driverId);
        return operation.run(ctx, { ...call, ...session });
      }
      case 'signedInSnapshot':
        return inSnapshot(operation, body, call);
    }
  });
}
