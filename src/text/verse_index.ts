// The verse index of a version: the text of every verse of its books in one file, as search and the
// topic lists read it (the reader's verse text and its normalised form), so that they need one
// fetch and no book parse. `npm run texts` writes it beside the packs from the packs' own files,
// parsed by the app's reader, so that both paths give the same texts.
import { isList, isRecord } from '../common/json_values.ts';
import { cleanText } from './clean_text.ts';
import type { Book } from './text_model.ts';

/** The index's file name within its version's folder. */
export const verseIndexFileName = 'verses.json';

/** One chapter: its verse numbers, and by the same position each verse's text and its normalised text. */
export interface IndexedChapter {
  readonly number: number;
  readonly verses: readonly number[];
  /** The reader's text of each verse (`Verse.text`: points, no cantillation). */
  readonly texts: readonly string[];
  /** `cleanText` of each text: what search looks for the query in. */
  readonly normalised: readonly string[];
}

/** One book file of the pack, its chapters in the file's order. */
export interface IndexedBook {
  readonly bookIdx: number;
  /** The book's name as its file gives it. */
  readonly name: string;
  /** True for version 0's translation of the Aramaic chapters (files 035 and 036). */
  readonly translation: boolean;
  readonly chapters: readonly IndexedChapter[];
}

interface VerseIndex {
  readonly format: 1;
  readonly version: number;
  readonly books: readonly IndexedBook[];
}

// The index of a parsed book, made once per book.
const indexedBooks = new WeakMap<Book, IndexedBook>();

/**
 * A parsed book as the index holds it. The same book always gives the same object, so that what
 * is derived from its chapters can be kept beside them.
 */
export function indexedBookOf(book: Book, { translation = false }: { translation?: boolean } = {}): IndexedBook {
  let indexed = indexedBooks.get(book);
  if (indexed === undefined) {
    indexed = {
      bookIdx: book.bookIdx,
      name: book.name,
      translation,
      chapters: book.chapters.map((chapter) => {
        const texts = chapter.verses.map((verse) => verse.text);
        return { number: chapter.number, verses: chapter.verses.map((verse) => verse.number), texts, normalised: texts.map(cleanText) };
      }),
    };
    indexedBooks.set(book, indexed);
  }
  return indexed;
}

/** The file's text: books in the order given. */
export function verseIndexJson(version: number, books: readonly IndexedBook[]): string {
  const index: VerseIndex = { format: 1, version, books };
  return `${JSON.stringify(index)}\n`;
}

/** Thrown when a verse index cannot be read: not JSON, another version's, or of the wrong shape. */
export class VerseIndexError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'VerseIndexError';
  }
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isStringList = (value: unknown, length: number): value is string[] =>
  Array.isArray(value) && value.length === length && value.every((item) => typeof item === 'string');

function checkChapter(value: unknown, where: string): IndexedChapter {
  if (!isRecord(value)) throw new VerseIndexError(`${where}: not a chapter`);
  const { number, verses, texts, normalised } = value;
  if (!isCount(number) || !Array.isArray(verses) || !verses.every(isCount)) throw new VerseIndexError(`${where}: no chapter or verse numbers`);
  if (!isStringList(texts, verses.length) || !isStringList(normalised, verses.length)) throw new VerseIndexError(`${where}: texts do not match the verses`);
  return { number, verses, texts, normalised };
}

function checkBook(value: unknown, where: string): IndexedBook {
  if (!isRecord(value)) throw new VerseIndexError(`${where}: not a book`);
  const { bookIdx, name, translation, chapters } = value;
  if (!isCount(bookIdx) || typeof name !== 'string' || typeof translation !== 'boolean' || !isList(chapters)) throw new VerseIndexError(`${where}: not a book`);
  return { bookIdx, name, translation, chapters: chapters.map((chapter, at) => checkChapter(chapter, `${where} chapter ${at}`)) };
}

/**
 * Reads the text of a verse index of `version`, checking every part: a file cut short, another
 * version's or of another shape is refused rather than searched.
 *
 * @throws VerseIndexError when the text is not such an index.
 */
export function parseVerseIndex(text: string, version: number): VerseIndex {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new VerseIndexError(`not JSON: ${String(error)}`, { cause: error });
  }
  if (!isRecord(json) || json.format !== 1) throw new VerseIndexError('not a verse index of format 1');
  if (json.version !== version) throw new VerseIndexError(`the index of version ${String(json.version)}, not ${version}`);
  const { books } = json;
  if (!isList(books) || books.length === 0) throw new VerseIndexError('no books');
  return { format: 1, version, books: books.map((book, position) => checkBook(book, `book ${position}`)) };
}

/** Finds a version's books by their index, and the translation files apart. */
export class VerseIndexBooks {
  readonly version: number;
  readonly #books = new Map<number, IndexedBook>();
  readonly #translations = new Map<number, IndexedBook>();

  constructor(index: VerseIndex) {
    this.version = index.version;
    for (const book of index.books) (book.translation ? this.#translations : this.#books).set(book.bookIdx, book);
  }

  book(bookIdx: number): IndexedBook | undefined {
    return this.#books.get(bookIdx);
  }

  translation(bookIdx: number): IndexedBook | undefined {
    return this.#translations.get(bookIdx);
  }
}

/**
 * The texts of the verses of `chapter` numbered in `wanted`, run together in chapter order;
 * undefined when the chapter holds none of them.
 */
export function joinedVerseTexts(chapter: IndexedChapter | undefined, wanted: ReadonlySet<number>): string | undefined {
  if (chapter === undefined) return undefined;
  let text: string | undefined;
  for (let at = 0; at < chapter.verses.length; at++) {
    if (wanted.has(chapter.verses[at])) text = (text ?? '') + chapter.texts[at];
  }
  return text;
}
