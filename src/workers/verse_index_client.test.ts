/*
 * Runs searches and topic lists over three tiny Hebrew books held in memory, once through the
 * verse index and once through the books, and expects the same verses from both. The reader's list
 * of reads is the main evidence: it shows whether the index, the books or both were opened. Each
 * test gets a fresh reader, cache and client, so no load or damage mark carries over. The last
 * tests call the host directly, with `fetch` replaced, to separate a file that cannot be fetched
 * from one that is damaged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextManifest, VersionEntry } from '../common/text_manifest.ts';
import { RecordingAnalytics } from '../platform/analytics.ts';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { searchInBible, type SearchParameters } from '../screens/search/search_logic.ts';
import { SubjectVersesCollections, subjectDataPath } from '../screens/subjects/subjects_verses_collections.ts';
import { versesList } from '../screens/subjects/verses_list.ts';
import { captureLogs, type CapturedLogs } from '../test_support/capture_logs.ts';
import { BookCache } from '../text/book_cache.ts';
import { TextInstallation } from '../text/text_installation.ts';
import { parseUsfmText } from '../text/usfm_reader.ts';
import { VerseIndexError, indexedBookOf, parseVerseIndex, verseIndexJson } from '../text/verse_index.ts';
import { VerseIndexClient, inlineVerseIndexPort } from './verse_index_client.ts';
import { VerseIndexHost } from './verse_index_host.ts';

const root = 'assets/usfm_bible_text/old_testament/';
const indexPath = `${root}verses.json`;
/**
 * Chapters and verses are numbered from 1 by their place in the arrays: [['a', 'b'], ['c']] gives
 * chapter 1 with verses 1 and 2, then chapter 2 with verse 1.
 */
const usfmBook = (name: string, chapters: readonly (readonly string[])[]) =>
  `\\id XXX\n\\h ${name}\n${chapters.map((verses, c) => `\\c ${c + 1}\n${verses.map((verse, v) => `\\v ${v + 1} ${verse}\n`).join('')}`).join('')}`;

/**
 * The unpointed word ארץ occurs in four of these verses: Genesis 1:2 and 2:1, Exodus 1:2 and
 * Leviticus 1:1. The counts expected below rest on that, so a changed verse can change them.
 */
const books: Record<string, string> = {
  [`${root}1.SFM`]: usfmBook('בראשית', [['בְּרֵאשִׁית בָּרָא אֱלֹהִים', 'וְהָאָרֶץ הָיְתָה תֹהוּ'], ['וַיְכֻלּוּ הַשָּׁמַיִם וְהָאָרֶץ']]),
  [`${root}2.SFM`]: usfmBook('שמות', [['וְאֵלֶּה שְׁמוֹת', 'אֶרֶץ מִצְרָיִם']]),
  [`${root}3.SFM`]: usfmBook('ויקרא', [['וַיִּקְרָא אֶל־מֹשֶׁה מֵאֶרֶץ']]),
};

/** The index `npm run texts` would write for `books`. */
function indexOf(files: Record<string, string>): string {
  const indexed = Object.entries(files).map(([path, usfm]) => {
    // parseInt stops at the dot, so '1.SFM' after the root gives book 1.
    const bookIdx = Number.parseInt(path.slice(root.length), 10);
    return indexedBookOf(parseUsfmText(usfm, { path, version: 0, bookIdx }));
  });
  return verseIndexJson(0, indexed);
}

