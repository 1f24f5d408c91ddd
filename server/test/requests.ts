/**
 * A request for every operation of the protocol that the server would accept, against a small
 * world of drivers, trips and records; each field with what it accepts, so that tests can draw
 * values it refuses.
 */
import assert from 'node:assert/strict';
import {
  operationAddress,
  operationNames,
  operations,
  type FieldNameOf,
  type OperationName,
} from '../src/protocol';
import { latestCode, notifyDriver } from '../src/tools';
import {
  jpegBase64,
  password,
  pngBase64,
  type Fields,
  type Session,
  type TestServer,
} from './helpers';

/** What a field accepts. */
export type Field =
  | { kind: 'text'; max: number; optional?: true }
  | { kind: 'number'; accepts: (n: number) => boolean; optional?: true }
  | { kind: 'id' }
  | { kind: 'fare' }
  | { kind: 'picture' };

export interface Request {
  name: OperationName;
  /** Who sends it; the operations before sign-in have no session. */
  session?: Session;
  /** The protocol's fields in wire order, each with what it accepts and a value it accepts. */
  fields: [name: string, field: Field, valid: unknown][];
}

/** One operation's request: exactly the protocol's fields of that operation, none left out. */
interface Case<K extends OperationName> {
  session?: Session;
  fields: { [F in FieldNameOf<K>]: [field: Field, valid: unknown] };
}

export interface World {
  /** Online, on the job `job`, with the conversation `chat` and the notification `notice`. */
  a: Session;
  /** Online without a job; the request `waiting` is free to take. */
  b: Session;
  job: number;
  waiting: number;
  chat: number;
  notice: number;
  /** The reset code sent to a's phone. */
  code: string;
}

export const phones = { a: '5557000001', b: '5557000002', applicant: '5557000009' };

const text = (max: number): Field => ({ kind: 'text', max });
const optionalText = (max: number): Field => ({ kind: 'text', max, optional: true });
const id: Field = { kind: 'id' };
const picture: Field = { kind: 'picture' };

function cases(w: World): { [K in OperationName]: Case<K> } {
  const { a, b } = w;
  return {
    login: { fields: { phone: [text(100), phones.a], password: [text(1000), password] } },
    sendResetCode: { fields: { phone: [text(100), phones.b] } },
    resetPassword: {
      fields: {
        phone: [text(100), phones.a],
        pass: [text(1000), 'yeni-şifre-1'],
        repass: [text(1000), 'yeni-şifre-1'],
        code: [text(100), w.code],
      },
    },
    vehicleTypes: { fields: {} },
    driverApplication: {
      fields: {
        phone: [text(100), phones.applicant],
        mail: [optionalText(200), 'aday@example.com'],
        name: [optionalText(200), 'Aday Sürücü'],
        pass: [text(1000), 'aday-şifre-1'],
        repass: [text(1000), 'aday-şifre-1'],
        carmodel: [text(100), 'Model'],
        caryil: [text(100), '2021'],
        carplate: [text(100), '34 ab 99'],
        cartype: [id, '1'],
        kimlikfoto: [picture, pngBase64],
        aracgorseli: [picture, jpegBase64],
        ruhsat: [picture, pngBase64],
      },
    },
    supportRequest: {
      session: a,
      fields: {
        phone: [optionalText(100), phones.a],
        name: [text(200), 'Sürücü'],
        mail: [text(200), 'surucu@example.com'],
        subject: [text(300), 'Konu'],
        message: [text(5000), 'İleti'],
      },
    },
    poll: {
      session: a,
      fields: {
        mylat: [{ kind: 'number', accepts: (n) => Math.abs(n) <= 90, optional: true }, 41],
        mylng: [{ kind: 'number', accepts: (n) => Math.abs(n) <= 180, optional: true }, 29],
      },
    },
    profile: { session: a, fields: {} },
    profileUpdate: {
      session: a,
      fields: {
        name: [optionalText(200), 'Yeni Ad'],
        mail: [optionalText(200), 'yeni@example.com'],
        phone: [optionalText(100), phones.a],
        pass: [text(1000), 'yeni-şifre-2'],
        repass: [text(1000), 'yeni-şifre-2'],
        oldpass: [text(1000), password],
      },
    },
    avatarUpload: { session: a, fields: { image: [picture, pngBase64] } },
    notificationList: { session: a, fields: {} },
    notificationDelete: { session: a, fields: { id: [id, w.notice] } },
    tripCoordinates: { session: a, fields: { id: [id, w.job] } },
    acceptTransfer: { session: b, fields: { id: [id, w.waiting] } },
    finishTrip: { session: a, fields: { id: [id, w.job], ucret: [{ kind: 'fare' }, '150,5'] } },
    setOnlineStatus: {
      session: b,
      fields: { durum: [{ kind: 'number', accepts: (n) => n === 0 || n === 1 }, 0] },
    },
    // Driver a rejects the request that b accepts: no driver may accept what it has rejected.
    rejectTransfer: { session: a, fields: { id: [id, w.waiting] } },
    pushRegistration: { session: a, fields: { onekey: [text(500), 'push-key-1'] } },
    emergencyAlarm: {
      session: a,
      fields: { tip: [{ kind: 'number', accepts: (n) => n >= 0 && n <= 1000 }, 1] },
    },
    conversationList: { session: a, fields: {} },
    conversationDelete: { session: a, fields: { id: [id, w.chat] } },
    chatMessages: { session: a, fields: { id: [id, w.chat] } },
    sendChatMessage: { session: a, fields: { id: [id, w.chat], msg: [text(2000), 'Geliyorum'] } },
    openConversation: { session: a, fields: { id: [id, w.job] } },
  };
}

/** Every operation of the protocol, each with a request that would succeed. */
export function catalogue(w: World): Request[] {
  const all = cases(w);
  return operationNames.map((name) => {
    const { session, fields } = all[name] as Case<OperationName> & {
      fields: Record<string, [Field, unknown]>;
    };
    return {
      name,
      ...(session ? { session } : {}),
      fields: operations[name].fields.map(({ name: field }): Request['fields'][number] => {
        const [kind, valid] = fields[field]!;
        return [field, kind, valid];
      }),
    };
  });
}

/** The request's body, with `change` over its fields. */
export function bodyOfRequest(request: Request, change: Fields = {}): Fields {
  const fields = Object.fromEntries(request.fields.map(([name, , valid]) => [name, valid]));
  return { ...operationAddress(request.name), ...request.session, ...fields, ...change };
}

/** Makes the drivers, trips and records that the requests name. */
export async function makeWorld(t: TestServer): Promise<Request[]> {
  const a = await t.driver(phones.a, { online: true });
  const b = await t.driver(phones.b, { online: true });
  // Both wait beside the requests, which are offered only within the radius of a driver; set
  // in the database, so that no position write comes later.
  await t.server.db.run('UPDATE drivers SET lat = 41, lng = 29 WHERE phone IN (?, ?)', [
    phones.a,
    phones.b,
  ]);
  const job = await t.request();
  const waiting = await t.request();
  assert.equal((await t.as(a, 'acceptTransfer', { id: job })).reply.status, 1);
  const chat = (await t.as(a, 'openConversation', { id: job })).reply.message as number;
  const notice = await notifyDriver(t.server.db, phones.a, 'Duyuru');
  assert.equal((await t.send('sendResetCode', { phone: phones.a })).reply.status, 1);
  const code = (await latestCode(t.server.db, phones.a))!;
  return catalogue({ a, b, job, waiting, chat, notice, code });
}
