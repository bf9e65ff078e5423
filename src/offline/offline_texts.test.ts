/*
 * Checks how offline saving counts, downloads, stops and resumes, against an in-memory cache and
 * storage permission instead of the browser's. Four small files with known sizes serve as the
 * pack, so expected totals can be added up by hand. Each test builds its own `OfflineTexts`
 * through `setUp`, prepares the cache, runs `check` or `save`, then compares the published state
 * with what the cache fetched and stored. Tests that must act in the middle of a download hold the
 * cache's answers back and release them in a fixed order, so nothing depends on timers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStoragePersistence } from '../platform/storage_persistence.ts';
import { MemoryTextCache } from '../platform/text_cache.ts';
import { captureLogsOfEachTest } from '../test_support/capture_logs.ts';
import { OfflineTexts, saveProgress, summariseFiles, type OfflineTextsState } from './offline_texts.ts';
import { versionedPath, type VersionedFile } from './text_versions.ts';
import { versionedAddress } from './versioned_addresses.ts';

const file = (path: string, version: string, bytes: number | undefined): VersionedFile => ({ path: `assets/${path}`, version, bytes });
/**
 * The sizes differ, so a byte total shows which files were counted: 100 + 300 + 600 + 50 = 1050.
 */
const genesis = file('usfm_bible_text/old_testament/1.SFM', 'aaaa', 100);
const exodus = file('usfm_bible_text/old_testament/2.SFM', 'bbbb', 300);
const matthew = file('usfm_bible_text/modern_nt/41.SFM', 'cccc', 600);
const topics = file('subjects/subject_verses.tsv', 'dddd', 50);
const files = [genesis, exodus, matthew, topics];
const address = versionedAddress;

/** The pretend network holds every file; `stored` are already in the cache; `withoutList`: no manifest. */
function setUp({ stored = [] as VersionedFile[], withoutList = false, concurrency = 1 } = {}) {
  // The first record is what the network can answer, the second what is already cached. Their
  // texts differ, so a kept copy can be told from a fetched one.
  const cache = new MemoryTextCache(
    Object.fromEntries(files.map((entry) => [address(entry), `text of ${entry.path}`])),
    Object.fromEntries(stored.map((entry) => [address(entry), 'kept'])),
  );
  const persistence = new MemoryStoragePersistence({ current: 'notPersisted', answer: 'persisted' });
  // One download at a time by default, so fetches follow the order of `files` and tests may
  // compare exact lists.
  const offline = new OfflineTexts({ cache, persistence, files: async () => (withoutList ? undefined : files), concurrency });
  const seen: OfflineTextsState[] = [];
  // Keeping the state objects themselves is enough: each update replaces the frozen state, so
  // earlier entries don't change afterwards.
  offline.addListener(() => seen.push(offline.state));
  return { cache, persistence, offline, seen };
}

/** Holds every fetch until `release` is called; `arrived` resolves once `count` fetches wait. */
function holdFetches(cache: MemoryTextCache) {
  const waiting: (() => void)[] = [];
  let notify: (() => void) | undefined;
  // Each fetch gets a promise that stays pending until its resolver is taken from `waiting`, which
  // keeps the save suspended at a known point.
  cache.beforeAnswer = () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      notify?.();
    });
  return {
    arrived: (count: number) =>
      new Promise<void>((resolve) => {
        // Called once straight away, because the fetches may already be waiting. `notify` holds a
        // single callback, so await one `arrived` before asking for the next.
        notify = () => waiting.length >= count && resolve();
        notify();
      }),
    // Removes the oldest resolver as well as calling it, so a following `arrived(1)` waits for the
    // next fetch and isn't satisfied by this one.
    releaseOne: () => waiting.shift()?.(),
    releaseAll: () => {
      // The hook goes first, so fetches started after the release, such as those of a resumed
      // save, are not held.
      cache.beforeAnswer = undefined;
      for (const release of waiting.splice(0)) release();
    },
  };
}

const logs = captureLogsOfEachTest();