/** Version 0 installed with `books` and, unless left out, an index. */
function installation({ withIndex = true }: { withIndex?: boolean } = {}): TextInstallation {
  const credit = { id: 't', title: 't', licence: 't', origin: 't' };
  const files = Object.fromEntries(Object.keys(books).map((path) => [path.slice(root.length), { verses: 1, sha256: '0'.repeat(64) }]));
  const v0: VersionEntry = { installed: true, folder: 'old_testament', extension: '.SFM', credit, files };
  // The client builds the path from the folder and this file name, and it has to come out as
  // `indexPath`, where the reader holds the index. Without this entry the client reports no index
  // and reads nothing.
  if (withIndex) v0.verseIndex = { file: 'verses.json', sha256: '1'.repeat(64), bytes: 1 };
  const missing = (folder: string): VersionEntry => ({ installed: false, folder, extension: '.SFM', reason: 'test', files: {} });
  // A version's number is its position in `versions`, so the installed one has to come first to be
  // version 0.
  const manifest: TextManifest = { format: 1, versions: [v0, missing('a'), missing('b'), missing('c')], crossReferences: credit, builtFrom: 't' };
  return new TextInstallation(manifest);
}

const search = (searchText: string, vowelExact = false): SearchParameters => ({ searchText, version: 0, fromBook: 1, toBook: 3, vowelExact });
/**
 * Puts place and text in one string, so that comparing two lists checks both; a result without
 * text shows an empty one.
 */
const where = (results: readonly { bookIdx: number; chapter: number; verse: number; text: string | undefined }[]) =>
  results.map((r) => `${r.bookIdx}:${r.chapter}:${r.verse} ${r.text ?? ''}`);

let reader: MemoryAssetReader;
let bookCache: BookCache;
let logs: CapturedLogs;
let client: VerseIndexClient;

beforeEach(() => {
  reader = new MemoryAssetReader({ ...books, [indexPath]: indexOf(books) });
  bookCache = new BookCache(reader);
  logs = captureLogs();
  // The client wants a port at once, but the inline one arrives as a promise because its host is
  // imported on demand. The wrapper waits for that one promise at each call, so the load and the
  // later questions reach the same host.
  client = new VerseIndexClient(reader, () => {
    const port = inlineVerseIndexPort();
    return { call: async (request) => (await port).call(request) };
  });
});
afterEach(() => {
  logs.restore();
});

/**
 * A function, because `bookCache` and `client` are replaced before each test and must be picked up
 * at the time of the call. `changes` is spread last so that it wins.
 */
const services = (changes: { installation?: TextInstallation } = {}) => ({
  analytics: new RecordingAnalytics(),
  installation: installation(),
  books: bookCache,
  verseIndex: client,
  ...changes,
});

