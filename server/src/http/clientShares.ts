import { STATUS_CODES } from 'node:http';
import { performance } from 'node:perf_hooks';
import type {
  HookHandlerDoneFunction,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from 'fastify';
import { apiPath } from '../paths';
import { operationAt, type OperationName } from '../protocol';
import { FairShare } from './fairShare';

/** A request's units: one, and one more for every 16 kB of body it announces. */
const unitsOf = (declared: number) => 1 + (Number.isFinite(declared) ? declared : 0) / 16_384;

/**
 * Units of a password hashing, which an operation may do once or twice: 50 ms of a hashing
 * thread, where a poll takes a fraction of a millisecond of the event loop. Logins are not
 * among them: a depot's drivers sign in together at a shift change, and wrong ones are counted
 * by their own throttle.
 */
const hashingUnits = 50;
const hashings: Partial<Record<OperationName, number>> = {
  resetPassword: 1,
  driverApplication: 1,
  profileUpdate: 2,
};

/**
 * Serves each client its fair share while the server is busy. A request over its client's
 * share waits `throttlePauseMs` (so that a client sending as fast as it can gets one answer per
 * connection and pause) and is answered a plain-text 429 with `Retry-After`: a failed request,
 * which the app tries again, never a refusal it would act on. The address is judged before the
 * body is read; the driver the body names, once it is.
 */
export function registerFairShare(
  app: FastifyInstance,
  settings: { throttlePauseMs: number; busyPercent: number },
  share = new FairShare(Date.now, settings.busyPercent / 100),
): FairShare {
  let last = performance.eventLoopUtilization();
  const look = setInterval(() => {
    const now = performance.eventLoopUtilization();
    share.look(performance.eventLoopUtilization(now, last).utilization);
    last = now;
  }, 100);
  look.unref();
  app.addHook('onClose', async () => clearInterval(look));

  const refuse = async (request: FastifyRequest, reply: FastifyReply) => {
    await new Promise((resolve) => setTimeout(resolve, settings.throttlePauseMs));
    // A client's own connection closes (its body is not read); a proxy's serves others too.
    const proxied = request.ip !== request.socket.remoteAddress;
    if (!proxied) reply.header('connection', 'close');
    return reply
      .code(429)
      .header('retry-after', '1')
      .type('text/plain; charset=utf-8')
      .send(STATUS_CODES[429]);
  };
  // Hooks in the callback form: a request let through goes on at once, without a promise and a
  // turn of the microtask queue; a refused one is answered after the pause, never going on.
  const refused = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) =>
    void refuse(request, reply).catch(done);
  app.addHook('onRequest', (request, reply, done) => {
    const units = unitsOf(Number(request.headers['content-length']));
    if (share.admit(request.ip, units)) done();
    else refused(request, reply, done);
  });
  /** Whether the body's driver, if it names one, may be served now; counted when it may. */
  const admitted = (request: FastifyRequest): boolean => {
    if (request.routeOptions.url !== apiPath) return true;
    const body = request.body as { p?: unknown; s?: unknown; userid?: unknown } | undefined;
    const operation = operationAt(body?.p, body?.s);
    const hashing = (operation && hashings[operation]) ?? 0;
    if (hashing > 0 && !share.admit(request.ip, hashing * hashingUnits)) return false;
    const userid = body?.userid;
    // Only a number or its text names a driver; anything else is the operation's to refuse.
    if (typeof userid !== 'number' && typeof userid !== 'string') return true;
    const driver = Number(userid);
    if (userid === '' || !Number.isSafeInteger(driver)) return true;
    const units = unitsOf(Number(request.headers['content-length'])) + hashing * hashingUnits;
    return share.admitDriver(request.ip, driver, units);
  };
  app.addHook('preHandler', (request, reply, done) => {
    if (admitted(request)) done();
    else refused(request, reply, done);
  });
  return share;
}
