// The cache through which every book is read: one per app, over the app's asset reader.
import type { AssetReader } from '../platform/asset_reader.ts';
import { getFilePath, hasAramaic } from './scripture_parameters.ts';
import type { Book } from './text_model.ts';
import { parseFullUsfmFile } from './usfm_reader.ts';

export class BookCache {
  readonly reader: AssetReader;
  /** Parsed books by version, keyed by the requested asset path. Entries live as long as the cache. */
  readonly #parsed: readonly Map<string, Book>[] = [new Map(), new Map(), new Map(), new Map()];
  // Loads under way, so that two requests for the same file share one parse.
  readonly #pending: readonly Map<string, Promise<Book>>[] = [new Map(), new Map(), new Map(), new Map()];

  constructor(reader: AssetReader) {
    this.reader = reader;
  }

  /**
   * The parsed book; with `translate`, the translation file when the chapter is Aramaic. The same
   * path always gives the same `Book` object. A file that could not be read gives the reader's
   * fallback book (see `ScriptureParameters.isBookOf`), which is not kept: the file is read again
   * at the next request, so a book opens once the network is back.
   */
  getBook(bookIdx: number, version: number, chapterIdx: number, { translate = false }: { translate?: boolean } = {}): Promise<Book> {
    const translation = translate && hasAramaic(version, bookIdx, { idx: chapterIdx });
    const path = getFilePath(version, bookIdx, { translation });
    const cached = this.#parsed[version].get(path);
    if (cached !== undefined) return Promise.resolve(cached);
    const pending = this.#pending[version].get(path);
    if (pending !== undefined) return pending;
    const load = parseFullUsfmFile(this.reader, path, version, bookIdx).then(
      (book) => {
        if (book.path === path) this.#parsed[version].set(path, book);
        this.#pending[version].delete(path);
        return book;
      },
      (error: unknown) => {
        this.#pending[version].delete(path);
        throw error;
      },
    );
    this.#pending[version].set(path, load);
    return load;
  }

  /** The books of `version` parsed so far, by asset path. */
  parsed(version: number): ReadonlyMap<string, Book> {
    return this.#parsed[version];
  }
}
