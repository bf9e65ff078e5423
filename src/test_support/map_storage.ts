import type { KeyValueStorage } from '../platform/preference_store.ts';

/** A text key-value storage in memory, as localStorage is to the app; for tests. */
export class MapStorage implements KeyValueStorage {
  readonly items: Map<string, string>;
  constructor(entries: Iterable<readonly [string, string]> = []) {
    this.items = new Map(entries);
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}
