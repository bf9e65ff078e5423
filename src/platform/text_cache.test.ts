import { describe, expect, it } from 'vitest';
import { CacheStorageTextCache, TextCacheError } from './text_cache.ts';

/** Cache Storage in memory, with the methods the adapter uses; `refusePut` makes every store fail as a full disk does. */
function memoryCacheStorage({ refusePut = false } = {}) {
  const caches = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const entries = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, entries);
    return {
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => {
        if (refusePut) throw new DOMException('quota', 'QuotaExceededError');
        entries.set(url, response);
      },
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      delete: async (url: string) => entries.delete(url),
    };
  };
  return { storage: { open } as unknown as CacheStorage, caches };
}

const root = new URL('http://127.0.0.1:4173/');
const address = 'assets/usfm_bible_text/old_testament/1.SFM?v=abc';

function fetcherOf(answer: () => Promise<Response>): typeof fetch {
  return (() => answer());
}

describe('CacheStorageTextCache', () => {
  it('stores a fetched file under its absolute address and lists it relative to the app root', async () => {
    const { storage, caches } = memoryCacheStorage();
    const cache = new CacheStorageTextCache('bible-texts', { root, storage, fetcher: fetcherOf(async () => new Response('בראשית')) });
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
    expect(caches.get('bible-texts')?.size ?? 0).toBe(0);
  });

  it('reports a cancelled fetch as cancelled, not as a lost connection', async () => {
    const { storage } = memoryCacheStorage();
    const controller = new AbortController();
    const fetcher = fetcherOf(() => {
      controller.abort();
      return Promise.reject(new DOMException('aborted', 'AbortError'));
    });
    const cache = new CacheStorageTextCache('bible-texts', { root, storage, fetcher });
    await expect(cache.fetchAndStore(address, { signal: controller.signal })).rejects.toMatchObject({ kind: 'cancelled' });
  });
});
