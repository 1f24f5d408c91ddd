// The driver's record in a success reply of the profile-and-history operation.
import { MissingPart, type Reply, type UserRecord, readObject } from '../backend/records';

/** `message.user`, or the MissingPart of the reply that lacks it. */
export function userRecord(reply: Reply): UserRecord | MissingPart {
  const message = readObject(reply.message, 'the message');
  return message instanceof MissingPart ? message : readObject(message.user, 'the user');
}
