// What the chat view is given of the conversation's messages.
import type { IMessage } from 'react-native-gifted-chat';

import { type Id, sameId } from '../backend/records';

const isId = (value: unknown): value is Id =>
  typeof value === 'string' || typeof value === 'number';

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
 * A message the chat view can draw without breaking: it has a non-empty `_id` (its row's key),
 * and what it gives of the parts the view draws as texts (the text, the sender's name and
 * picture, an image) are texts, its quick replies and quoted message in their forms. A message
 * without a text, a time or a sender is drawn as the view draws it.
 */
function isShowable(message: unknown): message is IMessage {
  if (!isRecord(message)) return false;
  const { _id, user } = message;
  return (
    isId(_id) &&
    _id !== '' &&
    absentOr(message.text, isText) &&
    absentOr(
      user,
      (u) => !isRecord(u) || (absentOr(u.name, isText) && absentOr(u.avatar, isText)),
    ) &&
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
    .map((message) => {
      const sender = isRecord(message.user) ? message.user._id : undefined;
      return isId(sender) && sender !== driverId && sameId(sender, driverId)
        ? { ...message, user: { ...message.user, _id: driverId } }
        : message;
    });
}
