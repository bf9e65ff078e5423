// Whether the browser keeps the site's stored files when space runs short: the Storage API's
// persistence request, and a fake for tests.

/** The browser's answer: kept, may be cleared under storage pressure, or no such facility. */
export type PersistenceState = 'persisted' | 'notPersisted' | 'unsupported';

export interface StoragePersistence {
  /** The current state, without asking the reader anything. */
  state(): Promise<PersistenceState>;
  /** Asks for persistent storage (the browser may ask the reader or decide itself) and gives its answer. */
  request(): Promise<PersistenceState>;
}

type StorageManagerLike = Pick<StorageManager, 'persist' | 'persisted'>;

/** `navigator.storage`. A request that throws counts as refused. */
export class BrowserStoragePersistence implements StoragePersistence {
  readonly #storage: StorageManagerLike | undefined;

  constructor(storage: StorageManagerLike | undefined = globalThis.navigator?.storage) {
    this.#storage = storage;
  }

  async state(): Promise<PersistenceState> {
    if (typeof this.#storage?.persisted !== 'function') return 'unsupported';
    try {
      return (await this.#storage.persisted()) ? 'persisted' : 'notPersisted';
    } catch {
      return 'notPersisted';
    }
  }

  async request(): Promise<PersistenceState> {
    if (typeof this.#storage?.persist !== 'function') return 'unsupported';
    try {
      return (await this.#storage.persist()) ? 'persisted' : 'notPersisted';
    } catch {
      return 'notPersisted';
    }
  }
}

/** Answers as told; counts the requests. For tests. */
export class MemoryStoragePersistence implements StoragePersistence {
  current: PersistenceState;
  /** What a request turns the state into. */
  answer: PersistenceState;
  requests = 0;

  constructor({ current = 'notPersisted', answer = 'persisted' }: { current?: PersistenceState; answer?: PersistenceState } = {}) {
    this.current = current;
    this.answer = answer;
  }

  async state(): Promise<PersistenceState> {
    return this.current;
  }

  async request(): Promise<PersistenceState> {
    this.requests += 1;
    this.current = this.answer;
    return this.answer;
  }
}
