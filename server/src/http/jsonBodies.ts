import type { FastifyInstance, FastifyRequest } from 'fastify';
import { operationAt, type OperationName } from '../protocol';
import { forgetCheck, rememberCheck } from '../operations/pictureChecks';
import { Refusal, texts } from '../operations/replies';
import { bodyLimits, pictureFields, smallBodyLimit } from './bodyLimits';
import { BodyScanner } from './bodyScanner';
import { readOffLoop } from './bodyThreads';

/** Deepest nesting a body may have; the app's bodies are flat objects. */
export const maxJsonDepth = 32;
/** Most values (members and elements) a body may hold; the app's have a few dozen at most. */
export const maxJsonValues = 1024;

const utf8 = new TextDecoder('utf-8', { fatal: true });
/** Requests whose body was refused before its end: their connection closes after the answer. */
const cutShort = new WeakSet<FastifyRequest>();
/** The picture texts whose checks a request's body left for its operation. */
const checkedTexts = new WeakMap<FastifyRequest, string[]>();

/** Stops reading the body: the rest is never read, and the connection closes after the answer. */
function cut(request: FastifyRequest, refusal: Refusal): Refusal {
  request.raw.pause();
  cutShort.add(request);
  return refusal;
}

/** The operation that the raw JSON of `p` and `s` name, if any. */
function operationOf(p: string, s: string): OperationName | undefined {
  try {
    return operationAt(JSON.parse(p), JSON.parse(s));
  } catch {
    return undefined;
  }
}

/**
 * Reads every body as JSON text in UTF-8, whatever its content type says. The body is judged
 * while it arrives, without keeping or parsing any of it: one that is not an object, is nested
 * deeper than `maxJsonDepth` or holds more than `maxJsonValues` values is refused at the chunk
 * that shows it; one over the limit of its operation (a few kilobytes until its `p` and `s` have
 * been read, which the app sends first) is refused too. Bodies that may carry pictures are read
 * and their pictures checked on threads of their own.
 */
export function registerJsonBodies(app: FastifyInstance, overallLimit: number): void {
  const limits = bodyLimits(overallLimit);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (request, payload, done) => {
    // The rest of a body over the limit is read and dropped, as Node does, so that the app, which
    // may still be sending its photos, gets the refusal to show; only malformed bodies are cut.
    const tooLarge = () => new Refusal(texts.tooLarge, 413);
    const declared = Number(request.headers['content-length']);
    if (declared > request.routeOptions.bodyLimit) return done(tooLarge(), undefined);
    const scanner = new BodyScanner(maxJsonDepth, maxJsonValues);
    let operation: OperationName | undefined;
    let limit = smallBodyLimit;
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
      if (!scanner.feed(chunk)) return settle(cut(request, new Refusal(texts.badBody, 400)));
      const { p, s } = scanner.address;
      if (operation === undefined && p !== undefined && s !== undefined) {
        operation = operationOf(p, s);
        if (operation) limit = limits[operation];
        if (declared > limit) return settle(tooLarge());
      }
      if (size > limit) return settle(tooLarge());
      chunks.push(chunk);
    };
    const onEnd = () => {
      const bytes = Buffer.concat(chunks, size);
      const pictures = operation ? pictureFields(operation) : [];
      if (pictures.length === 0 || size <= smallBodyLimit) {
        try {
          return settle(null, JSON.parse(utf8.decode(bytes)));
        } catch {
          return settle(new Refusal(texts.badBody, 400));
        }
      }
      readOffLoop(bytes, pictures).then(
        (read) => {
          if (!read.readable) return settle(new Refusal(texts.badBody, 400));
          const fields = read.body as Record<string, string>;
          for (const [field, check] of read.checks) rememberCheck(fields[field]!, check);
          checkedTexts.set(
            request,
            read.checks.map(([field]) => fields[field]!),
          );
          settle(null, read.body);
        },
        (error: Error) => settle(error),
      );
    };
    const onError = () => settle(new Refusal(texts.badBody, 400));
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
  });
  app.addHook('onSend', async (request, reply) => {
    if (cutShort.has(request)) reply.header('connection', 'close');
  });
  app.addHook('onResponse', async (request) => {
    for (const text of checkedTexts.get(request) ?? []) forgetCheck(text);
  });
}
