// The cache through which every book is read: one per app, over the app's asset reader.
import type { AssetReader } from '../platform/asset_reader.ts';
import { yieldToPage } from '../platform/yield_to_page.ts';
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
  /** The one file fetched ahead of its read (`fetchAhead`), until a read takes it or another is fetched. */
  #fetchedAhead: { version: number; path: string; text: Promise<string> } | undefined = undefined;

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

  /**
   * Fetches the file of a book (not a translation) without reading it, so that a read asked for
   * soon after finds its text in memory: the network and the decoding are behind it, and no parse
   * runs meanwhile. Only the last file fetched ahead is kept; a book read or being read is left alone.
   */
  fetchAhead(bookIdx: number, version: number): void {
    const path = getFilePath(version, bookIdx);
    if (this.#parsed[version].has(path) || this.#pending[version].has(path)) return;
    if (this.#fetchedAhead?.version === version && this.#fetchedAhead.path === path) return;
    const text = this.reader.readText(path);
    // A failed fetch is met by the read that takes it, as any failed read (the next one fetches again).
    text.catch(() => undefined);
    this.#fetchedAhead = { version, path, text };
  }

  /** The reader for a read of `path`: through the text fetched ahead when that is the file, taken out of the cache. */
  #readerFor(version: number, path: string): AssetReader {
    const ahead = this.#fetchedAhead;
    if (ahead?.version !== version || ahead.path !== path) return this.reader;
    this.#fetchedAhead = undefined;
    // A text already here is read in a task of its own, not in that of the tap that asked for it.
    const text = ahead.text.then(async (fetched) => {
      await yieldToPage();
      return fetched;
    });
    return { readText: (asked) => (asked === path ? text : this.reader.readText(asked)) };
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
    const whole = parseFullUsfmFile(this.#readerFor(version, path), path, version, bookIdx, {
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
