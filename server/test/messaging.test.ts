/*
 * Checks conversations between a driver and a passenger through the driver's operations, with the
 * passenger's side written straight to the database by a tool. `onJob` prepares the state they
 * need: an online driver who has accepted a trip. A conversation is then opened by trip id, and
 * the id it returns is what the message and delete operations take.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { passengerChatId } from '../src/operations/records';
import { writeAsPassenger } from '../src/tools';
import type { ChatMessage, OperationName } from '../src/protocol';
import { useServer, type Fields, type Session } from './helpers';

/**
 * One server and database serve all the tests, so each signs in drivers with phones of its own.
 */
const t = useServer();

async function onJob(phone: string): Promise<{ s: Session; trip: number }> {
  const s = await t.driver(phone, { online: true, at: [41, 29] });
  const trip = await t.request({ passengerName: 'Ayşe Kaya' });
  // Checked here so that a failed set-up shows itself before any conversation is opened.
  assert.equal((await t.as(s, 'acceptTransfer', { id: trip })).reply.status, 1);
  return { s, trip };
}

describe('conversations', () => {
  it('opens one conversation per trip and carries messages both ways', async () => {
    const { s, trip } = await onJob('5560000001');
    const opened = await t.as(s, 'openConversation', { id: trip });
    assert.equal(opened.reply.status, 1);
    const chatId = opened.reply.message as number;
    assert.equal(typeof chatId, 'number');
    // Opening the same trip again returns the existing id instead of a second conversation.
    assert.equal((await t.as(s, 'openConversation', { id: trip })).reply.message, chatId);

    // The passenger writes first and the driver second; the reply below must list them newest
    // first.
    await writeAsPassenger(t.server.db, trip, 'Kapıdayım');
    // Quotes, markup and SQL in one text: it must be stored and returned character for character.
    const text = `"Tırnak" 've' <i>işaret</i>; DELETE FROM messages;`;
    assert.equal((await t.as(s, 'sendChatMessage', { id: chatId, msg: text })).reply.status, 1);
    const { reply } = await t.as(s, 'chatMessages', { id: chatId });
    const messages = reply.message as ChatMessage[];
    assert.deepEqual(
      messages.map((m) => [m.text, m.user._id, m.user.name]),
      [
        [text, s.userid, 'Sürücü 0001'],
        ['Kapıdayım', passengerChatId, 'Ayşe Kaya'],
      ],
    );
    for (const m of messages) {
      assert.equal(typeof m._id, 'number');
      // Parsing the time and formatting it again must give the same string, so the exact
      // toISOString form is required.
      assert.equal(new Date(m.createdAt).toISOString(), m.createdAt);
      assert.match(m.user.avatar ?? '', /\/taksi\/app\/data\/img\/noavatar\.png$/);
    }

    // Under `driver` the list carries the other party, here the passenger, and `sonmesaj` is the
    // newest message. The comparison is strict, so an extra field in the row fails it too.
    const list = (await t.as(s, 'conversationList')).reply.message as Record<string, unknown>[];
    assert.deepEqual(list, [
      {
        id: chatId,
        key: String(chatId),
        driver: { name: 'Ayşe Kaya', avatar: '' },
        sonmesaj: { text },
        created_at: messages[0]!.createdAt,
      },
    ]);
  });

  it('lists a conversation without messages without sonmesaj, and hides a deleted one', async () => {
    const { s, trip } = await onJob('5560000002');
    const chatId = (await t.as(s, 'openConversation', { id: trip })).reply.message as number;
    const [row] = (await t.as(s, 'conversationList')).reply.message as Record<string, unknown>[];
    // The field must be absent altogether, not merely null or undefined.
    assert.ok(row && !('sonmesaj' in row));
    assert.equal((await t.as(s, 'conversationDelete', { id: chatId })).reply.status, 1);
    assert.deepEqual((await t.as(s, 'conversationList')).reply.message, []);
    // Deleting hides the conversation until something new is said: a later passenger message
    // brings it back to the list.
    await writeAsPassenger(t.server.db, trip, 'Yeni mesaj');
    assert.equal(((await t.as(s, 'conversationList')).reply.message as unknown[]).length, 1);
  });

  it("refuses another driver's trip and conversation", async () => {
    const { s, trip } = await onJob('5560000003');
    const other = await t.driver('5560000004');
    const chatId = (await t.as(s, 'openConversation', { id: trip })).reply.message as number;
    // The second driver is signed in but does not have the trip, so each operation must refuse by
    // ownership of the trip or conversation.
    const attempts: [OperationName, Fields][] = [
      ['openConversation', { id: trip }],
      ['chatMessages', { id: chatId }],
      ['sendChatMessage', { id: chatId, msg: 'Merhaba' }],
      ['conversationDelete', { id: chatId }],
    ];
    for (const [name, fields] of attempts) {
      assert.equal((await t.as(other, name, fields)).reply.status, 0, name);
    }
    // The owner is refused too when the message is nothing but spaces.
    assert.equal((await t.as(s, 'sendChatMessage', { id: chatId, msg: '  ' })).reply.status, 0);
  });
});
