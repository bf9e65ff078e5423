// A book read chapter-first: the chapter asked for and its neighbours arrive before the rest, and
// the book given in the end is the one the reader gives for the whole text at once.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { captureLogsOfEachTest } from '../test_support/capture_logs.ts';
import { NodeAssetReader } from '../test_support/node_asset_reader.ts';
import { shippedAssetsRoot, skipWithoutShippedVersions } from '../test_support/shipped_packs.ts';
import { BookCache } from './book_cache.ts';
import { getFilePath } from './scripture_parameters.ts';
import type { Book } from './text_model.ts';
import { fallbackBookPath, parseFullUsfmFile, parseUsfmText, type FirstChapters } from './usfm_reader.ts';
import { crossReferencesOf } from './cross_reference.ts';

captureLogsOfEachTest();

const fixtureDir = join(import.meta.dirname, 'fixtures');
const fixtures = readdirSync(fixtureDir).map((name) => [name, readFileSync(join(fixtureDir, name), 'utf8')] as const);
/**
 * The in-memory reader serves the text under this path, and the comparison books are parsed with
 * the same path, version and book index, so that only the way of reading differs.
 */
const path = 'assets/usfm_bible_text/old_testament/1.SFM';

/** The book with every cross-reference list read, so that a comparison sees the notes' references too. */
function withReferences(book: Book): Book {
  for (const chapter of book.chapters) for (const note of chapter.notes) void crossReferencesOf(note);
  return book;
}

/**
 * Runs one read and records what the first-chapters callback was given. `early` and `range` stay
 * undefined and `earlyChapters` empty when the callback does not run, which the test of missing
 * chapters relies on.
 */
async function readChapterFirst(usfm: string, chapterIdx: number): Promise<{ book: Book; early: Book | undefined; range: FirstChapters | undefined; earlyChapters: unknown[] }> {
  let early: Book | undefined;
  let range: FirstChapters | undefined;
  let earlyChapters: unknown[] = [];
  const book = await parseFullUsfmFile(new MemoryAssetReader({ [path]: usfm }), path, 0, 1, {
    firstChapterIdx: chapterIdx,
    onFirstChapters: (given, chapters) => {
      early = given;
      range = chapters;
      // The array is copied because the same book is filled in place: `early` ends up holding the
      // final chapters, and checks for kept or replaced chapters would compare them with
      // themselves.
      earlyChapters = [...given.chapters];
    },
  });
  return { book, early, range, earlyChapters };
}

