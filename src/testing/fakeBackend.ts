// An HTTP client that answers the app's operations from a script and records what was sent.
import { type OperationName, operations } from '../backend/catalogue';
import type { HttpClient } from '../platform/http';

export type SentRequest = {
  url: string;
  text: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
};

/** A JSON reply, a raw body `{ raw }`, a transport failure `{ fail }`, or a promise of one. */
export type Answer = object | { raw: string } | { fail: string };
export type Responder = (body: Record<string, unknown>) => Answer | Promise<Answer>;

const key = (p: unknown, s: unknown) => `${String(p)}/${String(s)}`;
const opKey = (name: OperationName) => key(operations[name].p, operations[name].s);

export class FakeBackend implements HttpClient {
  readonly requests: SentRequest[] = [];
  private readonly queued = new Map<string, Responder[]>();
  private readonly standing = new Map<string, Responder>();

  /** Every later request of the operation gets this answer. */
  on(name: OperationName, answer: Answer | Responder): this {
    this.standing.set(
      opKey(name),
      typeof answer === 'function' ? (answer as Responder) : () => answer,
    );
    return this;
  }

  /** The next request of the operation gets this answer, before any standing one. */
  once(name: OperationName, answer: Answer | Responder): this {
    const list = this.queued.get(opKey(name)) ?? [];
    list.push(typeof answer === 'function' ? (answer as Responder) : () => answer);
    this.queued.set(opKey(name), list);
    return this;
  }

  /** The bodies sent for one operation, in order. */
  sent(name: OperationName): Record<string, unknown>[] {
    return this.requests.filter((r) => key(r.body.p, r.body.s) === opKey(name)).map((r) => r.body);
  }

  /** The raw JSON texts sent for one operation, in order. */
  texts(name: OperationName): string[] {
    return this.requests.filter((r) => key(r.body.p, r.body.s) === opKey(name)).map((r) => r.text);
  }

  async post(url: string, text: string, headers: Record<string, string>): Promise<string> {
    const body = JSON.parse(text) as Record<string, unknown>;
    this.requests.push({ url, text, body, headers });
    const k = key(body.p, body.s);
    const responder = this.queued.get(k)?.shift() ?? this.standing.get(k);
    if (!responder) throw new Error(`no answer scripted for ${k}`);
    const answer = await responder(body);
    if ('fail' in answer) throw new Error(answer.fail);
    if ('raw' in answer) return answer.raw;
    return JSON.stringify(answer);
  }
}
