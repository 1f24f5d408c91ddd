// The one way to the backend: a JSON envelope posted to the endpoint, a JSON object back.
import { AppGlobals } from '../core/AppGlobals';
import type { HttpClient } from '../platform/http';
import { type FieldsOf, type OperationName, isSignedInOperation, operations } from './catalogue';
import type { Json, Reply } from './records';

/** Why no reply came: the transport failed, or the body was not JSON, or not a JSON object. */
export type FailureCause =
  | { kind: 'transport'; error: unknown }
  | { kind: 'not JSON'; body: string }
  | { kind: 'not an object'; body: string };

/** What one request ends in; the channel never rejects. */
export type SendResult =
  | { kind: 'success'; reply: Reply }
  | { kind: 'refusal'; reply: Reply }
  | { kind: 'failure'; cause: FailureCause };

export type Channel = {
  send<K extends OperationName>(name: K, fields?: FieldsOf<K>): Promise<SendResult>;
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

/** A response body as a reply, or the cause that makes it none. */
export function decodeReply(body: string): SendResult {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { kind: 'failure', cause: { kind: 'not JSON', body } };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { kind: 'failure', cause: { kind: 'not an object', body } };
  }
  const reply = value as Reply;
  return { kind: isSuccess(reply) ? 'success' : 'refusal', reply };
}

export function createChannel(http: HttpClient): Channel {
  return {
    async send(name, fields) {
      let body: string;
      try {
        body = await http.post(AppGlobals.apiurl ?? '', envelope(name, fields), HEADERS);
      } catch (error) {
        return { kind: 'failure', cause: { kind: 'transport', error } };
      }
      return decodeReply(body);
    },
  };
}

/** The success test: `status` is the number 1 or the text "1". */
export function isSuccess(reply: Reply): boolean {
  return reply.status === 1 || reply.status === '1';
}
