// Writes preferences so that a refused write (storage full or blocked) loses nothing: the value
// is remembered and written again after the next write that the storage takes.
import { LOG_TYPE, log } from '../common/defines.ts';
import { PreferenceValueError, type PreferenceEntry, type PreferenceStore } from './preference_store.ts';

/** Writes one typed entry with the store's setter of its type. */
function writeEntry(store: PreferenceStore, key: string, entry: PreferenceEntry): Promise<void> {
  switch (entry.t) {
    case 'bool':
      return store.setBool(key, entry.v);
    case 'int':
      return store.setInt(key, entry.v);
    case 'double':
      return store.setDouble(key, entry.v);
    case 'string':
      return store.setString(key, entry.v);
    case 'stringList':
      return store.setStringList(key, entry.v);
  }
}

/**
 * Every preference write of the app goes through one of these, over the app's one store.
 *
 * A write the storage refuses keeps its entry as "failed" (only the newest entry of a key counts;
 * an older write finishing late never overrides a newer one). After the next write that succeeds,
 * all failed entries are written again. A value the store rejects as invalid
 * (`PreferenceValueError`) is not retried: writing it again cannot succeed.
 *
 * @example
 * const writer = new RetryingPreferenceWriter(store);
 * await writer.write('noteText', { t: 'string', v: text }).catch(logIt);
 * writer.hasFailed('noteText'); // true while the note is not stored
 */
export class RetryingPreferenceWriter {
  readonly store: PreferenceStore;
  /** The newest entry of each key whose write has not succeeded yet (in flight or failed). */
  readonly #unsaved = new Map<string, PreferenceEntry>();
  readonly #failed = new Map<string, PreferenceEntry>();
  readonly #retrying = new Set<string>();
  readonly #listeners = new Set<() => void>();

  constructor(store: PreferenceStore) {
    this.store = store;
  }

  /** Keys whose newest value the storage refused and which wait for the next retry. */
  get failedKeys(): readonly string[] {
    return [...this.#failed.keys()];
  }

  hasFailed(key: string): boolean {
    return this.#failed.has(key);
  }

  /**
   * The newest entry written for `key` that the storage has not confirmed yet, or `undefined`
   * when what the store holds is current. Readers use it so that a refused value still shows.
   */
  unsavedEntry(key: string): PreferenceEntry | undefined {
    return this.#unsaved.get(key);
  }

  /** Calls `listener` whenever the set of failed keys changes; returns its remover. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Writes `entry` under `key`. Rejects with the store's error when this write fails (the entry
   * is then kept for a retry); on success, first writes every failed entry again and then
   * resolves. Retries that fail again are logged here.
   */
  async write(key: string, entry: PreferenceEntry): Promise<void> {
    this.#unsaved.set(key, entry);
    await this.#attempt(key, entry);
    await this.#retryFailed();
  }

  /** Writes every refused entry again now; resolves true when none is left unsaved. */
  async retryFailed(): Promise<boolean> {
    await this.#retryFailed();
    return this.#failed.size === 0;
  }

  async #attempt(key: string, entry: PreferenceEntry): Promise<void> {
    try {
      await writeEntry(this.store, key, entry);
    } catch (error) {
      if (this.#unsaved.get(key) === entry) {
        if (error instanceof PreferenceValueError) this.#forget(key);
        else this.#setFailed(key, entry);
      }
      throw error;
    }
    if (this.#unsaved.get(key) === entry) this.#forget(key);
  }

  #retryFailed(): Promise<unknown> {
    const retries = [...this.#failed]
      // A newer write of the key is in flight: it decides, and an older value must not land after it.
      .filter(([key, entry]) => !this.#retrying.has(key) && this.#unsaved.get(key) === entry)
      .map(async ([key, entry]) => {
        this.#retrying.add(key);
        try {
          await this.#attempt(key, entry);
        } catch (error) {
          log(`saving "${key}" again failed: ${String(error)}`, { name: 'RetryingPreferenceWriter', type: LOG_TYPE.error });
        } finally {
          this.#retrying.delete(key);
        }
      });
    return Promise.all(retries);
  }

  #setFailed(key: string, entry: PreferenceEntry): void {
    const isNew = !this.#failed.has(key);
    this.#failed.set(key, entry);
    if (isNew) this.#notify();
  }

  #forget(key: string): void {
    this.#unsaved.delete(key);
    if (this.#failed.delete(key)) this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        log(`listener failed: ${String(error)}`, { name: 'RetryingPreferenceWriter', type: LOG_TYPE.error });
      }
    }
  }
}