describe('summariseFiles and saveProgress', () => {
  it('adds up the sizes of all files and of the kept ones', () => {
    const summary = summariseFiles(files, new Set([address(exodus), address(topics)]));
    expect(summary).toEqual({ totalFiles: 4, savedFiles: 2, totalBytes: 1050, savedBytes: 350 });
    expect(saveProgress(summary)).toBeCloseTo(350 / 1050);
  });

  it('counts by files when a size is unknown, taking the downloaded size where it has one', () => {
    const unsized = { ...matthew, bytes: undefined };
    // One missing size makes the total undefined, so progress falls back to files: 1 of 2 is 0.5.
    // The 640 comes from the downloaded sizes, as the file has none of its own.
    const summary = summariseFiles([genesis, unsized], new Set([address(unsized)]), new Map([[address(unsized), 640]]));
    expect(summary).toEqual({ totalFiles: 2, savedFiles: 1, totalBytes: undefined, savedBytes: 640 });
    expect(saveProgress(summary)).toBe(0.5);
  });

  // With nothing to save, the zero total skips the division by bytes and the file count of zero
  // returns 0, where 0 / 0 would give NaN.
  it.each([
    ['nothing to save', { totalFiles: 0, savedFiles: 0, totalBytes: 0, savedBytes: 0 }, 0],
    ['all kept', { totalFiles: 2, savedFiles: 2, totalBytes: 10, savedBytes: 10 }, 1],
  ])('gives %s a progress of %s', (_, summary, expected) => {
    expect(saveProgress(summary)).toBe(expected);
  });
});

describe('OfflineTexts.check', () => {
  it.each<[string, VersionedFile[], Partial<OfflineTextsState>]>([
    ['nothing kept', [], { phase: 'ready', savedFiles: 0, savedBytes: 0 }],
    ['some kept', [matthew], { phase: 'ready', savedFiles: 1, savedBytes: 600 }],
    ['all kept', files, { phase: 'complete', savedFiles: 4, savedBytes: 1050 }],
  ])('with %s, gives the size and what is kept', async (_, stored, expected) => {
    const { offline } = setUp({ stored });
    await offline.check();
    // `persistence` stays at `notPersisted` because counting only reads the permission; requesting
    // it is left to `save`.
    expect(offline.state).toMatchObject({ totalFiles: 4, totalBytes: 1050, persistence: 'notPersisted', ...expected });
  });

  it('is unavailable without a list of files', async () => {
    const { offline } = setUp({ withoutList: true });
    await offline.check();
    expect(offline.state.phase).toBe('unavailable');
  });

  it('ignores cached copies of other versions of a file', async () => {
    const { offline, cache } = setUp();
    // Kept files are matched by their full address, version included, so this copy under another
    // version counts for nothing.
    cache.stored.set(versionedPath(genesis.path, 'old0'), 'older pack');
    await offline.check();
    expect(offline.state.savedFiles).toBe(0);
  });
});

