// Process-wide values. Created empty, never persisted; a field is absent until its writer runs.
import type { Id, Numeric } from './json';
import { config } from './config';

export type AppGlobalsRecord = {
  apiurl?: string;
  sunucu?: string;
  token?: string;
  userid?: Id | null;
  chatid?: Id;
  sifresmsphone?: string;
  bildirim?: Numeric;
};

export const AppGlobals: AppGlobalsRecord = {};

/** Empties every field; for tests that start from a fresh process. */
export function resetAppGlobals(): void {
  for (const key of Object.keys(AppGlobals) as (keyof AppGlobalsRecord)[]) delete AppGlobals[key];
}

/** The unread notification count of the last poll; undefined removes it (the badge goes). */
export function setBildirim(count: Numeric | undefined): void {
  if (count === undefined) delete AppGlobals.bildirim;
  else AppGlobals.bildirim = count;
}

/** The root component's first step: the two configured URLs. */
export function setConfiguredUrls(): void {
  AppGlobals.apiurl = config.apiUrl;
  AppGlobals.sunucu = config.serverBase;
}
