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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** An optional part: absent, or of the form the chat view draws. */
const absentOr = (value: unknown, form: (v: unknown) => boolean) =>
  value === undefined || value === null || form(value);

const isText = (value: unknown) => typeof value === 'string';

/** Quick replies: a list of choices, each labelled with a text. */
const isQuickReplies = (value: unknown) =>
  isRecord(value) &&
  Array.isArray(value.values) &&
  value.values.every((choice) => isRecord(choice) && isText(choice.title));

/** A quoted message: its text, picture and sender's name, where given, are texts. */
const isReply = (value: unknown) =>
  isRecord(value) &&
  absentOr(value.text, isText) &&
  absentOr(value.image, isText) &&
  absentOr(value.user, (user) => isRecord(user) && absentOr(user.name, isText));

/**
 * A message has every part the chat view reads (a non-empty `_id`, `text`, `createdAt`,
 * `user._id`), and the optional parts it draws (the sender's name and picture, an image, quick
 * replies, a quoted message) in their forms: the view breaks on a name or a quick-reply list of
 * another form.
 */
function isShowable(message: unknown): message is IMessage {
  if (!isRecord(message)) return false;
  const { _id, text, createdAt, user } = message;
  return (
    isId(_id) &&
    _id !== '' &&
    typeof text === 'string' &&
    isTime(createdAt) &&
    isRecord(user) &&
    isId(user._id) &&
    absentOr(user.name, isText) &&
    absentOr(user.avatar, isText) &&
    absentOr(message.image, isText) &&
    absentOr(message.quickReplies, isQuickReplies) &&
    absentOr(message.replyMessage, isReply)
  );
}

/**
 * The messages the chat view can draw, in order. The view keys its rows by the id's text, so a
 * message whose id repeats an earlier one's is left out. The view tells the driver's own
 * messages by a strict comparison, so a sender id that equals the driver's loosely (7 and "7")
 * is given the driver's exact id.
 */
export function shownMessages(list: readonly unknown[], driverId: Id): IMessage[] {
  const ids = new Set<string>();
  const firstWithItsId = (message: IMessage) => {
    const id = String(message._id);
    if (ids.has(id)) return false;
    ids.add(id);
    return true;
  };
  return list
    .filter(isShowable)
    .filter(firstWithItsId)
    .map((message) =>
      message.user._id !== driverId && sameId(message.user._id, driverId)
        ? { ...message, user: { ...message.user, _id: driverId } }
        : message,
    );
}
