// A named cache of fetched files, addressed relative to the app root ("assets/...?v=..."): the
// browser's Cache Storage (the same caches the service worker fills), and an in-memory fake.

/** One named cache of fetched files. */
export interface TextCache {
  /** Whether an answer is stored under `address`. */
  has(address: string): Promise<boolean>;
  /** Every address stored, relative to the app root. */
  addresses(): Promise<string[]>;
  /**
   * Fetches `address` and stores the answer; resolves with its size in bytes. Rejects, storing
   * nothing, when the fetch fails, is aborted through `signal`, or answers with an error status.
   */
  fetchAndStore(address: string, options?: { signal?: AbortSignal }): Promise<number>;
  /**
   * Fetches `address` and stores the answer without the page reading its body, for files nobody
   * waits on: read in full on the page's thread, the 8 MB verse index was a 200 ms task. Rejects,
   * storing nothing, when the fetch fails or answers with an error status ('network': the cache
   * tells the two apart no further) or when the cache refuses it ('storage').
   */
  store(address: string): Promise<void>;
  /** Removes the answer stored under `address`; resolves with whether there was one. */
  delete(address: string): Promise<boolean>;
}

/** Why a file could not be stored: no connection, an error answer, cancelled, or no room to keep it. */
export type TextCacheFailure = 'network' | 'http' | 'cancelled' | 'storage';

export class TextCacheError extends Error {
  readonly address: string;
  readonly kind: TextCacheFailure;
  constructor(address: string, kind: TextCacheFailure, detail: string, options?: { cause?: unknown }) {
    super(`cannot store ${address}: ${detail}`, options);
    this.name = 'TextCacheError';
    this.address = address;
    this.kind = kind;
  }
}

/** Whether the browser offers Cache Storage (it does only on secure origins, localhost included). */
export function hasCacheStorage(): boolean {
  return typeof globalThis.caches !== 'undefined';
}

/** The browser's Cache Storage cache `cacheName`. */
export class CacheStorageTextCache implements TextCache {
  readonly cacheName: string;
  readonly #root: URL;
  readonly #fetch: typeof fetch;
  readonly #storage: CacheStorage;

  /** `root` is the app's address (addresses are resolved against it); `fetcher` and `storage` default to the browser's. */
  constructor(
    cacheName: string,
    { root = new URL('/', globalThis.location?.href), fetcher = globalThis.fetch.bind(globalThis), storage = globalThis.caches }: { root?: URL; fetcher?: typeof fetch; storage?: CacheStorage } = {},
  ) {
    this.cacheName = cacheName;
    this.#root = root;
    this.#fetch = fetcher;
    this.#storage = storage;
  }

  #url(address: string): string {
    return new URL(address, this.#root).href;
  }

  async has(address: string): Promise<boolean> {
    const cache = await this.#storage.open(this.cacheName);
    return (await cache.match(this.#url(address))) !== undefined;
  }

  async addresses(): Promise<string[]> {
    const cache = await this.#storage.open(this.cacheName);
    const root = this.#root.href;
    return (await cache.keys()).map((request) => request.url).filter((url) => url.startsWith(root)).map((url) => url.slice(root.length));
  }

  async fetchAndStore(address: string, { signal }: { signal?: AbortSignal } = {}): Promise<number> {
    const url = this.#url(address);
    let response: Response;
    try {
      response = await this.#fetch(url, { signal });
    } catch (error) {
      if (signal?.aborted) throw new TextCacheError(address, 'cancelled', 'cancelled', { cause: error });
      throw new TextCacheError(address, 'network', String(error), { cause: error });
    }
    if (!response.ok) throw new TextCacheError(address, 'http', `HTTP ${response.status}`);
    let body: ArrayBuffer;
    try {
      body = await response.arrayBuffer();
    } catch (error) {
      if (signal?.aborted) throw new TextCacheError(address, 'cancelled', 'cancelled', { cause: error });
      throw new TextCacheError(address, 'network', String(error), { cause: error });
    }
    if (signal?.aborted) throw new TextCacheError(address, 'cancelled', 'cancelled');
    try {
      const cache = await this.#storage.open(this.cacheName);
      await cache.put(url, new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers }));
    } catch (error) {
      // A full disk shows as QuotaExceededError; any refusal of the cache means the same to the reader.
      throw new TextCacheError(address, 'storage', String(error), { cause: error });
    }
    return body.byteLength;
  }

  async store(address: string): Promise<void> {
    const cache = await this.#storage.open(this.cacheName);
    try {
      await cache.add(this.#url(address));
    } catch (error) {
      const kind = error instanceof DOMException && error.name === 'QuotaExceededError' ? 'storage' : 'network';
      throw new TextCacheError(address, kind, String(error), { cause: error });
    }
  }

  async delete(address: string): Promise<boolean> {
    const cache = await this.#storage.open(this.cacheName);
    return cache.delete(this.#url(address));
  }
}

/**
 * A cache in memory over a pretend network (address → text), for tests. Addresses in `failing`
 * answer with an error; `offline` makes every fetch fail; `full` makes every store fail;
 * `beforeAnswer` runs before each fetch resolves, so a test can hold fetches back (to cancel in
 * between).
 */
export class MemoryTextCache implements TextCache {
  readonly network: Map<string, string>;
  readonly stored = new Map<string, string>();
  /** Every address fetched, in order. */
  readonly fetches: string[] = [];
  readonly failing = new Set<string>();
  offline = false;
  full = false;
  beforeAnswer: ((address: string) => Promise<void>) | undefined;

  constructor(network: Record<string, string> = {}, stored: Record<string, string> = {}) {
    this.network = new Map(Object.entries(network));
    for (const [address, text] of Object.entries(stored)) this.stored.set(address, text);
  }

  async has(address: string): Promise<boolean> {
    return this.stored.has(address);
  }

  async addresses(): Promise<string[]> {
    return [...this.stored.keys()];
  }

  async fetchAndStore(address: string, { signal }: { signal?: AbortSignal } = {}): Promise<number> {
    this.fetches.push(address);
    await this.beforeAnswer?.(address);
    if (signal?.aborted) throw new TextCacheError(address, 'cancelled', 'cancelled');
    if (this.offline) throw new TextCacheError(address, 'network', 'offline');
    const text = this.network.get(address);
    if (text === undefined || this.failing.has(address)) throw new TextCacheError(address, 'http', 'HTTP 404');
    if (this.full) throw new TextCacheError(address, 'storage', 'quota exceeded');
    this.stored.set(address, text);
    return new TextEncoder().encode(text).byteLength;
  }

  async store(address: string): Promise<void> {
    await this.fetchAndStore(address);
  }

  async delete(address: string): Promise<boolean> {
    return this.stored.delete(address);
  }
}
