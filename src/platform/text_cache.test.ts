/*
 * Runs CacheStorageTextCache over an in-memory Cache Storage and a scripted fetcher. The tests
 * look into the underlying maps to see what was really stored, and read the kind of the
 * TextCacheError to see why nothing was. Both ways in are covered: `fetchAndStore`, which reads
 * the body itself, and `store`, which leaves the fetch to the cache.
 */
import { describe, expect, it } from 'vitest';
import { CacheStorageTextCache, TextCacheError } from './text_cache.ts';

/** Cache Storage in memory, with the methods the adapter uses; `refusePut` makes every store fail as a full disk does. */
function memoryCacheStorage({ refusePut = false } = {}) {
  const caches = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    // The adapter opens the cache anew in each method, so opening the same name again must give
    // the same entries.
    const entries = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, entries);
    return {
      // A response body can be read only once; the clone keeps the stored one readable for later
      // matches.
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => {
        // Thrown before the entry is set, so a refused store leaves the map empty.
        if (refusePut) throw new DOMException('quota', 'QuotaExceededError');
        entries.set(url, response);
      },
      add: async (url: string) => {
        if (refusePut) throw new DOMException('quota', 'QuotaExceededError');
        // Plays the TypeError with which a real cache's `add` rejects an error status; the adapter
        // turns it into 'network'.
        if (url.includes('missing')) throw new TypeError('Request failed');
        entries.set(url, new Response('stored by the cache'));
      },
      // `Request` keeps the absolute URL, from which `addresses` cuts the root.
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      delete: async (url: string) => entries.delete(url),
    };
  };
  return { storage: { open } as unknown as CacheStorage, caches };
}

const root = new URL('http://127.0.0.1:4173/');
const address = 'assets/usfm_bible_text/old_testament/1.SFM?v=abc';

/**
 * Ignores the address and the signal it is called with, so a test of cancelling must reject by
 * itself.
 */
function fetcherOf(answer: () => Promise<Response>): typeof fetch {
  return (() => answer());
}

describe('CacheStorageTextCache', () => {
  it('stores a fetched file under its absolute address and lists it relative to the app root', async () => {
    const { storage, caches } = memoryCacheStorage();
    const cache = new CacheStorageTextCache('bible-texts', { root, storage, fetcher: fetcherOf(async () => new Response('בראשית')) });
    // The size counts UTF-8 bytes, not characters: six Hebrew letters of two bytes each give 12.
    expect(await cache.fetchAndStore(address)).toBe(new TextEncoder().encode('בראשית').byteLength);
    expect([...(caches.get('bible-texts')?.keys() ?? [])]).toEqual([`${root.href}${address}`]);
    expect(await cache.has(address)).toBe(true);
    expect(await cache.addresses()).toEqual([address]);
    expect(await cache.delete(address)).toBe(true);
    expect(await cache.has(address)).toBe(false);
  });

  it.each<[string, () => Promise<Response>, { refusePut?: boolean }, string]>([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch')), {}, 'network'],
    ['the server answers 404', async () => new Response('not found', { status: 404 }), {}, 'http'],
    ['the device is full', async () => new Response('text'), { refusePut: true }, 'storage'],
  ])('stores nothing and says why when %s', async (_, answer, options, kind) => {
    const { storage, caches } = memoryCacheStorage(options);
    const cache = new CacheStorageTextCache('bible-texts', { root, storage, fetcher: fetcherOf(answer) });
    const failure = await cache.fetchAndStore(address).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TextCacheError);
    expect((failure as TextCacheError).kind).toBe(kind);
    // A network or HTTP failure comes before the cache is opened, so there may be no map at all; a
    // refused put leaves an empty one.
    expect(caches.get('bible-texts')?.size ?? 0).toBe(0);
  });

  it.each<[string, string, { refusePut?: boolean }, string | undefined]>([
    ['stores a file through the cache itself', address, {}, undefined],
    ['says a refused answer is not stored', 'assets/missing.SFM', {}, 'network'],
    ['says a full device is full', address, { refusePut: true }, 'storage'],
  ])('%s', async (_, stored, options, kind) => {
    const { storage, caches } = memoryCacheStorage(options);
    const cache = new CacheStorageTextCache('bible-texts', { root, storage });
    // Success becomes undefined, the same value the first row expects as its kind.
    const failure = await cache.store(stored).then(
      () => undefined,
      (error: unknown) => error,
    );
    // An error of another class is compared as it is, so it fails the test instead of passing for
    // a kind.
    expect(failure instanceof TextCacheError ? failure.kind : failure).toBe(kind);
    expect([...(caches.get('bible-texts')?.keys() ?? [])]).toEqual(kind === undefined ? [`${root.href}${stored}`] : []);
  });

  it('reports a cancelled fetch as cancelled, not as a lost connection', async () => {
    const { storage } = memoryCacheStorage();
    const controller = new AbortController();
    const fetcher = fetcherOf(() => {
      // Aborted before the rejection because `fetchAndStore` goes by `signal.aborted`, not by the
      // error's name; without this the kind would be 'network'.
      controller.abort();
      return Promise.reject(new DOMException('aborted', 'AbortError'));
    });
    const cache = new CacheStorageTextCache('bible-texts', { root, storage, fetcher });
    await expect(cache.fetchAndStore(address, { signal: controller.signal })).rejects.toMatchObject({ kind: 'cancelled' });
  });
});
