// The cache through which every book is read: one per app, over the app's asset reader.
import type { AssetReader } from '../platform/asset_reader.ts';
import { getFilePath, hasAramaic } from './scripture_parameters.ts';
import type { Book } from './text_model.ts';
import { parseFullUsfmFile, type FirstChapters } from './usfm_reader.ts';

/** A read under way: the whole book, and the book once the chapters read first are in place. */
interface PendingRead {
  whole: Promise<Book>;
  /** Resolved with the chapters read first, or with the whole book when none were. */
  drawable: Promise<{ book: Book; chapters: FirstChapters | undefined }>;
}

export class BookCache {
  readonly reader: AssetReader;
  /** Parsed books by version, keyed by the requested asset path. Entries live as long as the cache. */
  readonly #parsed: readonly Map<string, Book>[] = [new Map(), new Map(), new Map(), new Map()];
  // Reads under way, so that two requests for the same file share one read.
  readonly #pending: readonly Map<string, PendingRead>[] = [new Map(), new Map(), new Map(), new Map()];

  constructor(reader: AssetReader) {
    this.reader = reader;
  }

  /**
   * The parsed book; with `translate`, the translation file when the chapter is Aramaic. The same
   * path always gives the same `Book` object. A file that could not be read gives the reader's
   * fallback book (see `ScriptureParameters.isBookOf`), which is not kept: the file is read again
   * at the next request, so a book opens once the network is back.
   *
   * With `chapterFirst`, the book is given as soon as the chapter of `chapterIdx` and its
   * neighbours are in place, the rest of its chapters still empty and filled in place; `isWhole`
   * tells the two apart and `getBook` without it gives the whole book.
   */
  getBook(
    bookIdx: number,
    version: number,
    chapterIdx: number,
    { translate = false, chapterFirst = false }: { translate?: boolean; chapterFirst?: boolean } = {},
  ): Promise<Book> {
    const translation = translate && hasAramaic(version, bookIdx, { idx: chapterIdx });
    const path = getFilePath(version, bookIdx, { translation });
    const cached = this.#parsed[version].get(path);
    if (cached !== undefined) return Promise.resolve(cached);
    const read = this.#pending[version].get(path) ?? this.#startRead(path, version, bookIdx, chapterFirst ? chapterIdx : undefined);
    if (!chapterFirst) return read.whole;
    // A read started for another chapter may not have this one in place yet.
    return read.drawable.then(({ book, chapters }) =>
      chapters !== undefined && chapterIdx >= chapters.first && chapterIdx <= chapters.last ? book : read.whole,
    );
  }

  /** Whether `book` is read whole: false while chapters read first are all it holds. */
  isWhole(book: Book): boolean {
    return this.#parsed[book.version].get(book.path) === book || !this.#pending[book.version].has(book.path);
  }

  #startRead(path: string, version: number, bookIdx: number, firstChapterIdx: number | undefined): PendingRead {
    type Drawable = { book: Book; chapters: FirstChapters | undefined };
    let give: (drawable: Drawable) => void = () => undefined;
    let fail: (error: unknown) => void = () => undefined;
    const drawable = new Promise<Drawable>((resolve, reject) => {
      give = resolve;
      fail = reject;
    });
    // Only chapter-first requests wait on it; their own promise carries a failure on.
    drawable.catch(() => undefined);
    const whole = parseFullUsfmFile(this.reader, path, version, bookIdx, {
      firstChapterIdx,
      onFirstChapters: (book, chapters) => give({ book, chapters }),
    }).then(
      (book) => {
        if (book.path === path) this.#parsed[version].set(path, book);
        this.#pending[version].delete(path);
        give({ book, chapters: undefined });
        return book;
      },
      (error: unknown) => {
        this.#pending[version].delete(path);
        fail(error);
        throw error;
      },
    );
    const read: PendingRead = { whole, drawable };
    this.#pending[version].set(path, read);
    return read;
  }

  /** The books of `version` parsed so far, by asset path. */
  parsed(version: number): ReadonlyMap<string, Book> {
    return this.#parsed[version];
  }
}
