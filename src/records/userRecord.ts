// The driver's record in a success reply of the profile-and-history operation.
import { MissingPart, type UserRecord } from '../backend/records';
import type { Profile } from '../backend/replies';

/** `message.user`, or the MissingPart of the reply that lacks it. */
export function driverRecord(profile: Profile): UserRecord | MissingPart {
  return profile.user ?? new MissingPart('reply lacks the user');
}
