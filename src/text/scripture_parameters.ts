// A reading location (version, book, chapter, marked verses and its parsed book), the paths of
// the text assets.
import { assetTextRoot, bibleMap, hebLetters, isNtVersion, oppositeVersion, versions, type BookListing } from '../common/defines.ts';
import { makeUniqueKey } from '../common/unique_key.ts';
import type { BookCache } from './book_cache.ts';
import type { Book, Chapter, VerseNote } from './text_model.ts';

/**
 * The asset path of a book: the version's folder and the book's file number (plus 40 in the New
 * Testament) with the version's extension; with `translation`, the "0"-prefixed file that holds
 * the Hebrew translation of the book's Aramaic chapters.
 *
 * @example getFilePath(2, 1) === 'assets/usfm_bible_text/modern_nt/41.SFM'
 */
export function getFilePath(version: number, bookIdx: number, { translation = false }: { translation?: boolean } = {}): string {
  const info = versions[version];
  const fileNumber = bookIdx + (isNtVersion(version) ? 40 : 0);
  return `${assetTextRoot}${info.folder}/${translation ? '0' : ''}${fileNumber}${info.extension}`;
}

/**
 * Whether a location of the Masoretic text is written in Aramaic: Daniel 2..7 and Ezra 4..7 (the
 * whole chapter counts when any of it is Aramaic); without a chapter, whether the book has any.
 */
export function hasAramaic(version: number, bookIdx: number, { idx }: { idx?: number } = {}): boolean {
  if (version !== 0) return false;
  if (bookIdx === 35) return idx === undefined || (idx >= 2 && idx <= 7);
  if (bookIdx === 36) return idx === undefined || (idx >= 4 && idx <= 7);
  return false;
}

export const g_hasAramaic = hasAramaic;

export class ScriptureParameters {
  /** Identifies the loaded text for the views: unique until a load, then the book's path. */
  newBookKey: string = makeUniqueKey();
  version: number;
  bookIdx: number;
  chapterIdx: number;
  book: Book | undefined = undefined;
  markedVerses: number[];

  constructor(version: number, bookIdx: number, chapterIdx: number, { markedVerses = [] }: { markedVerses?: number[] } = {}) {
    this.version = version;
    this.bookIdx = bookIdx;
    this.chapterIdx = chapterIdx;
    this.markedVerses = markedVerses;
  }

  /** Loads the book of this location from `books`, first copying the location of `source` when given. */
  async loadBook(
    books: BookCache,
    source?: ScriptureParameters,
    { opposite = false, translate = false, chapterFirst = false }: { opposite?: boolean; translate?: boolean; chapterFirst?: boolean } = {},
  ): Promise<void> {
    if (source !== undefined) this.copyParamsOnly(source, opposite);
    const book = await books.getBook(this.bookIdx, this.version, this.chapterIdx, { translate, chapterFirst });
    this.book = book;
    this.newBookKey = book.path;
  }

  /**
   * Whether `book` holds this location's own text (or, with `translate`, its translation file's):
   * false for the reader's fallback book, read when the file itself could not be.
   */
  isBookOf(book: Book | undefined, { translate = false }: { translate?: boolean } = {}): boolean {
    const translation = translate && this.hasAramaic();
    return book !== undefined && book.path === getFilePath(this.version, this.bookIdx, { translation });
  }

  /** Copies version (or its opposite), book, chapter and the marked-verse list itself. */
  copyParamsOnly(source: ScriptureParameters, opposite: boolean): void {
    this.version = opposite ? oppositeVersion(source.version) : source.version;
    this.bookIdx = source.bookIdx;
    this.chapterIdx = source.chapterIdx;
    this.markedVerses = source.markedVerses;
  }

  get locationId(): string {
    return `${this.version}|${this.bookIdx}|${this.chapterIdx}`;
  }

  get isNT(): boolean {
    return isNtVersion(this.version);
  }

  get hasMarkedVerses(): boolean {
    return this.markedVerses.length > 0;
  }

  /** Empties the marked verses in place, so every location sharing the list sees it. */
  clearMarkings(): void {
    this.markedVerses.length = 0;
  }

  hasAramaic({ idx = this.chapterIdx }: { idx?: number } = {}): boolean {
    return hasAramaic(this.version, this.bookIdx, { idx });
  }

  get chapterLetter(): string {
    return hebLetters[this.chapterIdx];
  }

  get #listing(): BookListing {
    return bibleMap[this.isNT ? 1 : 0][this.bookIdx];
  }

  get bookShortName(): string {
    return this.#listing.name;
  }

  get bookFullName(): string {
    return this.#listing.fullName;
  }

  /** The source line of copied verses, e.g. "מתי ה". */
  get sourceStr(): string {
    const prefix = this.version === 1 ? '(תרגום העדות) ' : '';
    return `${prefix}${this.book?.name ?? this.bookShortName} ${this.chapterLetter}`;
  }

  get #chapter(): Chapter | undefined {
    return this.book?.chapters[this.chapterIdx - 1];
  }

  get chapterNotes(): VerseNote[] {
    return this.#chapter?.notes ?? [];
  }

  get chapterLetterCount(): number | undefined {
    return this.#chapter?.letterCount;
  }

  /** Where the first marked verse starts within the chapter's text, for scrolling to it. */
  get markedVersePosition(): number | undefined {
    const first = this.markedVerses[0];
    if (first === undefined) return undefined;
    return this.#chapter?.verses[first - 1]?.letterOffset;
  }
}
