// The one way to the backend: a JSON envelope posted to the endpoint, a JSON object back.
import { AppGlobals } from '../core/AppGlobals';
import type { HttpClient } from '../platform/http';
import { type FieldsOf, type OperationName, isSignedInOperation, operations } from './catalogue';
import type { Json, Reply } from './records';

export type Channel = {
  /** Resolves with the decoded reply; rejects on a transport or decoding failure. */
  send<K extends OperationName>(name: K, fields?: FieldsOf<K>): Promise<Reply>;
};

const HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** The envelope: `p`, `s`, the signed-in fields, then the operation's fields in order. */
export function envelope<K extends OperationName>(name: K, fields: FieldsOf<K> = {}): string {
  const op = operations[name];
  const body: Record<string, Json> = { p: op.p, s: op.s };
  const put = (key: string, value: Json | undefined) => {
    if (value !== undefined) body[key] = value;
  };
  if (isSignedInOperation(name)) {
    put('userid', AppGlobals.userid);
    put('token', AppGlobals.token);
  }
  const given = fields as Record<string, Json | undefined>;
  for (const { name } of op.fields) put(name, given[name]);
  return JSON.stringify(body);
}

export class TransportFailure extends Error {}

export function createChannel(http: HttpClient): Channel {
  return {
    async send(name, fields) {
      const text = await http.post(AppGlobals.apiurl ?? '', envelope(name, fields), HEADERS);
      let reply: unknown;
      try {
        reply = JSON.parse(text);
      } catch {
        throw new TransportFailure('reply is not JSON');
      }
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
        throw new TransportFailure('reply is not an object');
      }
      return reply as Reply;
    },
  };
}

/** The success test: `status` is the number 1 or the text "1". */
export function isSuccess(reply: Reply): boolean {
  return reply.status === 1 || reply.status === '1';
}
