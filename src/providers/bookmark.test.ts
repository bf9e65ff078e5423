/*
 * Pins down how a bookmark is stored as JSON text and what is derived from its three indices.
 * Reading is strict: a missing version becomes 0, while a bad book or chapter is refused with
 * `BookmarkFormatError`. The constructor accepts indices outside the catalogue, so the derived
 * values need fallbacks of their own.
 */
import { describe, expect, it } from 'vitest';
import { Bookmark, BookmarkFormatError, bookmarkFromText, bookmarkToText } from './bookmark.ts';

describe('stored form', () => {
  it('is compact JSON with the keys in order', () => {
    expect(bookmarkToText(new Bookmark(3, 27, 22))).toBe('{"versionIdx":3,"bookIdx":27,"chapterIdx":22}');
  });

  it('reads back what it wrote', () => {
    const bookmark = bookmarkFromText(bookmarkToText(new Bookmark(0, 35, 2)));
    expect(bookmark.toJson()).toEqual({ versionIdx: 0, bookIdx: 35, chapterIdx: 2 });
  });

  // Null and absent versions both become 0, and unknown keys are ignored.
  it.each([
    [{ versionIdx: 1, bookIdx: 3, chapterIdx: 4, extra: 'x' }, [1, 3, 4]],
    [{ versionIdx: null, bookIdx: 3, chapterIdx: 4 }, [0, 3, 4]],
    [{ bookIdx: 3, chapterIdx: 4 }, [0, 3, 4]],
  ])('gives version 0 for a missing one: %j', (json, expected) => {
    const bookmark = Bookmark.fromJson(json);
    expect([bookmark.versionIdx, bookmark.bookIdx, bookmark.chapterIdx]).toEqual(expected);
  });

  // The default covers the version alone, so an empty object still fails for its book. Chapter 29
  // is the nearest miss: book 1 of version 2 is מתי, which has 28 chapters.
  it.each([
    ['a fraction', { versionIdx: 2, bookIdx: 1.5, chapterIdx: 1 }],
    ['a number as text', { versionIdx: 2, bookIdx: '1', chapterIdx: 1 }],
    ['a version past 3', { versionIdx: 4, bookIdx: 1, chapterIdx: 1 }],
    ['a negative version', { versionIdx: -1, bookIdx: 1, chapterIdx: 1 }],
    ['an array', [2, 1, 1]],
    ['a number', 7],
    ['null', null],
    // Regression: these were listed, and opening them blanked the app or showed "פרק undefined".
    ['a book the catalogue lacks', { versionIdx: 0, bookIdx: 999, chapterIdx: 999 }],
    ['no keys at all (book 0)', {}],
    ['no book', { versionIdx: 2, chapterIdx: 5 }],
    ['a negative chapter', { versionIdx: 2, bookIdx: 1, chapterIdx: -5 }],
    ['a chapter past the book', { versionIdx: 2, bookIdx: 1, chapterIdx: 29 }],
  ])('refuses %s', (_, json) => {
    expect(() => Bookmark.fromJson(json)).toThrow(BookmarkFormatError);
  });

  it('refuses text that is not JSON', () => {
    // A parse failure must surface as the same error type as a bad field, so callers have one type
    // to catch.
    expect(() => bookmarkFromText('{"versionIdx":')).toThrow(BookmarkFormatError);
  });
});

describe('derived values', () => {
  // Book indices count within a version: book 1 is בראשית in version 0 but מתי in version 2.
  // Chapter 15 is written טו, not as ten and five.
  it.each([
    [0, 1, 1, 'בראשית', 'א', 'תנ"ך'],
    [1, 27, 23, 'תהילים', 'כג', 'העדות'],
    [2, 1, 15, 'מתי', 'טו', 'מודרני'],
    [3, 27, 22, 'התגלות', 'כב', 'קוונטבי'],
  ])('version %i book %i chapter %i: %s %s, %s', (version, book, chapter, bookName, chapterLetter, label) => {
    const bookmark = new Bookmark(version, book, chapter);
    expect([bookmark.bookShortName, bookmark.chapterLetter, bookmark.versionLabel]).toEqual([bookName, chapterLetter, label]);
  });

  it('names no book for an index the catalogue lacks, rather than failing', () => {
    expect(new Bookmark(2, 99, 200).bookShortName).toBe('');
    // A chapter of 200 falls back to digits.
    expect(new Bookmark(2, 99, 200).chapterLetter).toBe('200');
  });

  it('opens as a fresh location without marked verses each time', () => {
    const bookmark = new Bookmark(2, 5, 3);
    const first = bookmark.params;
    // Changing the first result must not show in the next read of `params`, so the list cannot be
    // shared between them.
    first.markedVerses.push(4);
    expect([first.version, first.bookIdx, first.chapterIdx]).toEqual([2, 5, 3]);
    expect(bookmark.params.markedVerses).toEqual([]);
  });
});
