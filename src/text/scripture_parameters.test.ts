/*
 * Checks how a location (version, book, chapter) finds its file, loads it through a BookCache and
 * answers questions about the loaded chapter. A memory reader holds a few tiny books and records
 * its reads, so the tests can tell a cached book from one read again. The path and Aramaic rules
 * come first as plain tables, since loading with a translation or an opposite version builds on
 * them. The later tests follow loading, caching, the fallback book and the marked verses that
 * copies share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { BookCache } from './book_cache.ts';
import { ScriptureParameters, g_hasAramaic, getFilePath, hasAramaic } from './scripture_parameters.ts';

const root = 'assets/usfm_bible_text/';
/**
 * Each chapter has the same three one-letter verses, which makes positions and lengths easy to
 * work out by hand.
 */
const tinyBook = (name: string, chapters = 3) =>
  `\\h ${name}\n` + Array.from({ length: chapters }, (_, i) => `\\c ${i + 1}\n\\v 1 א\n\\v 2 ב\n\\v 3 ג\n`).join('');

let reader: MemoryAssetReader;
let books: BookCache;
// A new reader and cache for each test keep the recorded reads and parsed books from leaking into
// the next one.
beforeEach(() => {
  reader = new MemoryAssetReader({
    [`${root}old_testament/35.SFM`]: tinyBook('דניאל', 12),
    [`${root}old_testament/035.SFM`]: tinyBook('דניאל תרגום', 12),
    [`${root}old_testament/27.SFM`]: tinyBook('תהילים', 30),
    [`${root}the_testimony/27.usfm`]: tinyBook('תהילים', 30),
    [`${root}the_testimony/35.usfm`]: tinyBook('דניאל', 12),
    [`${root}modern_nt/41.SFM`]: tinyBook('מתי', 28),
    [`${root}quentavi/41.SFM`]: tinyBook('מתי', 28),
  });
  books = new BookCache(reader);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('asset paths', () => {
  // New Testament files are numbered on from 40: book 1 is 41 and book 27 is 67. A translation
  // puts a 0 before the number, so 35 becomes 035.
  it.each([
    [0, 1, false, 'old_testament/1.SFM'],
    [1, 27, false, 'the_testimony/27.usfm'],
    [2, 1, false, 'modern_nt/41.SFM'],
    [3, 27, false, 'quentavi/67.SFM'],
    [0, 35, true, 'old_testament/035.SFM'],
    [0, 36, true, 'old_testament/036.SFM'],
  ])('version %i, book %i, translation %s: %s', (version, bookIdx, translation, expected) => {
    expect(getFilePath(version, bookIdx, { translation })).toBe(root + expected);
  });
});

describe('hasAramaic', () => {
  // Only version 0 has Aramaic chapters here: 2 to 7 of book 35 and 4 to 7 of book 36. Without a
  // chapter the question is about the whole book.
  it.each([
    [0, 35, 1, false],
    [0, 35, 2, true],
    [0, 35, 7, true],
    [0, 35, 8, false],
    [0, 36, 3, false],
    [0, 36, 4, true],
    [0, 36, 7, true],
    [0, 36, 8, false],
    [0, 35, undefined, true],
    [0, 36, undefined, true],
    [0, 27, undefined, false],
    [1, 35, 3, false],
    [2, 35, 3, false],
  ])('version %i, book %i, chapter %s: %s', (version, bookIdx, idx, expected) => {
    expect(hasAramaic(version, bookIdx, { idx })).toBe(expected);
    // Both exported names must give the same answer.
    expect(g_hasAramaic(version, bookIdx, { idx })).toBe(expected);
  });
});

describe('ScriptureParameters', () => {
  it('names its location and book', () => {
    const location = new ScriptureParameters(2, 1, 5);
    expect(location.locationId).toBe('2|1|5');
    expect([location.isNT, location.chapterLetter, location.bookShortName, location.bookFullName]).toEqual([
      true,
      'ה',
      'מתי',
      'הבשורה ע"פ מתי',
    ]);
    expect(new ScriptureParameters(0, 1, 1).isNT).toBe(false);
  });

  it('answers empty notes and no positions before any load', () => {
    // A marked verse is given on purpose: its position still stays undefined, because there is no
    // text to measure yet.
    const location = new ScriptureParameters(0, 27, 23, { markedVerses: [2] });
    expect(location.chapterNotes).toEqual([]);
    expect(location.chapterLetterCount).toBeUndefined();
    expect(location.markedVersePosition).toBeUndefined();
  });

  it('gets a new unique key, then the loaded path as its key', async () => {
    const a = new ScriptureParameters(2, 1, 1);
    const b = new ScriptureParameters(2, 1, 1);
    // Two unloaded locations differ in key even for the same place; once loaded, the key is the
    // path.
    expect(a.newBookKey).not.toBe(b.newBookKey);
    await a.loadBook(books);
    expect(a.newBookKey).toBe(`${root}modern_nt/41.SFM`);
    expect(a.book?.name).toBe('מתי');
  });

  it.each([
    [0, 1, `${root}the_testimony/27.usfm`],
    [1, 0, `${root}old_testament/27.SFM`],
    [3, 2, `${root}modern_nt/41.SFM`],
    [2, 3, `${root}quentavi/41.SFM`],
  ])('loads the opposite of version %i, which is %i', async (from, to, path) => {
    // The versions pair up as 0 with 1 and 2 with 3. The fixtures hold book 27 for both of the
    // first pair and book 1 for both of the second.
    const bookIdx = from >= 2 ? 1 : 27;
    const source = new ScriptureParameters(from, bookIdx, 3);
    // Starts at another place, so book and chapter can only match if they were taken from the
    // source.
    const parallel = new ScriptureParameters(0, 1, 1);
    await parallel.loadBook(books, source, { opposite: true });
    expect([parallel.version, parallel.bookIdx, parallel.chapterIdx, parallel.book?.path]).toEqual([to, bookIdx, 3, path]);
  });

  // The translation is read only where the chapter has Aramaic: chapter 3 qualifies, chapters 1
  // and 8 fall outside 2 to 7, and version 1 has none.
  it.each([
    [0, 3, `${root}old_testament/035.SFM`],
    [0, 1, `${root}old_testament/35.SFM`],
    [0, 8, `${root}old_testament/35.SFM`],
    [1, 3, `${root}the_testimony/35.usfm`],
  ])('with translate, version %i Daniel %i reads %s', async (version, chapter, path) => {
    const location = new ScriptureParameters(version, 35, chapter);
    await location.loadBook(books, undefined, { translate: true });
    expect(location.book?.path).toBe(path);
  });

  it('parses each path once and returns the identical book', async () => {
    // getBook takes the book before the version, the reverse of the ScriptureParameters
    // constructor: this is book 1 of version 2.
    const first = await books.getBook(1, 2, 1);
    const second = await books.getBook(1, 2, 7);
    expect(second).toBe(first);
    expect(reader.reads).toEqual([`${root}modern_nt/41.SFM`]);
    expect(books.parsed(2).get(`${root}modern_nt/41.SFM`)).toBe(first);
  });

  it('shares one parse between overlapping loads of the same path', async () => {
    // The second call starts before the first has finished, so a cache of finished books alone
    // would read the file twice.
    const [a, b] = await Promise.all([books.getBook(1, 2, 1), books.getBook(1, 2, 2)]);
    expect(a).toBe(b);
    expect(reader.reads).toHaveLength(1);
  });

  it('keeps a book and its translation apart in the cache', async () => {
    // Both calls ask for the translation, but chapter 1 has no Aramaic and gets the plain book;
    // chapter 2 gets 035.
    const book = await books.getBook(35, 0, 1, { translate: true });
    const translation = await books.getBook(35, 0, 2, { translate: true });
    expect(book).not.toBe(translation);
    expect([...books.parsed(0).keys()]).toEqual([`${root}old_testament/35.SFM`, `${root}old_testament/035.SFM`]);
  });

  // Regression: offline, a book never read was cached as Matthew (the fallback) under its own
  // path, so it showed Matthew even after the network came back.
  it('keeps no fallback book, so the file is read again once it can be', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const isaiah = new ScriptureParameters(0, 12, 1);
    // The fixtures have no file for book 12, so Matthew comes back. isBookOf is how a caller can
    // tell that it is not the book asked for.
    const fallback = await books.getBook(12, 0, 1);
    expect([fallback.path, isaiah.isBookOf(fallback), books.parsed(0).has(`${root}old_testament/12.SFM`)]).toEqual([`${root}modern_nt/41.SFM`, false, false]);
    // The file is added to the same reader and the cache is kept, so the second call succeeds only
    // if the fallback was not stored.
    reader.files.set(`${root}old_testament/12.SFM`, '\\id ISA\n\\h ישעיה\n\\c 1\n\\v 1 חזון\n');
    const book = await books.getBook(12, 0, 1);
    expect([book.name, isaiah.isBookOf(book), books.parsed(0).get(`${root}old_testament/12.SFM`)]).toEqual(['ישעיה', true, book]);
  });

  it('shares the marked verses after copyParamsOnly', () => {
    const source = new ScriptureParameters(2, 1, 5, { markedVerses: [3, 4] });
    const copy = new ScriptureParameters(0, 1, 1);
    // The copy takes the array itself, not its contents. Clearing must therefore empty it in
    // place, and a verse pushed through either location shows in both.
    copy.copyParamsOnly(source, false);
    expect(copy.locationId).toBe('2|1|5');
    copy.clearMarkings();
    expect([source.hasMarkedVerses, copy.hasMarkedVerses]).toEqual([false, false]);
    source.markedVerses.push(9);
    expect(copy.markedVerses).toEqual([9]);
  });

  it('gives the copy source line with the version-1 prefix', async () => {
    const psalm = new ScriptureParameters(1, 27, 23);
    await psalm.loadBook(books);
    expect(psalm.sourceStr).toBe('(תרגום העדות) תהילים כג');
    const matthew = new ScriptureParameters(2, 1, 5);
    await matthew.loadBook(books);
    expect(matthew.sourceStr).toBe('מתי ה');
  });

  it('finds the position of the first marked verse and the chapter size', async () => {
    // The order matters: the first entry, 3, decides the position, not the lowest verse, which
    // would give 0.
    const location = new ScriptureParameters(2, 1, 2, { markedVerses: [3, 1] });
    await location.loadBook(books);
    // Each tiny chapter is "\v 1 א\n\v 2 ב\n\v 3 ג\n": verses start at 0, 4 and 8.
    expect(location.markedVersePosition).toBe(8);
    expect(location.chapterLetterCount).toBe(12);
    expect(location.hasAramaic()).toBe(false);
    expect(new ScriptureParameters(0, 35, 3).hasAramaic()).toBe(true);
    // A chapter passed as idx takes the place of the location's own: 3 has Aramaic, 9 does not.
    expect(new ScriptureParameters(0, 35, 3).hasAramaic({ idx: 9 })).toBe(false);
  });
});
