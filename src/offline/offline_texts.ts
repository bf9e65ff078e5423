// Saving every installed text on the device: how much there is, how much is already kept, and
// the download itself, which can be cancelled and resumed (files already kept are skipped).
import { LOG_TYPE, log } from '../common/defines.ts';
import { ChangeNotifier } from '../providers/change_notifier.ts';
import type { PersistenceState, StoragePersistence } from '../platform/storage_persistence.ts';
import { TextCacheError, type TextCache, type TextCacheFailure } from '../platform/text_cache.ts';
import type { VersionedFile } from './text_versions.ts';
import { versionedAddress } from './versioned_addresses.ts';

/**
 * Where saving stands: `checking` (counting what is kept), `unavailable` (no list of texts or no
 * cache), `ready` (some files not kept), `saving`, `paused` (cancelled by the reader), `failed`
 * (stopped by an error), `complete` (every file kept).
 */
export type OfflineSavePhase = 'checking' | 'unavailable' | 'ready' | 'saving' | 'paused' | 'failed' | 'complete';

/** What stopped the last save: a failure of the cache, or something unexpected. */
export type OfflineSaveFailure = Exclude<TextCacheFailure, 'cancelled'> | 'unknown';

export interface OfflineTextsState {
  readonly phase: OfflineSavePhase;
  readonly totalFiles: number;
  readonly savedFiles: number;
  /** The size of every file together; undefined when the manifest lacks a file's size. */
  readonly totalBytes: number | undefined;
  /** The size of the files kept (by the manifest's sizes where known, else as downloaded). */
  readonly savedBytes: number;
  readonly failure: OfflineSaveFailure | undefined;
  /** The browser's last word on keeping the files; undefined until asked or checked. */
  readonly persistence: PersistenceState | undefined;
}

/** The share of the work done, 0 to 1: by bytes when every size is known, else by files. */
export function saveProgress(state: Pick<OfflineTextsState, 'totalFiles' | 'savedFiles' | 'totalBytes' | 'savedBytes'>): number {
  if (state.totalBytes !== undefined && state.totalBytes > 0) return Math.min(1, state.savedBytes / state.totalBytes);
  return state.totalFiles === 0 ? 0 : state.savedFiles / state.totalFiles;
}

/** The totals of `files`, of which the addresses in `saved` are kept (`downloaded` gives sizes the manifest lacks). */
export function summariseFiles(
  files: readonly VersionedFile[],
  saved: ReadonlySet<string>,
  downloaded: ReadonlyMap<string, number> = new Map(),
): Pick<OfflineTextsState, 'totalFiles' | 'savedFiles' | 'totalBytes' | 'savedBytes'> {
  let totalBytes: number | undefined = 0;
  let savedBytes = 0;
  let savedFiles = 0;
  for (const file of files) {
    const address = versionedAddress(file);
    totalBytes = file.bytes === undefined || totalBytes === undefined ? undefined : totalBytes + file.bytes;
    if (!saved.has(address)) continue;
    savedFiles += 1;
    savedBytes += file.bytes ?? downloaded.get(address) ?? 0;
  }
  return { totalFiles: files.length, savedFiles, totalBytes, savedBytes };
}

interface OfflineTextsOptions {
  /** The cache the service worker reads the text files from. */
  cache: TextCache;
  persistence: StoragePersistence;
  /** The files to keep; undefined when they cannot be known (no manifest). */
  files: () => Promise<readonly VersionedFile[] | undefined>;
  /** Files downloaded at once. */
  concurrency?: number;
}

const initialState: OfflineTextsState = Object.freeze({
  phase: 'checking',
  totalFiles: 0,
  savedFiles: 0,
  totalBytes: undefined,
  savedBytes: 0,
  failure: undefined,
  persistence: undefined,
});

/**
 * The state of saving the texts for offline use, and its two verbs: `save` (start or resume) and
 * `cancel`. The state is replaced, never changed in place, so it can serve as a snapshot.
 *
 * @example
 * const offline = new OfflineTexts({ cache, persistence, files: async () => versionedFiles(manifest) });
 * await offline.check(); // offline.state.totalBytes: what saving will take
 * void offline.save();   // offline.state.savedBytes grows; offline.cancel() stops it
 */
export class OfflineTexts extends ChangeNotifier {
  readonly #options: OfflineTextsOptions;
  #state: OfflineTextsState = initialState;
  #files: readonly VersionedFile[] | undefined;
  #saved = new Set<string>();
  readonly #downloaded = new Map<string, number>();
  #checking: Promise<void> | undefined;
  #run: { controller: AbortController; done: Promise<void> } | undefined;

