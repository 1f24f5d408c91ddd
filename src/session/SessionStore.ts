// The stored login: the keys "token" and "userid", and the steps that read, write and forget them.
import { AppGlobals } from '../core/AppGlobals';
import type { Id } from '../backend/records';
import type { KeyValueStore } from '../platform/keyValueStore';

export const TOKEN_KEY = 'token';
export const USERID_KEY = 'userid';

export type StoredLogin = { token: string; userid: string | null } | null;

/** Reads "token", then "userid". A stored token, the empty text included, means signed in. */
export async function readLogin(store: KeyValueStore): Promise<StoredLogin> {
  const token = await store.getItem(TOKEN_KEY);
  const userid = await store.getItem(USERID_KEY);
  return token === null ? null : { token, userid };
}

let signedIn = false;

/**
 * Whether a driver is signed in in this run of the app: from adopting a login until it is
 * forgotten. AppGlobals keeps the old values after a sign-out, so it cannot tell.
 */
export function isSignedIn(): boolean {
  return signedIn;
}

/** Copies a stored login into AppGlobals. */
export function adoptLogin(login: { token: string; userid: Id | null }): void {
  AppGlobals.token = login.token;
  AppGlobals.userid = login.userid;
  signedIn = true;
}

/**
 * The login-storing step: writes "token", then "userid" (in its text form), then fills
 * AppGlobals with the id as the reply gave it. Stops at the first failed write.
 */
export async function storeLogin(store: KeyValueStore, token: string, id: Id): Promise<void> {
  await store.setItem(TOKEN_KEY, token);
  await store.setItem(USERID_KEY, String(id));
  adoptLogin({ token, userid: id });
}

/** The sign-out's store part: removes "token", then "userid". AppGlobals stays as it is. */
export async function forgetLogin(store: KeyValueStore): Promise<void> {
  await store.removeItem(TOKEN_KEY);
  await store.removeItem(USERID_KEY);
  signedIn = false;
}

/** The title of the dialog that reports a failed store access. */
export function storeFailureTitle(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
