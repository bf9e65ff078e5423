// Keeping the text cache in step with the packs: dropping the copies of files that a newer pack
// replaced, and storing the files read before the service worker took charge of the page.
import { LOG_TYPE, log } from '../common/defines.ts';
import type { TextCache } from '../platform/text_cache.ts';
import { isCachedTextPath, type VersionedFile } from './text_versions.ts';
import { splitVersionedPath, versionedAddress } from './versioned_addresses.ts';

/**
 * Deletes every cached text file that is not the current version of a listed file: older
 * versions, files a pack no longer has, and copies fetched without a version. Resolves with the
 * addresses deleted. Other entries of the cache are left alone.
 */
export async function pruneStaleTexts(cache: TextCache, files: readonly VersionedFile[]): Promise<string[]> {
  const current = new Set(files.map(versionedAddress));
  const stale = (await cache.addresses()).filter((address) => isCachedTextPath(splitVersionedPath(address).path) && !current.has(address));
  const deleted: string[] = [];
  for (const address of stale) {
    if (await cache.delete(address)) deleted.push(address);
  }
  if (deleted.length > 0) log(`dropped ${deleted.length} replaced text files from the cache`, { name: 'pruneStaleTexts', type: LOG_TYPE.current });
  return deleted;
}

/**
 * Stores each of `addresses` that the cache lacks (the files the page read before a service
 * worker could cache them), without the page reading their bodies. A file that cannot be stored
 * is logged and skipped. Resolves with the addresses stored.
 */
export async function storeMissingTexts(cache: TextCache, addresses: readonly string[]): Promise<string[]> {
  const stored: string[] = [];
  for (const address of addresses) {
    try {
      if (await cache.has(address)) continue;
      await cache.store(address);
      stored.push(address);
    } catch (error) {
      log(`${address} not kept for offline use: ${String(error)}`, { name: 'storeMissingTexts', type: LOG_TYPE.error });
    }
  }
  return stored;
}
