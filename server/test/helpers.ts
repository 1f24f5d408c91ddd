import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { encodePng } from '../src/png';
import { operationAddress, type MessageOf, type OperationName } from '../src/protocol';
import { startServer, type RunningServer, type ServerOptions } from '../src/server';
import { hashPassword } from '../src/passwords';
import { createSession } from '../src/store/sessions';
import {
  addDriver,
  addRequest,
  addVehicleType,
  insertDriver,
  type RequestInput,
} from '../src/tools';
import { openStore } from '../src/store/open';
import type { Feed, Store } from '../src/store/store';
import { freshDatabaseUrl } from './testStore';

export const password = 'gizli-şifre-1';

export interface Answer {
  http: number;
  reply: { status: number; message: unknown; [extra: string]: unknown };
}

export interface Session {
  userid: number;
  token: string;
}

/** `count` drivers signed in, their phones `phonePrefix` and a two-digit number. */
export async function signedInDrivers(
  db: Store,
  count: number,
  phonePrefix: string,
): Promise<Session[]> {
  const passHash = await hashPassword(password);
  const sessions: Session[] = [];
  for (let i = 0; i < count; i++) {
    const userid = await insertDriver(db, {
      phone: `${phonePrefix}${String(i).padStart(2, '0')}`,
      passHash,
      name: `Sürücü ${i}`,
      mail: 'x@y.z',
    });
    sessions.push({ userid, token: await createSession(db, userid) });
  }
  return sessions;
}

/** An operation's fields; wrong types and unknown names are allowed, to test refusals. */
export type Fields = Record<string, unknown>;

/** The body of an operation: its `p` and `s`, then the session and the fields. */
export function bodyOf(name: OperationName, fields: Fields = {}): Fields {
  return { ...operationAddress(name), ...fields };
}

export interface TestServer {
  server: RunningServer;
  dataDir: string;
  /** The server's PostgreSQL database; empty on SQLite. */
  databaseUrl: string;
  /** Another connection to the server's database, as the dispatcher tools open one. */
  otherConnection(): Promise<Store>;
  /** Posts a JSON envelope to the endpoint. */
  api(body: unknown): Promise<Answer>;
  /** Posts a raw body with the given headers. */
  raw(body: string | Uint8Array, headers?: Record<string, string>): Promise<Answer>;
  /** Posts an operation of the protocol with the given fields. */
  send(name: OperationName, fields?: Fields): Promise<Answer>;
  /** Posts a signed-in operation for a session. */
  as(session: Session, name: OperationName, fields?: Fields): Promise<Answer>;
  /** Adds a driver and signs in. */
  driver(phone: string, extra?: { online?: boolean; at?: [number, number] }): Promise<Session>;
  signIn(phone: string, pass?: string): Promise<Answer>;
  request(input?: Partial<RequestInput>): Promise<number>;
}

/** The request numbered `i` of a grid of pick-ups 0.001° apart, 20 a row, from `at`. */
export function requestNear(at: { lat: number; lng: number }, i: number): RequestInput {
  return {
    fromText: `Alış ${i}`,
    fromLat: at.lat + (i % 20) / 1000,
    fromLng: at.lng + Math.floor(i / 20) / 1000,
    toText: 'Varış',
    toLat: at.lat + 0.1,
    toLng: at.lng + 0.1,
    km: 10,
    pricePerKm: 15,
  };
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'dispatch-test-'));
}

export async function answer(response: Response): Promise<Answer> {
  const type = response.headers.get('content-type') ?? '';
  if (!type.startsWith('application/json')) {
    throw new Error(`expected JSON, got ${type}: ${await response.text()}`);
  }
  return { http: response.status, reply: (await response.json()) as Answer['reply'] };
}

/**
 * A server on a random port over a fresh data folder and a fresh database of the suite's store,
 * started before and closed after the file's tests; `options` may be found only then.
 */
