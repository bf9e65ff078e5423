// The search engine: checks a query, finds the verses whose normalised text contains it, and
// turns them into the list the search screens draw (plain data; the screens render it).
import { LOG_TYPE, bibleMap, hebLetters, log, testamentOf, versions } from '../../common/defines.ts';
import { pink, versionColor } from '../../common/theme.ts';
import type { Analytics } from '../../platform/analytics.ts';
import { forEachInSlices } from '../../platform/yield_to_page.ts';
import type { BookCache } from '../../text/book_cache.ts';
import { getFilePath } from '../../text/scripture_parameters.ts';
import type { TextInstallation } from '../../text/text_installation.ts';
import { cleanText } from '../../text/clean_text.ts';
import { copyStyleWith, type TextStyle } from '../../text/theme_text_styles.ts';
import { indexedBookOf } from '../../text/verse_index.ts';
import { VerseParameters } from '../../text/verse_parameters.ts';
import type { VerseIndexClient } from '../../workers/verse_index_client.ts';
import { scanBooks, type ScanRequest, type ScannedBooks } from './search_scan.ts';

/** One search request. */
export interface SearchParameters {
  /** The query as typed. */
  searchText: string;
  /** Version index 0..3. */
  version: number;
  /** First book of the range, within the version's testament. */
  fromBook: number;
  /** Last book of the range; may be below `fromBook`, the range is then searched upwards all the same. */
  toBook: number;
  /** When present only chapters with this number are searched (the in-chapter search). */
  chapterIdx?: number;
  /** A query with vowel points matches only where its letters carry those points (`pointedMatches`). */
  vowelExact?: boolean;
}

/** What the engine reaches outside itself. */
export interface SearchServices {
  analytics: Analytics;
  /** Which versions, and whether the Aramaic chapters' translation, may be searched. */
  installation: TextInstallation;
  /** The cache the books are read through. */
  books: BookCache;
  /** Where the versions' verse indexes are read; without it every search reads the books. */
  verseIndex?: VerseIndexClient;
}

// ---------------------------------------------------------------------------------------------
// Query errors

/** Longest query searched, in UTF-16 code units. */
const maxSearchLength = 100;
/** Shortest query of the search screen. */
export const searchScreenMinLength = 3;
/** Shortest query of the in-chapter search. */
export const chapterSearchMinLength = 2;

export type SearchErrorKind = 'tooLong' | 'tooShort' | 'onlyHebrew' | 'notFound' | 'notInstalled';

/** An error view: the emoji, then title and subtitle centred, all in `style`. */
export interface SearchErrorView {
  readonly kind: SearchErrorKind;
  readonly title: string;
  readonly subtitle: string;
  readonly emoji: string;
  readonly style: TextStyle;
}

// An ASCII letter, digit or underscore (the pattern is read without Unicode mode on purpose).
const notHebrewOnly = /[^\u0590-\u05FF\s\W]+/;

function errorView(kind: SearchErrorKind, title: string, subtitle: string, emoji: string, style: TextStyle): SearchErrorView {
  return Object.freeze({ kind, title, subtitle, emoji, style });
}

/**
 * The error to show instead of searching `query`, as a list of at most one view; empty when the
 * query may be searched. The length counts UTF-16 code units of the query as typed. Too long wins
 * over not Hebrew, which wins over too short.
 *
 * @example getSearchError('אב', style, searchScreenMinLength)[0].kind === 'tooShort'
 */
export function getSearchError(query: string, style: TextStyle, minimum: number): SearchErrorView[] {
  if (query.length > maxSearchLength) {
    return [errorView('tooLong', 'זאת מילה ארוכה מידי בשבילי', 'קשה לי לחפש יותר מ100 אותיות', '🙊', style)];
  }
  if (notHebrewOnly.test(query)) {
    return [errorView('onlyHebrew', 'אני יודע רק עברית', 'ובחיפוש יש סימונים שאני לא מכיר', '🙉', style)];
  }
  if (query.length < minimum) return [errorView('tooShort', 'החיפוש קצר מידי', '', '🙊', style)];
  return [];
}

const versionSearchedSubtitles: readonly string[] = ['בתנ"ך', 'בעדות', 'בברית החדשה (מודרנית)', 'בברית החדשה (קוונטבי)'];

/** The view of a search that found nothing: the query quoted, and where it was looked for. */
function searchErrorNotFound(parameters: SearchParameters, style: TextStyle): SearchErrorView {
  const subtitle = parameters.chapterIdx !== undefined ? 'בפרק הזה' : (versionSearchedSubtitles[parameters.version] ?? '');
  return errorView('notFound', `אוי לא! לא מצאתי \n"${parameters.searchText}" \n`, subtitle, '🙈', style);
}

/** The view of a search in a version whose text is not installed, so it was not searched. */
function searchErrorNotInstalled(parameters: SearchParameters, style: TextStyle): SearchErrorView {
  return errorView('notInstalled', 'הנוסח הזה לא זמין לחיפוש', versions[parameters.version]?.name ?? '', '🙈', style);
}

