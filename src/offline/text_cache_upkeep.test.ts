/*
 * Checks the two upkeep jobs of the text cache, pruning replaced files and storing missed ones, on
 * an in-memory cache. Each test compares both the returned addresses and what the cache holds
 * afterwards, so a wrong report and a wrong deletion or overwrite each show up.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTextCache } from '../platform/text_cache.ts';
import { captureLogsOfEachTest } from '../test_support/capture_logs.ts';
import { pruneStaleTexts, storeMissingTexts } from './text_cache_upkeep.ts';

const genesis = { path: 'assets/usfm_bible_text/old_testament/1.SFM', version: 'new1', bytes: 10 };
const topics = { path: 'assets/subjects/subject_verses.tsv', version: 'top2', bytes: 5 };

const logs = captureLogsOfEachTest();

describe('pruneStaleTexts', () => {
  it('drops replaced versions, unversioned copies and files no pack lists, and nothing else', async () => {
    const current = [`${genesis.path}?v=new1`, `${topics.path}?v=top2`];
    const stale = [`${genesis.path}?v=old1`, genesis.path, 'assets/usfm_bible_text/quentavi/41.SFM?v=gone', `${topics.path}?v=top1`];
    // Neither counts as a cached text path, so both survive although no listed file matches them.
    const others = ['assets/usfm_bible_text/manifest.json', 'assets/images/logo_pink.svg'];
    const cache = new MemoryTextCache({}, Object.fromEntries([...current, ...stale, ...others].map((address) => [address, 'x'])));
    // Both sides are sorted because the order of deletion is not part of what is checked.
    expect((await pruneStaleTexts(cache, [genesis, topics])).sort()).toEqual([...stale].sort());
    expect([...cache.stored.keys()].sort()).toEqual([...current, ...others].sort());
  });
});

describe('storeMissingTexts', () => {
  it('stores the files the cache lacks, skipping kept ones and going on past a failure', async () => {
    const kept = `${genesis.path}?v=new1`;
    const missing = `${topics.path}?v=top2`;
    const broken = 'assets/usfm_bible_text/modern_nt/41.SFM?v=abc';
    const cache = new MemoryTextCache({ [kept]: 'network copy', [missing]: 'topics' }, { [kept]: 'kept' });
    // The broken address is on neither side of the cache and comes first, so storing `missing`
    // proves that the loop continues after an error.
    expect(await storeMissingTexts(cache, [broken, kept, missing])).toEqual([missing]);
    expect(cache.fetches).toEqual([broken, missing]);
    // The network holds a different text for this address, so an overwrite would be visible here.
    expect(cache.stored.get(kept)).toBe('kept');
    expect(logs.messages().some((message) => message.includes(broken))).toBe(true);
  });
});