export function useServer(
  options: ServerOptions | (() => Promise<ServerOptions>) = {},
): TestServer {
  const t = { dataDir: tempDir() } as TestServer;
  before(async () => {
    t.databaseUrl = await freshDatabaseUrl();
    t.server = await startServer({
      port: 0,
      dataDir: t.dataDir,
      databaseUrl: t.databaseUrl,
      distDir: path.join(t.dataDir, 'no-dist'),
      logLevel: 'silent',
      // Throttled refusals answer at once here; their pause is for floods (bench/server-attack.ts).
      throttlePauseMs: 0,
      // Nothing leaves the machine: the push tests start a stand-in and name it.
      pushUrl: 'none',
      // The suite's own bursts may fill the event loop: shares are tested apart (fairShare.test.ts).
      busyPercent: 100,
      ...(typeof options === 'function' ? await options() : options),
    });
    await addVehicleType(t.server.db, 'Sedan');
  });
  after(async () => {
    await t.server.close();
    fs.rmSync(t.dataDir, { recursive: true, force: true });
  });
  t.otherConnection = () =>
    openStore({ databaseUrl: t.databaseUrl, dataDir: t.dataDir, databasePool: 1 });
  const endpoint = () => `${t.server.url}/taksi/index.php`;
  t.raw = async (body, headers = {}) =>
    answer(await fetch(endpoint(), { method: 'POST', body, headers }));
  t.api = (body) => t.raw(JSON.stringify(body), { 'content-type': 'application/json' });
  t.send = (name, fields = {}) => t.api(bodyOf(name, fields));
  t.as = (session, name, fields = {}) => t.send(name, { ...session, ...fields });
  t.signIn = (phone, pass = password) => t.send('login', { phone, password: pass });
  t.driver = async (phone, extra = {}) => {
    await addDriver(t.server.db, {
      phone,
      password,
      name: `Sürücü ${phone.slice(-4)}`,
      mail: `${phone}@example.com`,
      vehicleType: 'Sedan',
      carModel: 'Model',
      carYear: 2020,
      carPlate: '34 AB 1234',
    });
    const { reply } = await t.signIn(phone);
    const { login_token, id } = reply.message as MessageOf<'login'>;
    const session = { userid: Number(id), token: login_token };
    if (extra.online) await t.as(session, 'setOnlineStatus', { durum: 1 });
    if (extra.at) {
      await t.as(session, 'poll', { mylat: extra.at[0], mylng: extra.at[1] });
    }
    return session;
  };
  t.request = (input = {}) =>
    addRequest(t.server.db, {
      fromText: 'Alış noktası',
      fromLat: 41,
      fromLng: 29,
      toText: 'Varış noktası',
      toLat: 41.1,
      toLng: 29.1,
      km: 12.5,
      pricePerKm: 20,
      ...input,
    });
  return t;
}

/**
 * Waits until `store` has seen a change to `feed` made elsewhere since its version was `before`:
 * at once on SQLite, when the notification has arrived on PostgreSQL.
 */
export async function caughtUp(store: Store, feed: Feed, before: number): Promise<void> {
  for (let waited = 0; store.version(feed) === before; waited += 5) {
    if (waited > 5000) throw new Error(`no change to ${feed} arrived`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Base64 of a real PNG. */
export const pngBase64 = encodePng(4, 4, () => [0, 160, 177]).toString('base64');

/** A driver application's fields, its three pictures a small PNG unless `pictures` names others. */
export function applicationFields(
  phone: string,
  cartype: unknown,
  pictures: string = pngBase64,
): Fields {
  return {
    phone,
    mail: 'aday@example.com',
    name: 'Aday',
    pass: 'aday-şifre',
    repass: 'aday-şifre',
    carmodel: 'Model',
    caryil: '2020',
    carplate: '34 AB 12',
    cartype,
    kimlikfoto: pictures,
    aracgorseli: pictures,
    ruhsat: pictures,
  };
}

/** Base64 of bytes that start as a JPEG file does. */
export const jpegBase64 = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]).toString('base64');

/** Base64 of a GIF, which is refused. */
export const gifBase64 = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1').toString(
  'base64',
);