describe('reading a book chapter-first', () => {
  const cases = fixtures.flatMap(([name, usfm]) => {
    const count = parseUsfmText(usfm, { path, version: 0, bookIdx: 1 }).chapters.length;
    // One case per chapter, numbered from 1: a fixture of three chapters gives cases 1, 2 and 3,
    // so the first and last chapters, with a neighbour on one side only, are covered too.
    return Array.from({ length: count }, (_, index) => [name, index + 1, usfm] as const);
  });

  it.each(cases)('%s from chapter %i gives the book read whole', async (_, chapterIdx, usfm) => {
    const { book, early, range, earlyChapters } = await readChapterFirst(usfm, chapterIdx);
    const whole = parseUsfmText(usfm, { path, version: 0, bookIdx: 1 });
    expect(withReferences(book)).toEqual(withReferences(whole));
    // The chapters read first were given in the same book, in their places among all the others.
    expect(early).toBe(book);
    expect(earlyChapters).toHaveLength(whole.chapters.length);
    expect(range!.first).toBeLessThanOrEqual(chapterIdx);
    expect(range!.last).toBeGreaterThanOrEqual(chapterIdx);
  });

  // `between` goes after the only verse of chapter 1, right before `\c 2`, and brings its own line
  // break. Without one, as in the open footnote below, `\c 2` follows on the same line.
  const twoChapters = (between: string) => `\\id GEN\n\\h ספר\n\\c 1\n\\s כותרת\n\\v 1 אחת\n${between}\\c 2\n\\v 1 שתיים\n\\v 2 שלוש\n`;
  // Chapter 3 is asked for: chapters 2 and 3 are read first, chapter 2 from the state after the header.
  const threeChapters = (between: string) => `${twoChapters(between)}\\c 3\n\\v 1 ארבע\n`;

  // Each text leaves something unfinished at the end of chapter 1. Chapter 2 read ahead of chapter
  // 1 cannot know of it, so its first version differs from the one the whole text gives.
  it.each([
    ['a title left pending at the end of the chapter before', threeChapters('\\s כותרת שנייה\n')],
    ['a cross reference left pending at the end of the chapter before', threeChapters('\\x - \\xt מתי 1.1\n')],
    ['a footnote left open at the end of the chapter before', threeChapters('\\f + \\ft הערה ')],
  ])('replaces a chapter read first that the chapters before it change: %s', async (_, usfm) => {
    const { book, earlyChapters } = await readChapterFirst(usfm, 3);
    expect(withReferences(book)).toEqual(withReferences(parseUsfmText(usfm, { path, version: 0, bookIdx: 1 })));
    // Index 1 is chapter 2, the one after the unfinished text: it has to be a new object, not the
    // early one changed in place.
    expect(book.chapters[1]).not.toBe(earlyChapters[1]);
  });

  it('keeps the chapters read first where the rest changes nothing, so that a drawn chapter stays the same object', async () => {
    const usfm = twoChapters('');
    const { book, earlyChapters } = await readChapterFirst(usfm, 2);
    expect(book.chapters[0]).toBe(earlyChapters[0]);
    expect(book.chapters[1]).toBe(earlyChapters[1]);
  });

  // In the first text `\cl`, `\cp` and `\ca` share their first letters with `\c`; taking one for a
  // chapter start would shift the chapters after it. The second mixes CRLF and LF and ends without
  // a line break.
  it.each([
    ['markers that start as a chapter marker does', '\\id GEN\n\\cl פרק\n\\c 1\n\\v 1 אחת\n\\cp א\n\\c 2\n\\ca 3\\ca*\n\\v 1 שתיים\n\\c 3\n\\v 1 שלוש\n'],
    ['line breaks of both kinds', '\\id GEN\r\n\\h ספר\r\n\\c 1\r\n\\v 1 אחת\r\n\\c 2\n\\p\n\\v 1 שתיים\n\\c 3\n\\v 1 שלוש'],
  ])('reads the chapters first just as the whole book has them, with %s', async (_, usfm) => {
    const whole = parseUsfmText(usfm, { path, version: 0, bookIdx: 1 });
    expect(whole.chapters).toHaveLength(3);
    for (const chapterIdx of [1, 2, 3]) {
      const { book, earlyChapters, range } = await readChapterFirst(usfm, chapterIdx);
      expect(withReferences(book)).toEqual(withReferences(whole));
      // Turns the inclusive range counted from 1 into indexes: first 1 and last 2 check indexes 0
      // and 1. No chapter given early may be replaced here.
      for (let index = range!.first - 1; index < range!.last; index++) expect(book.chapters[index]).toBe(earlyChapters[index]);
    }
  });

  it.each([
    ['a chapter the book does not have', 3],
    ['no chapter at all', 0],
  ])('gives nothing first for %s, and still the whole book', async (_, chapterIdx) => {
    const { book, early } = await readChapterFirst(twoChapters(''), chapterIdx);
    expect(early).toBeUndefined();
    expect(book.chapters).toHaveLength(2);
  });
});

describe('the book cache, chapter-first', () => {
  const files = { [getFilePath(0, 1)]: fixtures.find(([name]) => name === 'verses.SFM')![1] };

  it('gives the chapter asked for before the whole book, as the same object, through one read', async () => {
    const reader = new MemoryAssetReader(files);
    const cache = new BookCache(reader);
    // The chapter-first request must come first, since it starts the read with a chapter to put
    // ahead. The second call finds that read pending and shares it.
    const drawable = cache.getBook(1, 0, 1, { chapterFirst: true });
    const whole = cache.getBook(1, 0, 1);
    const first = await drawable;
    // Checked before `whole` is awaited: the read is still pending under the book's path, which is
    // what makes `isWhole` false.
    expect(cache.isWhole(first)).toBe(false);
    expect(await whole).toBe(first);
    expect(cache.isWhole(first)).toBe(true);
    expect(reader.reads).toEqual([getFilePath(0, 1)]);
  });

  it('gives the whole book to a chapter-first request for a chapter the read under way does not have first', async () => {
    const reader = new MemoryAssetReader(files);
    const cache = new BookCache(reader);
    const count = parseUsfmText(files[getFilePath(0, 1)], { path, version: 0, bookIdx: 1 }).chapters.length;
    // Started without a chapter, this read puts none ahead, so its `drawable` settles with
    // `chapters` undefined and the request below falls through to `read.whole`.
    const whole = cache.getBook(1, 0, 1);
    const later = await cache.getBook(1, 0, count, { chapterFirst: true });
    expect(later).toBe(await whole);
    expect(cache.isWhole(later)).toBe(true);
  });

  it('gives the fallback book whole for a file that cannot be read, and reads the file again at the next request', async () => {
    const reader = new MemoryAssetReader({ [fallbackBookPath]: files[getFilePath(0, 1)] });
    const cache = new BookCache(reader);
    const fallback = await cache.getBook(1, 0, 1, { chapterFirst: true });
    expect(fallback.path).toBe(fallbackBookPath);
    // The pending entry was kept under the requested path, not the fallback's, and is deleted by
    // now, so this book counts as whole though it is not in the cache.
    expect(cache.isWhole(fallback)).toBe(true);
    reader.files.set(getFilePath(0, 1), files[getFilePath(0, 1)]);
    const book = await cache.getBook(1, 0, 1, { chapterFirst: true });
    expect(book.path).toBe(getFilePath(0, 1));
    expect(reader.reads).toEqual([getFilePath(0, 1), fallbackBookPath, getFilePath(0, 1)]);
  });
});

