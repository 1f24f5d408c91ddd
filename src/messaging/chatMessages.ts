// What the chat view is given of the conversation's messages.
import type { IMessage } from 'react-native-gifted-chat';

import { type Id, sameId } from '../backend/records';

const isId = (value: unknown): value is Id =>
  typeof value === 'string' || typeof value === 'number';

function isTime(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) {
    return false;
  }
  return !Number.isNaN(new Date(value).getTime());
}

/** A message has every part the chat view reads: `_id`, `text`, `createdAt` and `user._id`. */
function isShowable(message: unknown): message is IMessage {
  if (message === null || typeof message !== 'object') return false;
  const { _id, text, createdAt, user } = message as Record<string, unknown>;
  return (
    isId(_id) &&
    typeof text === 'string' &&
    isTime(createdAt) &&
    user !== null &&
    typeof user === 'object' &&
    isId((user as Record<string, unknown>)._id)
  );
}

/**
 * The messages the chat view can draw, in order. The view tells the driver's own messages by a
 * strict comparison, so a sender id that equals the driver's loosely (7 and "7") is given the
 * driver's exact id.
 */
export function shownMessages(list: readonly unknown[], driverId: Id): IMessage[] {
  return list
    .filter(isShowable)
    .map((message) =>
      message.user._id !== driverId && sameId(message.user._id, driverId)
        ? { ...message, user: { ...message.user, _id: driverId } }
        : message,
    );
}
