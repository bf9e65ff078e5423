// A saved chapter location and its stored form: one compact JSON object per bookmark.
import { isRecord, isSafeInteger } from '../common/json_values.ts';
import { bibleMap, bookListing, hebLetters, isValidVersion, testamentOf } from '../common/defines.ts';
import { ScriptureParameters } from '../text/scripture_parameters.ts';

/** The preference that holds the stored bookmarks, a list of texts. */
export const bookmarksPreferenceKey = 'bookmarks';

/** The stored form, keys in this order. */
interface BookmarkJson {
  versionIdx: number;
  bookIdx: number;
  chapterIdx: number;
}

/** A stored bookmark that cannot be read back. */
export class BookmarkFormatError extends Error {
  readonly value: unknown;
  constructor(reason: string, value: unknown, options?: { cause?: unknown }) {
    super(`bad bookmark (${reason}): ${typeof value === 'string' ? value : JSON.stringify(value)}`, options);
    this.name = 'BookmarkFormatError';
    this.value = value;
  }
}

/** The short version labels of the bookmark rows, by version index. */
const bookmarkVersionLabels: readonly string[] = Object.freeze(['תנ"ך', 'העדות', 'מודרני', 'קוונטבי']);

export class Bookmark {
  readonly versionIdx: number;
  readonly bookIdx: number;
  readonly chapterIdx: number;

  constructor(versionIdx: number, bookIdx: number, chapterIdx: number) {
    this.versionIdx = versionIdx;
    this.bookIdx = bookIdx;
    this.chapterIdx = chapterIdx;
    Object.freeze(this);
  }

  /** The stored form, with the keys in the order "versionIdx", "bookIdx", "chapterIdx". */
  toJson(): BookmarkJson {
    return { versionIdx: this.versionIdx, bookIdx: this.bookIdx, chapterIdx: this.chapterIdx };
  }

  /**
   * Reads the stored form. A missing key gives 0; a present value must be an integer, the version
   * one of 0..3, and the book and chapter ones the catalogue has, since a bookmark of anything else
   * could not be opened.
   *
   * @throws BookmarkFormatError for anything else.
   */
  static fromJson(json: unknown): Bookmark {
    if (!isRecord(json)) throw new BookmarkFormatError('not an object', json);
    const field = (key: keyof BookmarkJson): number => {
      const value = json[key] ?? 0;
      if (!isSafeInteger(value)) throw new BookmarkFormatError(`"${key}" is not an integer`, json);
      return value;
    };
    const bookmark = new Bookmark(field('versionIdx'), field('bookIdx'), field('chapterIdx'));
    if (!isValidVersion(bookmark.versionIdx)) throw new BookmarkFormatError('no such version', json);
    // Only a chapter the catalogue has can be listed and opened (a missing key gives book or chapter 0).
    const listing = bookListing(testamentOf(bookmark.versionIdx), bookmark.bookIdx);
    if (listing === undefined) throw new BookmarkFormatError('no such book', json);
    if (bookmark.chapterIdx < 1 || bookmark.chapterIdx > listing.chaptersCount) throw new BookmarkFormatError('no such chapter', json);
    return bookmark;
  }

  /** A new location of this bookmark, without marked verses. */
  get params(): ScriptureParameters {
    return new ScriptureParameters(this.versionIdx, this.bookIdx, this.chapterIdx);
  }

  /** The chapter in Hebrew numerals; the digits past the numerals' table. */
  get chapterLetter(): string {
    return hebLetters[this.chapterIdx] ?? String(this.chapterIdx);
  }

  /** The catalogue name of the book; the empty text for a book the catalogue does not have. */
  get bookShortName(): string {
    return bibleMap[testamentOf(this.versionIdx)][this.bookIdx]?.name ?? '';
  }

  /** The short label of the bookmark's version, e.g. "מודרני" for version 2. */
  get versionLabel(): string {
    return bookmarkVersionLabels[this.versionIdx] ?? '';
  }
}

/** The stored text of a bookmark: its JSON object written compactly. */
export function bookmarkToText(bookmark: Bookmark): string {
  return JSON.stringify(bookmark.toJson());
}

/**
 * The bookmark of a stored text.
 *
 * @throws BookmarkFormatError when the text is not JSON or not a bookmark.
 */
export function bookmarkFromText(text: string): Bookmark {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new BookmarkFormatError('not JSON', text, { cause: error });
  }
  return Bookmark.fromJson(json);
}