// ---------------------------------------------------------------------------------------------
// Finding the verses

/** The outcome of `searchInBible`. */
interface SearchOutcome {
  /** One reference per matching verse, in book, chapter and verse order. */
  readonly results: VerseParameters[];
  /** False when the version is not installed: then nothing was searched. */
  readonly isVersionInstalled: boolean;
  /** Books of the range that could not be read (offline, never saved), and so were not searched. */
  readonly skippedBooks: number;
}

function reportSearch(analytics: Analytics, parameters: SearchParameters): void {
  const location = parameters.chapterIdx !== undefined ? 'chapter' : 'drawer';
  // Analytics must never stop a search, neither by throwing nor by rejecting.
  try {
    analytics.logSearch(parameters.searchText, location).catch((error: unknown) => {
      log(`search event not sent: ${String(error)}`, { name: 'searchInBible', type: LOG_TYPE.error });
    });
  } catch (error) {
    log(`search event not sent: ${String(error)}`, { name: 'searchInBible', type: LOG_TYPE.error });
  }
}

/** The version's books through the reader's book cache; a book the reader could not read is skipped. */
function parsedBooksOf(books: BookCache, version: number): ScannedBooks {
  return {
    async book(bookIdx, chapterIdx) {
      const book = await books.getBook(bookIdx, version, chapterIdx);
      if (book.path !== getFilePath(version, bookIdx)) {
        // The reader fell back to another file: its text is not this book's.
        log(`book not searched, read ${book.path} instead of book ${bookIdx}`, { name: 'searchInBible', type: LOG_TYPE.error });
        return undefined;
      }
      return indexedBookOf(book);
    },
    // The Hebrew translation of the book, for its Aramaic chapters; shared with the reader's book cache.
    async translation(bookIdx, chapterNumber) {
      const translation = await books.getBook(bookIdx, 0, chapterNumber, { translate: true });
      return indexedBookOf(translation, { translation: true });
    },
  };
}

/**
 * Finds every verse of the version's books `fromBook`..`toBook` (ascending whichever is larger)
 * whose normalised text contains the normalised query as a plain substring: points, cantillation,
 * hyphens and direction marks are removed from both, the query is not trimmed, and a verse is
 * found once however often it matches. With `vowelExact` a query that carries vowel points matches
 * only where its letters carry those points (`pointedMatches`); its results show the verse with
 * its points and mark just those places. In version 0 the Aramaic chapters are searched in their
 * Hebrew translation when it is installed. Sends the "search" analytics event first. A search over
 * the screen's range reads the version's verse index when it has one; otherwise, and in the
 * chapter, books load through the book cache. A version that is not installed is not searched.
 *
 * Searches may overlap: each keeps its own state, so whichever completes last can simply be shown.
 *
 * @throws RangeError when a book of the range is not a book of the version's testament.
 */
export async function searchInBible(parameters: SearchParameters, services: SearchServices): Promise<SearchOutcome> {
  const { version, chapterIdx } = parameters;
  reportSearch(services.analytics, parameters);
  log(`searching version: ${version}`, { name: 'searchData', type: LOG_TYPE.search });
  if (!services.installation.isInstalled(version)) return { results: [], isVersionInstalled: false, skippedBooks: 0 };

  const query = cleanText(parameters.searchText);
  if (query === '') return { results: [], isVersionInstalled: true, skippedBooks: 0 };

  const first = Math.min(parameters.fromBook, parameters.toBook);
  const last = Math.max(parameters.fromBook, parameters.toBook);
  const lastOfTestament = bibleMap[testamentOf(version)].length - 1;
  if (!Number.isInteger(first) || !Number.isInteger(last) || first < 1 || last > lastOfTestament) {
    throw new RangeError(`no such book range in version ${version}: ${parameters.fromBook}..${parameters.toBook}`);
  }
  const request: ScanRequest = {
    version,
    searchText: parameters.searchText,
    vowelExact: parameters.vowelExact === true,
    first,
    last,
    chapterIdx,
    useTranslation: version === 0 && services.installation.hasTranslation,
  };
  // The chapter's own book is already parsed for the reader: no index is fetched for it.
  const indexed = chapterIdx === undefined && services.verseIndex !== undefined ? await services.verseIndex.search(services.installation, request) : undefined;
  const { hits, skippedBooks } = indexed ?? (await scanBooks(parsedBooksOf(services.books, version), request));
  const results: VerseParameters[] = [];
  // Thousands of hits arrive at once from the index: their references are made in slices.
  await forEachInSlices(hits, ({ bookIdx, chapter, verse, text, boldRanges }) => {
    results.push(
      boldRanges === undefined
        ? new VerseParameters(version, chapter, verse, { bookidx: bookIdx, boldWord: query, verseText: text })
        : new VerseParameters(version, chapter, verse, { bookidx: bookIdx, boldRanges, verseText: text }),
    );
  }, { checkEvery: 50 });
  return { results, isVersionInstalled: true, skippedBooks };
}