  constructor(options: OfflineTextsOptions) {
    super();
    this.#options = options;
  }

  get state(): OfflineTextsState {
    return this.#state;
  }

  /** Reads the list of files and counts those already kept. Shared by concurrent callers; does nothing during a save. */
  check(): Promise<void> {
    if (this.#run !== undefined) return this.#run.done;
    this.#checking ??= this.#check().finally(() => {
      this.#checking = undefined;
    });
    return this.#checking;
  }

  async #check(): Promise<void> {
    const { cache, persistence, files } = this.#options;
    try {
      const [list, addresses, persistenceState] = await Promise.all([files(), cache.addresses(), persistence.state()]);
      this.#files = list;
      if (list === undefined) {
        this.#update({ phase: 'unavailable', persistence: persistenceState });
        return;
      }
      const kept = new Set(addresses);
      this.#saved = new Set(list.map(versionedAddress).filter((address) => kept.has(address)));
      this.#update({ ...this.#summary(), phase: this.#restingPhase(), persistence: this.#state.persistence ?? persistenceState });
    } catch (error) {
      log(`offline texts not counted: ${String(error)}`, { name: 'OfflineTexts.check', type: LOG_TYPE.error });
      this.#update({ phase: 'unavailable' });
    }
  }

  /**
   * Downloads every file not yet kept, a few at a time, and asks the browser to keep them. Resolves
   * when the save ends: complete, cancelled (`paused`) or stopped by the first error (`failed`);
   * files kept by then stay kept. A second call while saving joins the running save.
   */
  save(): Promise<void> {
    if (this.#run !== undefined) return this.#run.done;
    const controller = new AbortController();
    const done = this.#save(controller.signal).finally(() => {
      this.#run = undefined;
    });
    this.#run = { controller, done };
    return done;
  }

  /** Stops a running save; the files kept so far stay, and `save` goes on from there. */
  cancel(): void {
    this.#run?.controller.abort();
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  async #save(cancelled: AbortSignal): Promise<void> {
    // Counted afresh: the reader's reading, or a newer pack, may have changed the cache since.
    await this.#checking;
    await this.#check();
    const files = this.#files;
    if (files === undefined) return;
    this.#update({ phase: 'saving', failure: undefined });
    void this.#options.persistence.request().then(
      (answer) => this.#update({ persistence: answer }),
      (error: unknown) => log(`persistent storage not asked: ${String(error)}`, { name: 'OfflineTexts.save', type: LOG_TYPE.error }),
    );

    // The workers stop at the first failure; the reader's cancel stops them too.
    const stop = new AbortController();
    const onCancel = () => stop.abort();
    cancelled.addEventListener('abort', onCancel);
    let failure: OfflineSaveFailure | undefined;
    const queue = files.filter((file) => !this.#saved.has(versionedAddress(file)));
    const work = async () => {
      for (let file = queue.shift(); file !== undefined && !stop.signal.aborted; file = queue.shift()) {
        const address = versionedAddress(file);
        try {
          // Opening a book meanwhile may have cached it already.
          if (!(await this.#options.cache.has(address))) {
            this.#downloaded.set(address, await this.#options.cache.fetchAndStore(address, { signal: stop.signal }));
          }
        } catch (error) {
          if (stop.signal.aborted) return;
          failure = error instanceof TextCacheError && error.kind !== 'cancelled' ? error.kind : 'unknown';
          log(`saving ${address} failed: ${String(error)}`, { name: 'OfflineTexts.save', type: LOG_TYPE.error });
          stop.abort();
          return;
        }
        this.#saved.add(address);
        this.#update(this.#summary());
      }
    };
    const workers = Math.max(1, Math.min(this.#options.concurrency ?? 4, queue.length));
    await Promise.all(Array.from({ length: workers }, work));
    cancelled.removeEventListener('abort', onCancel);

    const phase = failure !== undefined ? 'failed' : cancelled.aborted ? 'paused' : this.#restingPhase();
    this.#update({ ...this.#summary(), phase, failure });
  }

  #summary() {
    return summariseFiles(this.#files ?? [], this.#saved, this.#downloaded);
  }

  #restingPhase(): OfflineSavePhase {
    return this.#files !== undefined && this.#saved.size >= this.#files.length ? 'complete' : 'ready';
  }

  #update(change: Partial<OfflineTextsState>): void {
    const next = { ...this.#state, ...change };
    const keys = Object.keys(next) as (keyof OfflineTextsState)[];
    if (keys.every((key) => next[key] === this.#state[key])) return;
    this.#state = Object.freeze(next);
    this.notifyListeners();
  }
}
