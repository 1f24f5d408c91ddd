/*
 * Keeps the screen awake by tag without waiting for the result: a rejection is swallowed, so
 * callers never learn of it.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export interface KeepAwake {
  activate(tag: string): void;
  deactivate(tag: string): void;
}

export const expoKeepAwake: KeepAwake = {
  activate: (tag) => {
    activateKeepAwakeAsync(tag).catch(() => undefined);
  },
  deactivate: (tag) => {
    deactivateKeepAwake(tag).catch(() => undefined);
  },
};
