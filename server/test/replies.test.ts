/** Every success reply the server sends is one the app reads whole: no part of it is missing. */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { MissingPart } from '../../src/backend/records';
import { readReply } from '../../src/backend/replies';
import { operationNames, type OperationName } from '../src/protocol';
import { useServer } from './helpers';
import { bodyOfRequest, makeWorld, type Request } from './requests';

const t = useServer();

/**
 * The order the requests can all succeed in: the rejection before the other driver takes the
 * request (and goes offline after), the chat read before it is hidden, the trip finished after its coordinates and
 * conversation, and the password reset, which ends the sessions, last.
 */
const last: OperationName[] = [
  'rejectTransfer',
  'acceptTransfer',
  'setOnlineStatus',
  'chatMessages',
  'sendChatMessage',
  'conversationDelete',
  'finishTrip',
  'resetPassword',
];
const order = [...operationNames.filter((name) => !last.includes(name)), ...last];

describe('the replies of the server, as the app reads them', () => {
  let requests: Map<OperationName, Request>;
  before(async () => {
    requests = new Map((await makeWorld(t)).map((request) => [request.name, request]));
  });

  for (const name of order) {
    it(`reads the success reply of ${name} without a missing part`, async () => {
      const { reply } = await t.api(bodyOfRequest(requests.get(name)!));
      assert.equal(reply.status, 1, JSON.stringify(reply));
      const read = readReply(name, reply);
      assert.ok(!(read instanceof MissingPart), `${name}: ${JSON.stringify(read)}`);
    });
  }
});
