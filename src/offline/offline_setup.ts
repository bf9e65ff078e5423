// Puts the offline pieces together for the browser: the versioned asset reader, the text cache,
// the "save every text" state, the service worker and its update flow.
import { LOG_TYPE, log } from '../common/defines.ts';
import { textManifestPath } from '../common/text_manifest.ts';
import type { RetryingPreferenceWriter } from '../platform/retrying_preference_writer.ts';
import { NoAppWorker, WorkboxAppWorker, hasServiceWorkers } from '../platform/service_worker.ts';
import { BrowserStoragePersistence } from '../platform/storage_persistence.ts';
import { CacheStorageTextCache, hasCacheStorage } from '../platform/text_cache.ts';
import { AppUpdate, savePendingPreferences } from './app_update.ts';
import { OfflineTexts } from './offline_texts.ts';
import { pruneStaleTexts, storeMissingTexts } from './text_cache_upkeep.ts';
import { textCacheName, textManifestCacheName, versionedFiles, type DataFileEntry } from './text_versions.ts';
import type { VersionedAssetReader } from './versioned_asset_reader.ts';

/** What the views of the offline feature use. */
export interface OfflineServices {
  /** Saving every text; undefined where no service worker would serve the saved files. */
  readonly offlineTexts: OfflineTexts | undefined;
  readonly appUpdate: AppUpdate;
}

export interface OfflineSetupOptions {
  /** The app's preference writer, whose refused writes (the note) are retried before a reload. */
  writer: RetryingPreferenceWriter;
  /** Whether to register the service worker (the production build; the dev server has none). */
  withWorker: boolean;
  /** The app's asset reader, which asks for each text file by its version. */
  reader: VersionedAssetReader;
  /** The build's data files, with their hashes and sizes (the reader's own list). */
  dataFiles: Readonly<Record<string, DataFileEntry>>;
  /**
   * The worker is registered and replaced files are dropped once this settles (the app passes the
   * first chapter's drawing, which they would otherwise hold up); at once by default.
   */
  startAfter?: Promise<unknown>;
}

/**
 * Starts the service worker over the app's versioned asset reader. Once the
 * manifest is read, cached copies of replaced files are dropped; when a worker first takes charge
 * of the page, the files read before it did are stored for offline use.
 */
export function startOffline({ writer, reader, dataFiles, withWorker, startAfter = Promise.resolve() }: OfflineSetupOptions): OfflineServices {
  const files = async () => {
    const manifest = await reader.manifest();
    return manifest === undefined ? undefined : versionedFiles(manifest, dataFiles);
  };

  const useWorker = withWorker && hasServiceWorkers() && hasCacheStorage();
  const textCache = useWorker ? new CacheStorageTextCache(textCacheName) : undefined;
  const offlineTexts = textCache === undefined ? undefined : new OfflineTexts({ cache: textCache, persistence: new BrowserStoragePersistence(), files });

  const appUpdate = new AppUpdate({
    worker: useWorker ? new WorkboxAppWorker() : new NoAppWorker(),
    beforeReload: () => savePendingPreferences(writer),
    onFirstControl: () => {
      if (textCache === undefined) return;
      void storeMissingTexts(new CacheStorageTextCache(textManifestCacheName), [textManifestPath]);
      void storeMissingTexts(textCache, reader.fetchedTextAddresses).then(() => offlineTexts?.check());
    },
  });
  void startAfter.catch(() => undefined).then(async () => {
    void appUpdate.start();
    if (textCache === undefined) return;
    try {
      const list = await files();
      if (list !== undefined) await pruneStaleTexts(textCache, list);
    } catch (error) {
      log(`replaced text files not dropped: ${String(error)}`, { name: 'startOffline', type: LOG_TYPE.error });
    }
  });
  return { offlineTexts, appUpdate };
}