describe('the book cache, fetching ahead', () => {
  const text = fixtures.find(([name]) => name === 'verses.SFM')![1];
  const files = { [getFilePath(0, 1)]: text, [getFilePath(0, 2)]: text };

  it('reads a book fetched ahead from that one fetch, and fetches nothing for a book read or being read', async () => {
    const reader = new MemoryAssetReader(files);
    const cache = new BookCache(reader);
    cache.fetchAhead(1, 0);
    cache.fetchAhead(1, 0);
    expect(reader.reads).toEqual([getFilePath(0, 1)]);
    const book = await cache.getBook(1, 0, 1, { chapterFirst: true });
    expect(book.chapters).toEqual(parseUsfmText(text, { path: getFilePath(0, 1), version: 0, bookIdx: 1 }).chapters);
    cache.fetchAhead(1, 0);
    // Left unawaited so that the next `fetchAhead` meets book 2 while it is pending; `getBook`
    // registers the read before it returns.
    const reading = cache.getBook(2, 0, 1);
    cache.fetchAhead(2, 0);
    await reading;
    expect(reader.reads).toEqual([getFilePath(0, 1), getFilePath(0, 2)]);
  });

  it('keeps only the last book fetched ahead: an earlier one is fetched again when it is read', async () => {
    const reader = new MemoryAssetReader(files);
    const cache = new BookCache(reader);
    cache.fetchAhead(1, 0);
    cache.fetchAhead(2, 0);
    // Book 1 lost its place to book 2 and goes to the reader again. Its read leaves the held text
    // alone, as the paths differ, so book 2 still needs no further fetch.
    await cache.getBook(1, 0, 1);
    await cache.getBook(2, 0, 1);
    expect(reader.reads).toEqual([getFilePath(0, 1), getFilePath(0, 2), getFilePath(0, 1)]);
  });

  it('reads the fallback book for a fetch ahead that failed, keeps nothing, and fetches the file again at the next request', async () => {
    const reader = new MemoryAssetReader({ [fallbackBookPath]: text });
    const cache = new BookCache(reader);
    cache.fetchAhead(1, 0);
    // The read takes the rejected text as its own failure, then gets the fallback through the same
    // wrapped reader, which passes other paths on.
    const fallback = await cache.getBook(1, 0, 1, { chapterFirst: true });
    expect(fallback.path).toBe(fallbackBookPath);
    reader.files.set(getFilePath(0, 1), text);
    // Taking the text emptied the slot, so this request does not meet the old rejection again.
    expect((await cache.getBook(1, 0, 1)).path).toBe(getFilePath(0, 1));
    expect(reader.reads).toEqual([getFilePath(0, 1), fallbackBookPath, getFilePath(0, 1)]);
  });
});

describe.skipIf(skipWithoutShippedVersions(0))('the shipped Psalms, chapter-first', () => {
  const psalmsPath = getFilePath(0, 27);

  // First, second, longest and last psalm; the first and last have a neighbour on one side only.
  it.each([1, 2, 119, 150])('from chapter %i gives the book read whole', async (chapterIdx) => {
    const reader = new NodeAssetReader(shippedAssetsRoot);
    const whole = parseUsfmText(await reader.readText(psalmsPath), { path: psalmsPath, version: 0, bookIdx: 27 });
    let earlyChapter: unknown;
    const book = await parseFullUsfmFile(reader, psalmsPath, 0, 27, {
      firstChapterIdx: chapterIdx,
      onFirstChapters: (given) => {
        earlyChapter = given.chapters[chapterIdx - 1];
      },
    });
    expect(withReferences(book)).toEqual(withReferences(whole));
    expect(book.chapters[chapterIdx - 1]).toBe(earlyChapter);
  });
});
