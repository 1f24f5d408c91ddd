// The server's own trouble never looks like a refusal: a refusal is JSON, trouble is a plain 5xx.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { ConnectionError, FastifyInstance } from 'fastify';
import { answerClientError } from '../src/http/errors';
import { Refusal } from '../src/operations/replies';
import { buildServer } from '../src/server';
import { tempDir, useServer } from './helpers';
import { freshDatabaseUrl } from './testStore';

describe('through the endpoint', () => {
  const t = useServer();

  test('an internal fault answers 500 with a plain-text body; refusals stay JSON', async () => {
    // Signs in before the table is renamed, because the login needs the drivers too.
    const session = await t.driver('5550001000');
    // Whatever reads the drivers now fails inside the server.
    await t.server.db.run('ALTER TABLE drivers RENAME TO drivers_away');
    try {
      // Uses fetch directly, since the answer expected here is plain text and has no reply to
      // parse.
      const response = await fetch(`${t.server.url}/taksi/index.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ p: 'startdriver', s: 3, ...session, mylat: 41, mylng: 29 }),
      });
      assert.equal(response.status, 500);
      assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
      const text = await response.text();
      // A client that tries to parse the body must fail, so it cannot take the fault for a
      // refusal.
      assert.throws(() => JSON.parse(text));
    } finally {
      // Renames the table back even after a failed assertion; the checks below and the server's
      // shutdown use the same database.
      await t.server.db.run('ALTER TABLE drivers_away RENAME TO drivers');
    }
    // The same session polls successfully again, so the fault has neither ended it nor left the
    // server broken.
    assert.equal((await t.as(session, 'poll', { mylat: 41, mylng: 29 })).reply.status, 1);
    // A wrong password, a body cut off in the middle of the JSON and an unknown token: three
    // different ways to be refused, one common form.
    for (const refused of [
      await t.signIn('5550001000', 'yanlış-şifre'),
      await t.raw('{"p":', { 'content-type': 'application/json' }),
      await t.as({ ...session, token: 'başka' }, 'poll', { mylat: 41, mylng: 29 }),
    ]) {
      assert.equal(refused.reply.status, 0);
      assert.equal(typeof refused.reply.message, 'string');
    }
  });
});

describe('inside the error handler', () => {
  let app: FastifyInstance;
  const dataDir = tempDir();
  before(async () => {
    // The app is built but does not listen; the requests reach it through inject.
    const built = await buildServer({
      port: 0,
      dataDir,
      databaseUrl: await freshDatabaseUrl(),
      distDir: path.join(dataDir, 'no-dist'),
      logLevel: 'silent',
    });
    app = built.app;
    // Holds functions rather than errors, so a request throws a fresh error with its own stack.
    const failing: [string, () => Error][] = [
      ['/fault', () => new Error('a bug')],
      ['/overload', () => Object.assign(new Error('queue full'), { statusCode: 503 })],
      ['/refusal', () => new Refusal('Bu işlem için yetkiniz yok.', 403)],
    ];
    // The routes have to be added before ready(), after which Fastify accepts no new ones.
    for (const [url, error] of failing) {
      app.post(url, async () => {
        throw error();
      });
    }
    await app.ready();
  });
  after(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('faults and overload are plain 5xx; a refusal is the JSON form', async () => {
    const seen: [string, number, string, string][] = [];
    for (const url of ['/fault', '/overload', '/refusal']) {
      const response = await app.inject({ method: 'POST', url, payload: {} });
      seen.push([
        url,
        response.statusCode,
        String(response.headers['content-type']),
        response.body,
      ]);
    }
    // An error without a status code becomes 500, and one with statusCode 503 keeps it. The
    // internal messages 'a bug' and 'queue full' do not appear in the bodies; the text of a
    // Refusal does, because it is meant for the user.
    assert.deepEqual(seen, [
      ['/fault', 500, 'text/plain; charset=utf-8', 'Internal Server Error'],
      ['/overload', 503, 'text/plain; charset=utf-8', 'Service Unavailable'],
      [
        '/refusal',
        403,
        'application/json; charset=utf-8',
        JSON.stringify({ status: 0, message: 'Bu işlem için yetkiniz yok.' }),
      ],
    ]);
  });
});

test('a request that did not arrive in time is answered with a plain-text 503', () => {
  const written: string[] = [];
  const socket = {
    destroyed: false,
    writable: true,
    // Collects what would go over the wire; push returns the new length, which is truthy like a
    // successful write.
    write: (data: string) => written.push(data),
    destroy: () => undefined,
  } as unknown as Socket;
  const app = { log: { trace: () => undefined } } as unknown as FastifyInstance;
  const error = Object.assign(new Error('timed out'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });
  // The handler expects the Fastify app as its this, so it is invoked with call and a stub that
  // has just a logger.
  answerClientError.call(app, error as ConnectionError, socket);
  // The complete answer goes out in one write, which lets the split at the blank line below yield
  // the head and the body.
  assert.equal(written.length, 1);
  const [head, body] = written[0]!.split('\r\n\r\n');
  assert.match(head!, /^HTTP\/1\.1 503 Service Unavailable\r\n/);
  assert.match(head!, /\r\nContent-Type: text\/plain; charset=utf-8\r\n/);
  assert.equal(body, 'Service Unavailable');
});
