import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal, texts } from '../operations/replies';
import { DepthGauge } from './jsonDepth';

/** Deepest nesting a body may have; the app's bodies are flat objects. */
export const maxJsonDepth = 32;

const utf8 = new TextDecoder('utf-8', { fatal: true });
/** Requests whose body was refused before its end: their connection closes after the answer. */
const cutShort = new WeakSet<FastifyRequest>();

/** Stops reading the body: the rest is never read, and the connection closes after the answer. */
function cut(request: FastifyRequest, refusal: Refusal): Refusal {
  request.raw.pause();
  cutShort.add(request);
  return refusal;
}

/**
 * Reads every body as JSON text in UTF-8, whatever its content type says. The body is checked
 * while it arrives: one over the size limit or nested deeper than `maxJsonDepth` is refused at
 * the chunk that shows it, without keeping or parsing any of it.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (request, payload, done) => {
    const limit = request.routeOptions.bodyLimit;
    // The rest of a body over the limit is read and dropped, as Node does, so that the app, which
    // may still be sending its photos, gets the refusal to show; only over-deep bodies are cut.
    const tooLarge = () => new Refusal(texts.tooLarge, 413);
    if (Number(request.headers['content-length']) > limit) return done(tooLarge(), undefined);
    const gauge = new DepthGauge(maxJsonDepth);
    const chunks: Buffer[] = [];
    let size = 0;
    const settle = (error: Error | null, body?: unknown) => {
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('error', onError);
      done(error, body);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return settle(tooLarge());
      if (!gauge.feed(chunk)) return settle(cut(request, new Refusal(texts.badBody, 400)));
      chunks.push(chunk);
    };
    const onEnd = () => {
      try {
        settle(null, JSON.parse(utf8.decode(Buffer.concat(chunks, size))));
      } catch {
        settle(new Refusal(texts.badBody, 400));
      }
    };
    const onError = () => settle(new Refusal(texts.badBody, 400));
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
  });
  app.addHook('onSend', async (request, reply) => {
    if (cutShort.has(request)) reply.header('connection', 'close');
  });
}