describe('searching through the verse index', () => {
  it.each([
    ['a plain word', 'ארץ', false],
    ['a pointed word', 'אֶרֶץ', true],
  ])('reads the index alone, once, and finds what the books hold: %s', async (_, query, vowelExact) => {
    const first = await searchInBible(search(query, vowelExact), services());
    const second = await searchInBible(search(query, vowelExact), services());
    // Two searches, one read: the second finds the first one's load kept in the client. This check
    // must come before the search without an index, which adds the book files to the list.
    expect(reader.reads).toEqual([indexPath]);
    expect(where(second.results)).toEqual(where(first.results));
    const fromBooks = await searchInBible(search(query, vowelExact), { ...services(), verseIndex: undefined });
    expect(where(first.results)).toEqual(where(fromBooks.results));
    // Two empty lists would also be equal, so the comparisons above need at least one match to
    // mean anything.
    expect(first.results.length).toBeGreaterThan(0);
  });

  it('reads the books of a version whose packs have no index (an imported text)', async () => {
    const { results } = await searchInBible(search('ארץ'), services({ installation: installation({ withIndex: false }) }));
    expect(reader.reads).toEqual(Object.keys(books));
    expect(where(results)).toHaveLength(4);
  });

  it('reads the books of an in-chapter search, whose book the reader has already', async () => {
    // This installation does list an index, yet with `chapterIdx` set the one book file is the
    // only read expected.
    await searchInBible({ ...search('ארץ'), fromBook: 1, toBook: 1, chapterIdx: 1 }, services());
    expect(reader.reads).toEqual([`${root}1.SFM`]);
  });

  // Offline, with neither the index nor Leviticus saved: the search says which books it skipped.
  it('falls back to the books when the index cannot be read, counting the books it could not read, and tries the index again next time', async () => {
    reader.files.delete(indexPath);
    reader.files.delete(`${root}3.SFM`);
    const { results, skippedBooks } = await searchInBible(search('ארץ'), services());
    // Leviticus holds one of the four matches, so three remain and one book is counted as skipped.
    expect([where(results).length, skippedBooks]).toEqual([3, 1]);
    expect(logs.messages().some((message) => message.startsWith('verse index not read, reading the books instead'))).toBe(true);
    reader.files.set(indexPath, indexOf(books));
    reader.files.set(`${root}3.SFM`, books[`${root}3.SFM`]);
    // Emptied so that the last check sees the second search's reads alone. The index is among them
    // because a failed read removes the load from the client, which then starts a new one.
    reader.reads.length = 0;
    const again = await searchInBible(search('ארץ'), services());
    expect([where(again.results).length, again.skippedBooks, reader.reads]).toEqual([4, 0, [indexPath]]);
  });

  it.each([
    ['cut short', (text: string) => text.slice(0, text.length / 2)],
    ['another version\'s', (text: string) => text.replace('"version":0', '"version":2')],
    ['missing a verse\'s text', (text: string) => text.replace(/"texts":\["[^"]*",/, '"texts":[')],
    ['empty', () => ''],
  ])('falls back to the books, and reads them from then on, when the index is %s', async (_, damage) => {
    // Each damage lets the file be read but makes parsing throw. The client then marks the path as
    // damaged and answers later requests without opening it, unlike a file that could not be read.
    reader.files.set(indexPath, damage(indexOf(books)));
    const { results, skippedBooks } = await searchInBible(search('ארץ'), services());
    expect([where(results).length, skippedBooks]).toEqual([4, 0]);
    expect(logs.messages().some((message) => message.startsWith(`verse index ${indexPath} not used`))).toBe(true);
    await searchInBible(search('ארץ'), services());
    // The book files are in the list too, so the index path is filtered out of it before counting:
    // one read over two searches.
    expect(reader.reads.filter((path) => path === indexPath)).toHaveLength(1);
  });
});

describe('parseVerseIndex', () => {
  it.each([
    ['not JSON', '{"format":1', /not JSON/],
    ['another format', '{"format":2,"version":0,"books":[]}', /format 1/],
    ['no books', '{"format":1,"version":0,"books":[]}', /no books/],
    ['a book without a name', '{"format":1,"version":0,"books":[{"bookIdx":1,"translation":false,"chapters":[]}]}', /not a book/],
    ['verse numbers that are not numbers', '{"format":1,"version":0,"books":[{"bookIdx":1,"name":"x","translation":false,"chapters":[{"number":1,"verses":["1"],"texts":["a"],"normalised":["a"]}]}]}', /numbers/],
    ['fewer normalised texts than verses', '{"format":1,"version":0,"books":[{"bookIdx":1,"name":"x","translation":false,"chapters":[{"number":1,"verses":[1],"texts":["a"],"normalised":[]}]}]}', /do not match/],
  ])('refuses %s', (_, text, message) => {
    // `toThrow` takes one expectation at a time, so the text is parsed twice: once for the error's
    // class, once for its wording.
    expect(() => parseVerseIndex(text, 0)).toThrow(VerseIndexError);
    expect(() => parseVerseIndex(text, 0)).toThrow(message);
  });
});

describe('topic texts through the verse index', () => {
  let subjects: SubjectVersesCollections;
  beforeEach(async () => {
    // Tab-separated rows giving, among others, book, chapter, first verse and last verse. The
    // first covers Genesis 1:1 to 1:2, and the last names a chapter the book does not have. The
    // order of the rows is the order of the links checked below.
    const data = ['ארץ\t0\tבראשית\t1\t1\t2', 'ארץ\t0\tשמות\t1\t2\t', 'ארץ\t0\tויקרא\t1\t1\t', 'ארץ\t0\tבראשית\t9\t1\t'].join('\n');
    // The topic file has a reader of its own, so its read does not show up in `reader.reads`.
    subjects = new SubjectVersesCollections(new MemoryAssetReader({ [subjectDataPath]: data }));
    await subjects.load();
  });

  const topic = (verseIndex: VerseIndexClient | undefined) =>
    versesList({ subjects, subject: 'ארץ', compactView: false, ntVersion: 2, orderVerses: false, otVersion: 0, showText: true, contentStyle: {}, installation: installation(), books: bookCache, verseIndex });

  it('takes every text from the index in one read, the same texts the books give', async () => {
    const indexed = (await topic(client)).links.map(({ reference }) => reference.text);
    expect(reader.reads).toEqual([indexPath]);
    // Both calls share the same reference objects, which keep the texts found for them. Unless
    // these are cleared, the second list could repeat the index's texts and the comparison would
    // prove nothing.
    for (const references of subjects.topics.values()) for (const reference of references) reference._verseText.clear();
    const fromBooks = (await topic(undefined)).links.map(({ reference }) => reference.text);
    expect(indexed).toEqual(fromBooks);
    // Verses 1 and 2 run together with a space after each, hence the one at the end.
    expect(indexed[0]).toBe('בְּרֵאשִׁית בָּרָא אֱלֹהִים וְהָאָרֶץ הָיְתָה תֹהוּ ');
    // Genesis has no chapter 9: no text, from either.
    expect(indexed[3]).toBeUndefined();
  });

  it('reads from its book a reference whose book the index lacks', async () => {
    const withoutLeviticus = Object.fromEntries(Object.entries(books).filter(([path]) => !path.endsWith('/3.SFM')));
    reader.files.set(indexPath, indexOf(withoutLeviticus));
    const list = await topic(client);
    expect(list.links[2].reference.text).toBe('וַיִּקְרָא אֶל־מֹשֶׁה מֵאֶרֶץ ');
    // For book 3 the host answers `hasBook: false`, which sends that reference to its file.
    // Genesis and Exodus are answered from the index, so their files stay unopened.
    expect(reader.reads).toEqual([indexPath, `${root}3.SFM`]);
  });

  it('reads the books when the index cannot be read, and says how many books it could not read', async () => {
    reader.files.delete(indexPath);
    reader.files.delete(`${root}2.SFM`);
    const list = await topic(client);
    expect(list.unreadBooks).toBe(1);
    // Exodus has no text because its file is gone. The fourth reference has none either, but
    // Genesis was read and just lacks chapter 9, so the count of unread books stays at 1.
    expect(list.links.map(({ reference }) => reference.text !== undefined)).toEqual([true, false, true, false]);
  });
});

describe('the host fetching its file itself', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The answers are functions, so each response or rejection is made when `fetch` is called; a
  // response's body can be read just once.
  it.each<[string, () => Promise<Response>, unknown]>([
    ['loads the index it fetched', async () => new Response(indexOf(books)), { books: 3 }],
    ['says why an answer that is not the file could not be read', async () => new Response('gone', { status: 404 }), { unreadable: 'HTTP 404' }],
    ['says why a fetch that failed (offline) could not be read', () => Promise.reject(new TypeError('Failed to fetch')), { unreadable: 'TypeError: Failed to fetch' }],
  ])('%s', async (_, answer, expected) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const host = new VerseIndexHost();
    // Failures to fetch come back as a value, not as a rejection. The client relies on this
    // difference: it tries an unreadable file again, but gives up on one whose load rejects.
    expect(await host.load(0, { address: 'https://example.test/verses.json?v=1' })).toEqual(expected);
    expect(fetch).toHaveBeenCalledWith('https://example.test/verses.json?v=1');
  });

  it('rejects a damaged file it fetched', async () => {
    // The answer itself is fine (status 200), but 100 characters cut the JSON short. Parsing
    // happens outside the host's `try`, so the error reaches the caller.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(indexOf(books).slice(0, 100))));
    await expect(new VerseIndexHost().load(0, { address: 'https://example.test/verses.json' })).rejects.toThrow(VerseIndexError);
  });
});