describe('OfflineTexts.save', () => {
  it('downloads what is missing, skips what is kept, and asks once to keep the files', async () => {
    const { offline, cache, persistence, seen } = setUp({ stored: [exodus] });
    await offline.check();
    await offline.save();
    expect(cache.fetches).toEqual([genesis, matthew, topics].map(address));
    expect(offline.state).toMatchObject({ phase: 'complete', savedFiles: 4, savedBytes: 1050, failure: undefined, persistence: 'persisted' });
    // The request isn't awaited by the save, yet its answer has reached the state by the time the
    // save ends.
    expect(persistence.requests).toBe(1);
    // Progress only grows while saving.
    const savedBytes = seen.filter((state) => state.phase === 'saving').map((state) => state.savedBytes);
    // With exodus kept, the values run 300, 400, 1000, 1050. The copy is needed because `sort`
    // reorders in place and would otherwise compare the array with itself.
    expect(savedBytes).toEqual([...savedBytes].sort((a, b) => a - b));
    expect(savedBytes.at(-1)).toBe(1050);
  });

  it('counts first when save is called before check', async () => {
    const { offline, cache } = setUp({ stored: [genesis, exodus] });
    await offline.save();
    expect(cache.fetches).toEqual([matthew, topics].map(address));
    expect(offline.state.phase).toBe('complete');
  });

  it('does not fetch a file that was cached after the count (a book opened meanwhile)', async () => {
    const { offline, cache } = setUp();
    await offline.check();
    // Added behind the object's back after the count. `save` counts again before it builds its
    // queue, so matthew never enters it.
    cache.stored.set(address(matthew), 'opened by the reader');
    await offline.save();
    expect(cache.fetches).not.toContain(address(matthew));
    expect(offline.state.savedFiles).toBe(4);
  });

  it('joins a running save instead of starting a second one', async () => {
    const { offline, cache } = setUp({ concurrency: 2 });
    // Both calls come before any file is stored, and the second receives the promise of the first:
    // four fetches, one per file.
    await Promise.all([offline.save(), offline.save()]);
    expect(cache.fetches).toHaveLength(4);
  });

  it('stops on cancel, keeps what was stored, and resumes with the rest only', async () => {
    const { offline, cache } = setUp();
    const held = holdFetches(cache);
    const saving = offline.save();
    await held.arrived(1);
    held.releaseOne();
    // Genesis has left the waiting list, so this resolves when exodus is requested, by which time
    // genesis has been stored and counted.
    await held.arrived(1);
    expect(offline.state).toMatchObject({ phase: 'saving', savedFiles: 1 });
    // Cancel before releasing: exodus is then answered with its signal already aborted, so it is
    // neither stored nor reported as a failure.
    offline.cancel();
    held.releaseAll();
    await saving;
    expect(offline.state).toMatchObject({ phase: 'paused', savedFiles: 1, savedBytes: 100, failure: undefined });
    expect([...cache.stored.keys()]).toEqual([address(genesis)]);

    // Emptied so that the next comparison sees the fetches of the resumed save alone.
    cache.fetches.length = 0;
    await offline.save();
    expect(cache.fetches).toEqual([exodus, matthew, topics].map(address));
    expect(offline.state.phase).toBe('complete');
  });

  it.each<[string, (cache: MemoryTextCache) => void, string]>([
    ['the connection drops', (cache) => (cache.offline = true), 'network'],
    ['the device is full', (cache) => (cache.full = true), 'storage'],
    ['the server lacks a file', (cache) => cache.failing.add(address(exodus)), 'http'],
  ])('stops when %s, says why, and resumes once it is fixed', async (_, spoil, failure) => {
    // Three workers take the three missing files together. The first failure aborts the others,
    // whose own errors are then ignored, so the reported reason is not overwritten.
    const { offline, cache } = setUp({ stored: [genesis], concurrency: 3 });
    spoil(cache);
    await offline.save();
    expect(offline.state).toMatchObject({ phase: 'failed', failure });
    expect(cache.stored.has(address(genesis))).toBe(true);
    expect(logs.messages().some((message) => message.includes('failed'))).toBe(true);

    // Each row spoils one switch; resetting all three lets the rows share this second half.
    cache.offline = false;
    cache.full = false;
    cache.failing.clear();
    await offline.save();
    expect(offline.state).toMatchObject({ phase: 'complete', failure: undefined, savedFiles: 4 });
  });

  it('stops the other downloads at the first failure', async () => {
    const { offline, cache } = setUp({ concurrency: 1 });
    cache.failing.add(address(genesis));
    await offline.save();
    // Genesis heads the queue and the single worker returns on its error, so the other three files
    // are never requested.
    expect(cache.fetches).toEqual([address(genesis)]);
    expect(offline.state.savedFiles).toBe(0);
  });

  it('stops a running save when disposed', async () => {
    const { offline, cache } = setUp();
    const held = holdFetches(cache);
    const saving = offline.save();
    await held.arrived(1);
    // Disposing cancels the run, but its promise still settles, so `saving` can be awaited below.
    offline.dispose();
    held.releaseAll();
    await saving;
    expect(cache.stored.size).toBe(0);
  });
});
