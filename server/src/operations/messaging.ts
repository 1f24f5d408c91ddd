/*
 * Serves a driver's chats with passengers, one conversation per trip. Access rests on the driver
 * id of the session: the list filters by it, ownConversation looks a conversation up by id and
 * driver before it is hidden, read or written to, and openConversation checks the trip before
 * conversationFor inserts or reveals its row. Deleting sets a hidden flag, which conversationFor
 * clears again.
 */
import { cleanLine, cleanText } from './cleanText';
import type { Queries } from '../store/store';
import { imagePath } from '../paths';
import { Refusal, ok } from './replies';
import {
  chatMessage,
  conversationRecord,
  passengerChatId,
  type ConversationRow,
  type MessageRow,
} from './records';
import { nowIso } from '../time';
import { signedIn } from './operation';

/** How many messages a chat carries at most, the newest. */
const chatSize = 200;

const say = {
  noConversation: 'Bu sohbet bulunamadı.',
  noTrip: 'Bu yolculuk size ait değil.',
  emptyMessage: 'Lütfen bir mesaj yazın.',
  sent: 'Mesajınız gönderildi.',
  hidden: 'Sohbet silindi.',
};

/**
 * A missing conversation and another driver's get the same 404, so the reply does not tell which
 * ids exist. The hidden flag is not tested: a deleted chat can still be reached by its id.
 */
async function ownConversation(db: Queries, conversationId: number, driverId: number) {
  const row = (await db.get(
    `SELECT c.id, t.passenger_name, t.passenger_avatar FROM conversations c
     JOIN trips t ON t.id = c.trip_id WHERE c.id = ? AND c.driver_id = ?`,
    [conversationId, driverId],
  )) as { id: number; passenger_name: string; passenger_avatar: string } | undefined;
  if (!row) throw new Refusal(say.noConversation, 404);
  return row;
}

/** Opens the trip's conversation, creating it when missing; returns its id. */
export async function conversationFor(
  db: Queries,
  tripId: number,
  driverId: number,
): Promise<number> {
  // DO UPDATE, unlike DO NOTHING, makes RETURNING yield the existing row as well, so one statement
  // serves both cases and the row is there either way. It also brings a deleted chat back to the
  // list.
  const row = await db.get<{ id: number }>(
    `INSERT INTO conversations (trip_id, driver_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (trip_id) DO UPDATE SET hidden = 0 RETURNING id`,
    [tripId, driverId, nowIso()],
  );
  return row!.id;
}

export const conversationList = signedIn('conversationList', async ({ db }, { driverId }) => {
  // The subquery picks the highest message id of the conversation; the LEFT JOIN keeps a
  // conversation without messages, with last_text and last_at null, sorted by its own creation
  // time.
  const rows = (await db.all(
    `SELECT c.id, t.passenger_name, t.passenger_avatar, c.created_at,
       m.text AS last_text, m.created_at AS last_at
     FROM conversations c JOIN trips t ON t.id = c.trip_id
     LEFT JOIN messages m ON m.id = (SELECT max(id) FROM messages WHERE conversation_id = c.id)
     WHERE c.driver_id = ? AND c.hidden = 0
     ORDER BY coalesce(m.created_at, c.created_at) DESC, c.id DESC LIMIT 100`,
    [driverId],
  )) as ConversationRow[];
  return ok(rows.map(conversationRecord));
});

export const conversationDelete = signedIn(
  'conversationDelete',
  async ({ db }, { fields, driverId }) => {
    const conversation = await ownConversation(db, fields.id('id'), driverId);
    await db.run('UPDATE conversations SET hidden = 1 WHERE id = ?', [conversation.id]);
    return ok(say.hidden);
  },
);

export const chatMessages = signedIn(
  'chatMessages',
  async ({ db }, { fields, driverId, baseUrl }) => {
    const base = baseUrl();
    const conversation = await ownConversation(db, fields.id('id'), driverId);
    const me = (await db.get('SELECT name, avatar FROM drivers WHERE id = ?', [driverId])) as {
      name: string;
      avatar: string;
    };
    const driver = { _id: driverId, name: me.name, avatar: base + imagePath(me.avatar) };
    const passenger = {
      _id: passengerChatId,
      name: conversation.passenger_name,
      avatar: base + imagePath(conversation.passenger_avatar),
    };
    // Newest first, so that the limit drops the oldest: of 250 messages the first 50 are left out.
    const rows = (await db.all(
      `SELECT id, from_driver, text, created_at FROM messages
     WHERE conversation_id = ? ORDER BY id DESC LIMIT ?`,
      [conversation.id, chatSize],
    )) as MessageRow[];
    return ok(rows.map((row) => chatMessage(row, driver, passenger)));
  },
);

export const sendChatMessage = signedIn('sendChatMessage', async ({ db }, { fields, driverId }) => {
  const conversation = await ownConversation(db, fields.id('id'), driverId);
  const message = cleanText(fields.text('msg', 2000));
  // cleanLine serves the test only; what gets stored is the result of cleanText.
  if (cleanLine(message) === '') throw new Refusal(say.emptyMessage);
  await db.run(
    'INSERT INTO messages (conversation_id, from_driver, text, created_at) VALUES (?, 1, ?, ?)',
    [conversation.id, message, nowIso()],
  );
  return ok(say.sent);
});

export const openConversation = signedIn(
  'openConversation',
  async ({ db }, { fields, driverId }) => {
    const tripId = fields.id('id');
    // conversationFor does not check whose trip it is, so this has to come first.
    if (!(await db.get('SELECT 1 FROM trips WHERE id = ? AND driver_id = ?', [tripId, driverId]))) {
      throw new Refusal(say.noTrip, 404);
    }
    return ok(await conversationFor(db, tripId, driverId));
  },
);
