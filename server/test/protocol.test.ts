/** The server and the app's protocol agree: every operation answered, every field read. */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { operations as serverOperations } from '../src/operations';
import { texts } from '../src/operations/replies';
import { isSignedIn, operationAddress, operationNames } from '../src/protocol';
import { useServer, type Session } from './helpers';
import { bodyOfRequest, makeWorld, type Request } from './requests';

/**
 * One server for all the tests below.
 */
const t = useServer();

describe('the protocol', () => {
  let session: Session;
  let requests: Request[];
  before(async () => {
    session = await t.driver('5558000001');
    requests = await makeWorld(t);
  });

  it('has a server operation under each of its names, and no other', () => {
    // Both lists are sorted because order does not matter; a name missing on either side fails.
    assert.deepEqual(Object.keys(serverOperations).sort(), [...operationNames].sort());
    for (const name of operationNames) assert.equal(serverOperations[name].name, name);
  });

  // These tests are registered before the `before` hook has run, so `session` may be read only
  // inside their bodies.
  for (const name of operationNames) {
    const signedIn = isSignedIn(name);
    it(`answers ${name}, ${signedIn ? 'only with' : 'without'} a session`, async () => {
      const bare = await t.send(name);
      assert.notEqual(bare.reply.message, texts.unknownOperation);
      // Checked in both directions: an operation for sessions must answer 401 without one, and any
      // other must not, whatever else it finds wrong with the empty request.
      assert.equal(bare.http === 401, signedIn, JSON.stringify(bare));
      if (signedIn) {
        const { reply } = await t.as(session, name);
        assert.notEqual(reply.message, texts.unknownOperation);
        assert.notEqual(reply.message, texts.sessionEnded);
      }
    });
  }

  it('answers an address it does not define as unknown, a number as text too', async () => {
    for (const name of operationNames) {
      // The type of `s` counts as well as its value: if `s` is 7, both the text '7' and the number
      // 1007 are unknown.
      const { p, s } = operationAddress(name);
      for (const body of [
        { p, s: String(s) },
        { p, s: s + 1000 },
      ]) {
        const { http, reply } = await t.api(body);
        assert.deepEqual([http, reply.message], [400, texts.unknownOperation], name);
      }
    }
  });

  it('reads every field the protocol gives each operation', async () => {
    // A request that would succeed, but for one field of a type no field takes.
    for (const request of requests) {
      for (const [field] of request.fields) {
        // One field at a time is replaced in an otherwise good request. If the server did not read
        // that field, the request would succeed and the test would fail, naming the field.
        const { http, reply } = await t.api(bodyOfRequest(request, { [field]: { wrong: true } }));
        assert.deepEqual([http, reply.status], [400, 0], `${request.name}.${field}`);
      }
    }
  });
});
