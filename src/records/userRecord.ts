// The driver's record in a success reply of the profile-and-history operation.
import { type Reply, type UserRecord, requireObject } from '../backend/records';

/** `message.user`, or a MissingPart failure when the reply lacks it. */
export function userRecord(reply: Reply): UserRecord {
  return requireObject(requireObject(reply.message, 'the message').user, 'the user') as UserRecord;
}