// ---------------------------------------------------------------------------------------------
// The displayed list

/** The line under each result link: this colour (ARGB), indented this much from both sides. */
export const searchDivider = Object.freeze({ color: 0xff535353, indent: 40 });

/** The highlight of the query in the links of the search screen. */
const searchScreenHighlight = pink;

/** A centred heading over the results. */
export interface SearchHeadingItem {
  readonly kind: 'heading';
  readonly text: string;
  readonly style: TextStyle;
}

/** An error view in place of results (not found, not installed). */
export interface SearchErrorItem {
  readonly kind: 'error';
  readonly view: SearchErrorView;
}

/** One result, drawn as the wide verse link (location over text) and followed by `searchDivider`. */
export interface SearchLinkItem {
  readonly kind: 'link';
  /** Opened in the reader when the link is tapped. */
  readonly reference: VerseParameters;
  readonly contentStyle: TextStyle;
  /** The colour of each occurrence of the normalised query in the link's text. */
  readonly highlightColor: number;
}

/** Under the heading, when books of the range could not be searched: how many, and the way to save them. */
export interface SearchSkippedItem {
  readonly kind: 'skipped';
  readonly text: string;
}

export type SearchResultItem = SearchHeadingItem | SearchErrorItem | SearchLinkItem | SearchSkippedItem;

/**
 * What the search says of the books it could not read.
 *
 * @example skippedBooksText(3) === '3 ספרים מהטווח לא נשמרו במכשיר, ולא חיפשתי בהם'
 */
export function skippedBooksText(count: number): string {
  return count === 1 ? 'ספר אחד מהטווח לא נשמר במכשיר, ולא חיפשתי בו' : `${count} ספרים מהטווח לא נשמרו במכשיר, ולא חיפשתי בהם`;
}

/** What a search screen shows: items (results, or the errors of the query), or a search under way. */
export type SearchView = { readonly kind: 'items'; readonly items: readonly SearchResultItem[] } | { readonly kind: 'progress' };

interface SearchRun {
  parameters: SearchParameters;
  /** The query's least length, by screen. */
  minimumLength: number;
  contentStyle: TextStyle;
  headingStyle: TextStyle;
  services: SearchServices;
}

/**
 * A search as the screens run it: the query's errors at once when it has any; otherwise the
 * progress view, then the results. Searches may overlap; whichever completes last is shown.
 */
export function runSearch({ parameters, minimumLength, contentStyle, headingStyle, services }: SearchRun, show: (view: SearchView) => void): void {
  const errors = getSearchError(parameters.searchText, contentStyle, minimumLength);
  if (errors.length > 0) {
    show({ kind: 'items', items: errors.map((view) => ({ kind: 'error', view })) });
    return;
  }
  show({ kind: 'progress' });
  void getSearchResults(contentStyle, headingStyle, parameters, services).then((items) => show({ kind: 'items', items }));
}

/**
 * Searches and returns what the screen shows: a heading with the number of verses found (for the
 * in-chapter search prefixed with the chapter), or the not-found (or not-installed) view; then one
 * link per result. Never rejects: a failure is printed and gives an empty list.
 *
 * @example (await getSearchResults(style, heading, params, services))[0] // { kind: 'heading', text: 'התקבלו 3 תוצאות', ... }
 */
export async function getSearchResults(
  contentStyle: TextStyle,
  headingStyle: TextStyle,
  parameters: SearchParameters,
  services: SearchServices,
): Promise<SearchResultItem[]> {
  try {
    const { results, isVersionInstalled, skippedBooks } = await searchInBible(parameters, services);
    if (!isVersionInstalled) return [{ kind: 'error', view: searchErrorNotInstalled(parameters, contentStyle) }];
    // A search that could not read every book says so, even when it found nothing in the rest.
    if (results.length === 0 && skippedBooks === 0) return [{ kind: 'error', view: searchErrorNotFound(parameters, contentStyle) }];
    const inChapter = parameters.chapterIdx !== undefined;
    const prefix = inChapter ? `בפרק ${hebLetters[parameters.chapterIdx ?? 0]} ` : '';
    const highlightColor = inChapter ? versionColor(parameters.version) : searchScreenHighlight;
    const items: SearchResultItem[] = [
      { kind: 'heading', text: `${prefix}התקבלו ${results.length} תוצאות`, style: copyStyleWith(headingStyle, { fontSize: 22 }) },
    ];
    if (skippedBooks > 0) items.push({ kind: 'skipped', text: skippedBooksText(skippedBooks) });
    for (const reference of results) {
      // The link draws its location and text itself, and only once it is on screen.
      items.push({ kind: 'link', reference, contentStyle, highlightColor });
    }
    return items;
  } catch (error) {
    console.log(error);
    return [];
  }
}
