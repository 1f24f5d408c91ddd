// Process-wide values. Created empty, never persisted; a field is absent until its writer runs.
import type { Id } from './json';
import { config } from './config';

export type AppGlobalsRecord = {
  apiurl?: string;
  sunucu?: string;
  token?: string;
  userid?: Id | null;
  chatid?: Id;
  sifresmsphone?: string;
  bildirim?: unknown;
};

export const AppGlobals: AppGlobalsRecord = {};

/** Empties every field; for tests that start from a fresh process. */
export function resetAppGlobals(): void {
  for (const key of Object.keys(AppGlobals) as (keyof AppGlobalsRecord)[]) delete AppGlobals[key];
}

/** The root component's first step: the two configured URLs. */
export function setConfiguredUrls(): void {
  AppGlobals.apiurl = config.apiUrl;
  AppGlobals.sunucu = config.serverBase;
}
