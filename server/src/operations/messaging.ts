import { sql, type Db } from '../store/db';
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

function ownConversation(db: Db, conversationId: number, driverId: number) {
  const row = sql(
    db,
    `SELECT c.id, t.passenger_name, t.passenger_avatar FROM conversations c
     JOIN trips t ON t.id = c.trip_id WHERE c.id = ? AND c.driver_id = ?`,
  ).get(conversationId, driverId) as
    { id: number; passenger_name: string; passenger_avatar: string } | undefined;
  if (!row) throw new Refusal(say.noConversation, 404);
  return row;
}

/** Opens the trip's conversation, creating it when missing; returns its id. */
export function conversationFor(db: Db, tripId: number, driverId: number): number {
  return db.transaction(() => {
    sql(
      db,
      'INSERT OR IGNORE INTO conversations (trip_id, driver_id, created_at) VALUES (?, ?, ?)',
    ).run(tripId, driverId, nowIso());
    const row = sql(db, 'SELECT id FROM conversations WHERE trip_id = ?').get(tripId) as {
      id: number;
    };
    sql(db, 'UPDATE conversations SET hidden = 0 WHERE id = ?').run(row.id);
    return row.id;
  })();
}

export const conversationList = signedIn('conversationList', ({ db }, { driverId }) => {
  const rows = sql(
    db,
    `SELECT c.id, t.passenger_name, t.passenger_avatar, c.created_at,
       m.text AS last_text, m.created_at AS last_at
     FROM conversations c JOIN trips t ON t.id = c.trip_id
     LEFT JOIN messages m ON m.id = (SELECT max(id) FROM messages WHERE conversation_id = c.id)
     WHERE c.driver_id = ? AND c.hidden = 0
     ORDER BY coalesce(m.created_at, c.created_at) DESC, c.id DESC LIMIT 100`,
  ).all(driverId) as ConversationRow[];
  return ok(rows.map(conversationRecord));
});

export const conversationDelete = signedIn('conversationDelete', ({ db }, { fields, driverId }) => {
  const conversation = ownConversation(db, fields.id('id'), driverId);
  sql(db, 'UPDATE conversations SET hidden = 1 WHERE id = ?').run(conversation.id);
  return ok(say.hidden);
});

export const chatMessages = signedIn('chatMessages', ({ db }, { fields, driverId, baseUrl }) => {
  const base = baseUrl();
  const conversation = ownConversation(db, fields.id('id'), driverId);
  const me = sql(db, 'SELECT name, avatar FROM drivers WHERE id = ?').get(driverId) as {
    name: string;
    avatar: string;
  };
  const driver = { _id: driverId, name: me.name, avatar: base + imagePath(me.avatar) };
  const passenger = {
    _id: passengerChatId,
    name: conversation.passenger_name,
    avatar: base + imagePath(conversation.passenger_avatar),
  };
  const rows = sql(
    db,
    `SELECT id, from_driver, text, created_at FROM messages
     WHERE conversation_id = ? ORDER BY id DESC LIMIT ?`,
  ).all(conversation.id, chatSize) as MessageRow[];
  return ok(rows.map((row) => chatMessage(row, driver, passenger)));
});

export const sendChatMessage = signedIn('sendChatMessage', ({ db }, { fields, driverId }) => {
  const conversation = ownConversation(db, fields.id('id'), driverId);
  const message = fields.text('msg', 2000);
  if (message.trim() === '') throw new Refusal(say.emptyMessage);
  sql(
    db,
    'INSERT INTO messages (conversation_id, from_driver, text, created_at) VALUES (?, 1, ?, ?)',
  ).run(conversation.id, message, nowIso());
  return ok(say.sent);
});

export const openConversation = signedIn('openConversation', ({ db }, { fields, driverId }) => {
  const tripId = fields.id('id');
  if (!sql(db, 'SELECT 1 FROM trips WHERE id = ? AND driver_id = ?').get(tripId, driverId)) {
    throw new Refusal(say.noTrip, 404);
  }
  return ok(conversationFor(db, tripId, driverId));
});
