/*
 * An in-memory store whose accesses a test can make fail by kind and key; the check comes first,
 * so a failing write or removal leaves the values as they were.
 */
import type { KeyValueStore } from '../keyValueStore';

type Access = 'getItem' | 'setItem' | 'removeItem';

export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Accesses that fail, as "getItem:token". */
  readonly failing = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private check(access: Access, key: string) {
    // The callers are async, so this throw reaches them as a rejected promise.
    if (this.failing.has(`${access}:${key}`)) throw new Error(`${access} ${key} failed`);
  }

  async getItem(key: string) {
    this.check('getItem', key);
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }

  async setItem(key: string, value: string) {
    this.check('setItem', key);
    this.values.set(key, value);
  }

  async removeItem(key: string) {
    this.check('removeItem', key);
    this.values.delete(key);
  }
}
