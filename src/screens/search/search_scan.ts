// The scan at the heart of the search: the verses of a range of books whose normalised text holds
// the query, as plain data. The same code scans the parsed books and the verse index (in its
// worker), so both give the same results.
import { LOG_TYPE, hebLetters, log } from '../../common/defines.ts';
import { hasAramaic } from '../../text/scripture_parameters.ts';
import { cleanText } from '../../text/clean_text.ts';
import type { IndexedBook, IndexedChapter } from '../../text/verse_index.ts';
import { hasPoints, pointedMatches, pointedText, type MatchRange, type PointedText } from './pointed_match.ts';

/** What to scan: the search's parameters once checked. */
export interface ScanRequest {
  readonly version: number;
  /** The query as typed. */
  readonly searchText: string;
  readonly vowelExact: boolean;
  /** The range, `first` ≤ `last`. */
  readonly first: number;
  readonly last: number;
  readonly chapterIdx?: number;
  /** Whether the Aramaic chapters are searched in their Hebrew translation. */
  readonly useTranslation: boolean;
}

/** One verse found: where, the text its link shows, and the places to mark when not the query's occurrences. */
export interface SearchHit {
  readonly bookIdx: number;
  readonly chapter: number;
  readonly verse: number;
  readonly text: string;
  readonly boldRanges?: readonly MatchRange[];
}

export interface ScanOutcome {
  readonly hits: SearchHit[];
  /** Books of the range that could not be read. */
  readonly skippedBooks: number;
}

/** Where the scan reads its books from. */
export interface ScannedBooks {
  /** The book, or undefined when it cannot be read (it is then counted as skipped). */
  book(bookIdx: number, chapterIdx: number): Promise<IndexedBook | undefined>;
  /** The Hebrew translation holding the book's Aramaic chapter, or undefined when there is none. */
  translation(bookIdx: number, chapterNumber: number): Promise<IndexedBook | undefined>;
}

// The pointed form of a verse, made the first time a vowel-exact search finds its letters.
const pointedTexts = new WeakMap<IndexedChapter, (PointedText | undefined)[]>();

function pointedVerse(chapter: IndexedChapter, index: number): PointedText {
  let verses = pointedTexts.get(chapter);
  if (verses === undefined) {
    verses = [];
    pointedTexts.set(chapter, verses);
  }
  let text = verses[index];
  if (text === undefined) {
    text = pointedText(chapter.texts[index]);
    verses[index] = text;
  }
  return text;
}

/**
 * Every verse of the books `first`..`last` whose normalised text contains the normalised query
 * (see `searchInBible`), in book, chapter and verse order.
 */
export async function scanBooks(books: ScannedBooks, request: ScanRequest): Promise<ScanOutcome> {
  const { version, chapterIdx } = request;
  const query = cleanText(request.searchText);
  const hits: SearchHit[] = [];
  if (query === '') return { hits, skippedBooks: 0 };
  const pointedQuery = request.vowelExact ? pointedText(request.searchText) : undefined;
  // A query without points matches as in the plain search.
  const exactQuery = pointedQuery !== undefined && hasPoints(pointedQuery) ? pointedQuery : undefined;

  let skippedBooks = 0;
  for (let bookIdx = request.first; bookIdx <= request.last; bookIdx++) {
    const book = await books.book(bookIdx, chapterIdx ?? 1);
    if (book === undefined) {
      skippedBooks += 1;
      continue;
    }
    log(`searching book: ${book.name}`, { name: 'searchInBible', type: LOG_TYPE.search });
    for (const chapter of book.chapters) {
      if (chapterIdx !== undefined && chapterIdx !== chapter.number) continue;
      let searched = chapter;
      if (request.useTranslation && hasAramaic(version, bookIdx, { idx: chapter.number })) {
        log(`chapter: ${hebLetters[chapter.number]} has aramaic`, { name: 'searchInBible', type: LOG_TYPE.search });
        const translation = await books.translation(bookIdx, chapter.number);
        const translated = translation?.chapters.find((candidate) => candidate.number === chapter.number);
        if (translated !== undefined) searched = translated;
        else log(`no translation of chapter ${chapter.number} of book ${bookIdx}`, { name: 'searchInBible', type: LOG_TYPE.error });
      }
      const texts = searched.normalised;
      for (let v = 0; v < texts.length; v++) {
        const text = texts[v];
        if (!text.includes(query)) continue;
        const verse = searched.verses[v];
        if (exactQuery === undefined) {
          hits.push({ bookIdx, chapter: searched.number, verse, text });
          continue;
        }
        const pointed = pointedVerse(searched, v);
        const boldRanges = pointedMatches(pointed, exactQuery);
        if (boldRanges.length > 0) hits.push({ bookIdx, chapter: searched.number, verse, text: pointed.display, boldRanges });
      }
    }
  }
  return { hits, skippedBooks };
}
