// An HTTP client that answers the app's operations from a script and records what was sent.
import {
  type ExtrasOf,
  type MessageOf,
  type Numeric,
  type OperationName,
  operations,
} from '../backend/catalogue';
import type { HttpClient } from '../platform/http';

export type SentRequest = {
  url: string;
  text: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
};

/**
 * A reply the server sends for the operation, as the protocol declares it (its `status` as a
 * number or a text; a refusal with a text or none); a raw body `{ raw }`; a transport failure
 * `{ fail }`; or, for a test of how the app copes with a reply the server never sends, any JSON
 * value `{ unchecked }`.
 */
export type Answer<K extends OperationName = OperationName> =
  | ({ status: Numeric; message: MessageOf<K> } & ExtrasOf<K>)
  | { status?: Numeric; message?: string }
  | { raw: string }
  | { fail: string }
  | { unchecked: unknown };
export type Responder<K extends OperationName = OperationName> = (
  body: Record<string, unknown>,
) => Answer<K> | Promise<Answer<K>>;

const key = (p: unknown, s: unknown) => `${String(p)}/${String(s)}`;
const opKey = (name: OperationName) => key(operations[name].p, operations[name].s);

export class FakeBackend implements HttpClient {
  readonly requests: SentRequest[] = [];
  private readonly queued = new Map<string, Responder[]>();
  private readonly standing = new Map<string, Responder>();

  /** Every later request of the operation gets this answer. */
  on<K extends OperationName>(name: K, answer: Answer<K> | Responder<K>): this {
    this.standing.set(opKey(name), typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** The next request of the operation gets this answer, before any standing one. */
  once<K extends OperationName>(name: K, answer: Answer<K> | Responder<K>): this {
    const list = this.queued.get(opKey(name)) ?? [];
    list.push(typeof answer === 'function' ? answer : () => answer);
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
    if ('unchecked' in answer) return JSON.stringify(answer.unchecked);
    return JSON.stringify(answer);
  }
}
