// The side of the verse index that holds the parsed files and answers questions about them: in the
// browser it runs in a worker (reading an Old Testament index takes far longer than a frame), and
// inline where there are no workers. Questions and answers are plain data.
import { scanBooks, type ScanOutcome, type ScanRequest } from '../screens/search/search_scan.ts';
import { VerseIndexBooks, joinedVerseTexts, parseVerseIndex } from '../text/verse_index.ts';

/** The verses of one chapter whose texts are wanted, from the book or from its translation file. */
export interface VerseTextRequest {
  readonly bookIdx: number;
  readonly chapter: number;
  readonly verses: readonly number[];
  readonly translation: boolean;
}

/** `hasBook` false: the index lacks the book; else the verses' texts run together, undefined when it holds none of them. */
export type VerseTextAnswer = { readonly hasBook: false } | { readonly hasBook: true; readonly text: string | undefined };

export type VerseIndexRequest =
  | { readonly kind: 'load'; readonly version: number; readonly source: VerseIndexSource }
  | { readonly kind: 'search'; readonly request: ScanRequest }
  | { readonly kind: 'texts'; readonly version: number; readonly wanted: readonly VerseTextRequest[] };

/** A version's index file: its text, or the address the host fetches it from itself. */
export type VerseIndexSource = { readonly text: string } | { readonly address: string };

/** A file loaded (how many books it holds), or why it could not be read (it may be read later). */
export type VerseIndexLoad = { readonly books: number } | { readonly unreadable: string };

/** What each request answers; undefined for a version not loaded. */
export interface VerseIndexReplies {
  load: VerseIndexLoad;
  search: ScanOutcome | undefined;
  texts: VerseTextAnswer[] | undefined;
}

/** The loaded indexes, by version. */
export class VerseIndexHost {
  readonly #indexes = new Map<number, VerseIndexBooks>();

  /** Reads a version's file. @throws VerseIndexError when it is damaged. */
  async load(version: number, source: VerseIndexSource): Promise<VerseIndexLoad> {
    let text: string;
    if ('text' in source) text = source.text;
    else {
      try {
        const response = await fetch(source.address);
        if (!response.ok) return { unreadable: `HTTP ${response.status}` };
        text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
      } catch (error) {
        return { unreadable: String(error) };
      }
    }
    const index = parseVerseIndex(text, version);
    this.#indexes.set(version, new VerseIndexBooks(index));
    return { books: index.books.length };
  }

  search(request: ScanRequest): Promise<ScanOutcome | undefined> {
    const books = this.#indexes.get(request.version);
    if (books === undefined) return Promise.resolve(undefined);
    return scanBooks(
      {
        book: async (bookIdx) => books.book(bookIdx),
        translation: async (bookIdx) => books.translation(bookIdx),
      },
      request,
    );
  }

  texts(version: number, wanted: readonly VerseTextRequest[]): VerseTextAnswer[] | undefined {
    const books = this.#indexes.get(version);
    if (books === undefined) return undefined;
    return wanted.map(({ bookIdx, chapter, verses, translation }) => {
      const book = translation ? books.translation(bookIdx) : books.book(bookIdx);
      if (book === undefined) return { hasBook: false };
      // By position, as the reader numbers a book's chapters.
      return { hasBook: true, text: joinedVerseTexts(book.chapters[chapter - 1], new Set(verses)) };
    });
  }

  /** Answers one request. */
  async handle(request: VerseIndexRequest): Promise<VerseIndexReplies[VerseIndexRequest['kind']]> {
    switch (request.kind) {
      case 'load':
        return this.load(request.version, request.source);
      case 'search':
        return this.search(request.request);
      case 'texts':
        return this.texts(request.version, request.wanted);
    }
  }
}
