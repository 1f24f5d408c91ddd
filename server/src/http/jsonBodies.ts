import type { FastifyInstance, FastifyRequest } from 'fastify';
import { operationAt, operationNames, type OperationName } from '../protocol';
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

type Done = (error: Error | null, body?: unknown) => void;
const tooLarge = () => new Refusal(texts.tooLarge, 413);

/**
 * One body as it arrives. A class rather than closures made per request: its listeners are
 * bound once each, the hot path of every request.
 */
class BodyRead {
  private readonly scanner = new BodyScanner(maxJsonDepth, maxJsonValues);
  private operation: OperationName | undefined;
  private limit = smallBodyLimit;
  private readonly chunks: Buffer[] = [];
  private size = 0;

  constructor(
    private readonly request: FastifyRequest,
    private readonly payload: NodeJS.ReadableStream,
    private readonly declared: number,
    private readonly limits: BodyRules,
    private readonly done: Done,
  ) {
    this.onData = this.onData.bind(this);
    this.onEnd = this.onEnd.bind(this);
    this.onError = this.onError.bind(this);
    payload.on('data', this.onData);
    payload.on('end', this.onEnd);
    payload.on('error', this.onError);
  }

  private settle(error: Error | null, body?: unknown): void {
    this.payload.removeListener('data', this.onData);
    this.payload.removeListener('end', this.onEnd);
    this.payload.removeListener('error', this.onError);
    this.done(error, body);
  }

  private onData(chunk: Buffer): void {
    this.size += chunk.length;
    if (!this.scanner.feed(chunk)) {
      return this.settle(cut(this.request, new Refusal(texts.badBody, 400)));
    }
    const { p, s } = this.scanner.address;
    if (this.operation === undefined && p !== undefined && s !== undefined) {
      this.operation = operationOf(p, s);
      if (this.operation) this.limit = this.limits.bytes[this.operation];
      if (this.declared > this.limit) return this.settle(tooLarge());
    }
    if (this.size > this.limit) return this.settle(tooLarge());
    this.chunks.push(chunk);
  }

  private onEnd(): void {
    const { chunks, size, operation } = this;
    const bytes = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size);
    const pictures = operation ? this.limits.pictures[operation] : [];
    if (pictures.length === 0 || size <= smallBodyLimit) {
      try {
        return this.settle(null, JSON.parse(utf8.decode(bytes)));
      } catch {
        return this.settle(new Refusal(texts.badBody, 400));
      }
    }
    readOffLoop(bytes, pictures).then(
      (read) => {
        if (!read.readable) return this.settle(new Refusal(texts.badBody, 400));
        const fields = read.body as Record<string, string>;
        for (const [field, check] of read.checks) rememberCheck(fields[field]!, check);
        checkedTexts.set(
          this.request,
          read.checks.map(([field]) => fields[field]!),
        );
        this.settle(null, read.body);
      },
      (error: Error) => this.settle(error),
    );
  }

  private onError(): void {
    this.settle(new Refusal(texts.badBody, 400));
  }
}

/** Each operation's largest body and its picture fields. */
interface BodyRules {
  bytes: Record<OperationName, number>;
  pictures: Record<OperationName, string[]>;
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
  const limits: BodyRules = {
    bytes: bodyLimits(overallLimit),
    pictures: Object.fromEntries(
      operationNames.map((name) => [name, pictureFields(name)]),
    ) as Record<OperationName, string[]>,
  };
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (request, payload, done) => {
    // The rest of a body over the limit is read and dropped, as Node does, so that the app, which
    // may still be sending its photos, gets the refusal to show; only malformed bodies are cut.
    const declared = Number(request.headers['content-length']);
    if (declared > request.routeOptions.bodyLimit) return done(tooLarge(), undefined);
    new BodyRead(request, payload, declared, limits, done);
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (cutShort.has(request)) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('onResponse', (request, _reply, done) => {
    for (const text of checkedTexts.get(request) ?? []) forgetCheck(text);
    done();
  });
}
