/*
 * Exercises the search from the typed query to the list shown on screen. First come the checks
 * that refuse a query, then the search over a few tiny books held in memory, then the turning of
 * its results into headings, links and notices. The last block compares the cached search with a
 * slow, cache-free one over the installed packs. The small-book blocks make their services anew
 * before each test, so a test may replace the installation, the cache or the analytics without
 * touching the next one. Expected places are written as book, chapter and verse numbers, counted
 * from 1.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bibleMap, hebLetters } from '../../common/defines.ts';
import { versionColor } from '../../common/theme.ts';
import { RecordingAnalytics } from '../../platform/analytics.ts';
import { MemoryAssetReader, type AssetReader } from '../../platform/asset_reader.ts';
import { NodeAssetReader } from '../../test_support/node_asset_reader.ts';
import { captureLogs, type CapturedLogs } from '../../test_support/capture_logs.ts';
import { requireShippedVersions, shippedAssetsRoot, shippedInstallation, skipWithoutShippedVersions } from '../../test_support/shipped_packs.ts';
import { installationOf } from '../../test_support/test_installation.ts';
import { BookCache } from '../../text/book_cache.ts';
import { getFilePath, hasAramaic } from '../../text/scripture_parameters.ts';
import { TextInstallation } from '../../text/text_installation.ts';
import { cleanText } from '../../text/clean_text.ts';
import { parseFullUsfmFile } from '../../text/usfm_reader.ts';
import { verseLocationText, verseTextRuns, type VerseParameters } from '../../text/verse_parameters.ts';
import {
  chapterSearchMinLength,
  getSearchError,
  getSearchResults,
  searchInBible,
  searchScreenMinLength,
  skippedBooksText,
  type SearchErrorKind,
  type SearchLinkItem,
  type SearchParameters,
  type SearchServices,
} from './search_logic.ts';

/**
 * Frozen because every test shares these objects: a write to them throws in a module instead of
 * leaking into later tests. The link test also compares this style by identity.
 */
const style = Object.freeze({ fontSize: 24, color: 0xffffffff });
/**
 * The size differs from the 22 expected of a heading, so a heading that kept the given size would
 * be noticed.
 */
const headingStyle = Object.freeze({ fontSize: 18, color: 0xffaeaeae });

describe('getSearchError', () => {
  // Each row holds a name, the query, the minimum length and the expected refusal. Lengths count
  // UTF-16 units: 100 letters and one vowel point make 101 and are refused, while a single emoji
  // makes 2, too short for the search screen but enough in a chapter. The rows that break two
  // rules fix the order of the checks: too long, then not Hebrew, then too short.
  it.each<[string, string, number, SearchErrorKind | undefined]>([
    ['101 letters', 'א'.repeat(101), searchScreenMinLength, 'tooLong'],
    ['100 letters', 'א'.repeat(100), searchScreenMinLength, undefined],
    ['100 letters and a vowel point (points count)', `${'א'.repeat(100)}\u05B8`, searchScreenMinLength, 'tooLong'],
    ['too long wins over Latin letters', 'a'.repeat(101), searchScreenMinLength, 'tooLong'],
    ['a Hebrew word with a digit', 'שלום1', searchScreenMinLength, 'onlyHebrew'],
    ['a Hebrew word with an exclamation mark', 'שלום!', searchScreenMinLength, undefined],
    ['Latin letters', 'love', searchScreenMinLength, 'onlyHebrew'],
    ['one Latin letter: not Hebrew wins over too short', 'a', searchScreenMinLength, 'onlyHebrew'],
    ['an underscore', 'שלום_עולם', searchScreenMinLength, 'onlyHebrew'],
    ['three vowel points only', '\u05B0\u05B8\u05B4', searchScreenMinLength, undefined],
    ['two vowel points only', '\u05B0\u05B8', searchScreenMinLength, 'tooShort'],
    ['one emoji (two UTF-16 units) on the search screen', '🙈', searchScreenMinLength, 'tooShort'],
    ['one emoji in the chapter', '🙈', chapterSearchMinLength, undefined],
    ['two letters on the search screen', 'אב', searchScreenMinLength, 'tooShort'],
    ['two letters in the chapter', 'אב', chapterSearchMinLength, undefined],
    ['spaces count', 'א ב', searchScreenMinLength, undefined],
    ['empty', '', searchScreenMinLength, 'tooShort'],
    ['empty in the chapter', '', chapterSearchMinLength, 'tooShort'],
  ])('%s', (_, query, minimum, kind) => {
    // An empty list means the query is accepted. Comparing the whole list also shows that one
    // refusal is given at a time: 'a' is both foreign and too short, yet yields just 'onlyHebrew'.
    const errors = getSearchError(query, style, minimum);
    expect(errors.map((error) => error.kind)).toEqual(kind === undefined ? [] : [kind]);
  });

  it.each<[string, string, string, string]>([
    ['א'.repeat(101), 'זאת מילה ארוכה מידי בשבילי', 'קשה לי לחפש יותר מ100 אותיות', '🙊'],
    ['abc', 'אני יודע רק עברית', 'ובחיפוש יש סימונים שאני לא מכיר', '🙉'],
    ['א', 'החיפוש קצר מידי', '', '🙊'],
  ])('the view of %s has its texts and the given style', (query, title, subtitle, emoji) => {
    // The kind is left open here, since the table above settles it for each sort of query.
    expect(getSearchError(query, style, searchScreenMinLength)).toEqual([{ kind: expect.any(String), title, subtitle, emoji, style }]);
  });
});

// ---------------------------------------------------------------------------------------------
// Small books

const root = 'assets/usfm_bible_text/';

/** A book in the writer's form; each chapter is a list of verse bodies. */
function usfmBook(code: string, name: string, chapters: readonly (readonly string[])[]): string {
  // Numbers come from the position in the lists, so the first verse of the second list is chapter
  // 2, verse 1. Inserting a chapter or verse in a fixture shifts the places that the tests expect
  // after it.
  const body = chapters.map((verses, c) => `\\c ${c + 1}\n${verses.map((verse, v) => `\\v ${v + 1} ${verse}\n`).join('')}`);
  return `\\id ${code}\n\\h ${name}\n${body.join('')}`;
}

/**
 * Six equal chapters that take places 2 to 7 in Daniel, between a Hebrew first chapter and a
 * Hebrew last one.
 */
const aramaicChapters = Array.from({ length: 6 }, () => ['מלכא אמר', 'ענו כשדיא']);
/**
 * The words are chosen so that a hit tells which text was searched. Daniel's 35.SFM has מלכא in
 * chapters 2 to 7 where its translation, 035.SFM, has המלך; both have מלכא in chapter 8. Genesis
 * is partly pointed and Exodus not at all, which separates vowel-exact from plain matching. Books
 * 3 to 5 have no file, and the tests of skipped books count on that.
 */
const fixtureFiles = {
  [`${root}old_testament/1.SFM`]: usfmBook('GEN', 'בראשית', [
    ['בְּרֵאשִׁ֖ית בָּרָ֣א אֱלֹהִ֑ים', 'וַיַּרְא אֱלֹהִים אֶת־הָאוֹר כִּי־טוֹב', 'אור ויהי אור \\zPetucha פ'],
    ['ויכלו השמים', 'וַיְבָרֶךְ אֱלֹהִים'],
  ]),
  [`${root}old_testament/2.SFM`]: usfmBook('EXO', 'שמות', [['ואלה שמות', 'אלהים כי טוב'], ['ויקם מלך']]),
  [`${root}old_testament/35.SFM`]: usfmBook('DAN', 'דניאל', [['בשנת שלוש'], ...aramaicChapters, ['בשנת שלוש למלכות מלכא']]),
  [`${root}old_testament/035.SFM`]: usfmBook('DAN', 'דניאל', [
    ['בשנת שלוש'],
    ...Array.from({ length: 6 }, () => ['המלך אמר', 'ענו הכשדים']),
    ['בשנת שלוש למלכות מלכא'],
  ]),
  [`${root}modern_nt/41.SFM`]: usfmBook('MAT', 'מתי', [['ספר תולדות'], ['ויהי אהבה אהבה']]),
};


/**
 * Keeps the order and any repeats, so comparing with a list of places also checks that results
 * come in reading order and once per verse.
 */
const where = (results: readonly VerseParameters[]) => results.map((r) => [r.bookIdx, r.chapter, r.verse]);
/**
 * Parameters without a chapter, as the search screen sends them. Tests spread `chapterIdx` over
 * them for an in-chapter search, or `vowelExact` for pointed matching.
 */
const drawer = (searchText: string, fromBook: number, toBook: number, version = 0): SearchParameters => ({
  searchText,
  version,
  fromBook,
  toBook,
});

describe('searchInBible on small books', () => {
  let reader: MemoryAssetReader;
  let analytics: RecordingAnalytics;
  let services: SearchServices;
  let logs: CapturedLogs;

  // The reader, which records each path read, and the cache are both new for each test. With a
  // cache kept from an earlier test, the assertions on `reader.reads` would depend on the order of
  // the tests.
  beforeEach(() => {
    reader = new MemoryAssetReader(fixtureFiles);
    analytics = new RecordingAnalytics();
    // With this installation Daniel's translation counts as present too; tests that need a version
    // or the translation absent put another installation in its place.
    services = { analytics, installation: TextInstallation.assumeAll, books: new BookCache(reader) };
    logs = captureLogs();
  });
  afterEach(() => {
    logs.restore();
    vi.restoreAllMocks();
  });

  // Query and verse are normalised alike: points and cantillation go, and a maqaf becomes a space.
  // Hence ' ויכלו' finds nothing: its leading space has to match as well, and the word opens its
  // verse. In 'אור פ' the marker before the פ has dropped out of the verse, leaving the two side
  // by side.
  it.each<[string, string, number[][]]>([
    ['plain letters', 'אלהים', [[1, 1, 1], [1, 1, 2], [1, 2, 2], [2, 1, 2]]],
    ['the same letters with vowel points', 'אֱלֹהִים', [[1, 1, 1], [1, 1, 2], [1, 2, 2], [2, 1, 2]]],
    ['with cantillation', 'אֱלֹהִ֑ים', [[1, 1, 1], [1, 1, 2], [1, 2, 2], [2, 1, 2]]],
    ['a maqaf matches the words with a space', 'כִּי־טוֹב', [[1, 1, 2], [2, 1, 2]]],
    ['a space matches a maqaf of the text', 'את האור', [[1, 1, 2]]],
    ['inside longer words', 'אור', [[1, 1, 2], [1, 1, 3]]],
    ['the query is not trimmed', ' ויכלו', []],
    ['a paragraph mark is part of the text', 'אור פ', [[1, 1, 3]]],
  ])('%s', async (_, searchText, expected) => {
    const { results, isVersionInstalled } = await searchInBible(drawer(searchText, 1, 2), services);
    expect(isVersionInstalled).toBe(true);
    expect(where(results)).toEqual(expected);
  });

  it('makes each result from the version, the chapter and verse numbers, the normalised query and verse text', async () => {
    const [result] = (await searchInBible(drawer('כִּי־טוֹב', 1, 1), services)).results;
    // `boldWord` is the normalised query, not the typed one, because it has to be found again in
    // the normalised verse text when the match is highlighted.
    expect(result).toMatchObject({ version: 0, bookIdx: 1, chapter: 1, verse: 2, boldWord: 'כי טוב', bookName: 'בראשית' });
    // The reader keeps the line end as a space.
    expect(result.text).toBe('וירא אלהים את האור כי טוב ');
  });

  // The second row changes one vowel of the first, which is enough to lose the match. In the
  // third, Exodus 1:2 drops out although its letters agree: a letter without points in the verse
  // does not satisfy a query letter that has them. The reverse is allowed, so the unpointed query
  // finds all four verses.
  it.each<[string, string, number[][]]>([
    ['a pointed word matches where its letters carry its points', 'וַיְבָרֶךְ', [[1, 2, 2]]],
    ['other points do not match', 'וַיְבָרַךְ', []],
    ['unpointed letters of the text do not carry the query points', 'אֱלֹהִים', [[1, 1, 1], [1, 1, 2], [1, 2, 2]]],
    ['an unpointed query matches as the plain search', 'אלהים', [[1, 1, 1], [1, 1, 2], [1, 2, 2], [2, 1, 2]]],
  ])('vowel-exact: %s', async (_, searchText, expected) => {
    const { results } = await searchInBible({ ...drawer(searchText, 1, 2), vowelExact: true }, services);
    expect(where(results)).toEqual(expected);
  });

  // The letters ברא also open the first word, בְּרֵאשִׁית, with other points. Marking by letters
  // alone would colour that place too, so a single coloured run proves that the points decide.
  it('vowel-exact results show the pointed verse without cantillation and mark just the matched places', async () => {
    const [result] = (await searchInBible({ ...drawer('בָּרָא', 1, 1), vowelExact: true }, services)).results;
    expect(result.text).toBe('בְּרֵאשִׁית בָּרָא אֱלֹהִים ');
    const runs = verseTextRuns(result, {}, 0xfff6706d);
    expect(runs.filter((run) => run.style?.color === 0xfff6706d).map((run) => run.text)).toEqual(['בָּרָא']);
  });

  // Verse 3 holds the word twice and verse 2 holds it inside האור; each gives one result.
  it('counts a verse once however often it matches', async () => {
    const { results } = await searchInBible(drawer('אור', 1, 1), services);
    expect(where(results)).toEqual([[1, 1, 2], [1, 1, 3]]);
  });

  // Both the results and the reads are in rising book order, although the range is given as 2 to
  // 1.
  it('searches a reversed range upwards', async () => {
    const { results } = await searchInBible(drawer('אלהים', 2, 1), services);
    expect(where(results)).toEqual([[1, 1, 1], [1, 1, 2], [1, 2, 2], [2, 1, 2]]);
    expect(reader.reads).toEqual([`${root}old_testament/1.SFM`, `${root}old_testament/2.SFM`]);
  });

  // The rows give whether the translation is installed, the query, and the chapters expected. With
  // the translation, מלכא is left in chapter 8 alone, which is read from the book itself; without
  // it, chapters 2 to 7 count as well.
  it.each<[string, boolean, string, number[]]>([
    ['the translation holds the Hebrew of chapters 2–7', true, 'המלך', [2, 3, 4, 5, 6, 7]],
    ['the Aramaic original is not searched in 2–7', true, 'מלכא', [8]],
    ['without the translation the Aramaic is searched', false, 'מלכא', [2, 3, 4, 5, 6, 7, 8]],
    ['without the translation its Hebrew is not found', false, 'המלך', []],
    ['the other chapters stay the book’s own', true, 'בשנת שלוש', [1, 8]],
  ])('Daniel: %s', async (_, translation, searchText, chapters) => {
    services.installation = installationOf([0, 2, 3], { translation });
    const { results } = await searchInBible(drawer(searchText, 35, 35), services);
    // Repeated chapter numbers are folded together, as the question here is which chapters were
    // searched, not how many verses matched.
    expect([...new Set(results.map((result) => result.chapter))]).toEqual(chapters);
    expect(results.every((result) => result.bookIdx === 35)).toBe(true);
    // The translation is read even when the hits lie in chapters 1 and 8, because the range takes
    // in the Aramaic chapters too. When it is not installed, its file must not be asked for.
    const readTranslation = reader.reads.includes(`${root}old_testament/035.SFM`);
    expect(readTranslation).toBe(translation);
  });

  // The result keeps the chapter and verse numbers, 3 and 2, while its text comes from the
  // translation file. `chapterIdx` is the chapter number itself, counted from 1.
  it('gives the translated verse text for an Aramaic chapter', async () => {
    const { results } = await searchInBible({ ...drawer('הכשדים', 35, 35), chapterIdx: 3 }, services);
    expect(results.map((result) => [result.chapter, result.verse, result.text])).toEqual([[3, 2, 'ענו הכשדים ']]);
    expect(logs.messages()).toContain('chapter: ג has aramaic');
  });

  // Nothing remains of these queries after normalising, and an empty string is contained in every
  // verse, so searching on would return the whole range. The length check does not prevent this:
  // three vowel points pass it.
  it.each([
    ['only vowel points', '\u05B0\u05B8\u05B4'],
    ['only a maqaf-free mark and a right-to-left mark', '\u05C3\u200F'],
  ])('a query of %s finds nothing and loads no book', async (_, searchText) => {
    const { results } = await searchInBible(drawer(searchText, 1, 39), services);
    expect(results).toEqual([]);
    expect(reader.reads).toEqual([]);
  });

  // Without the chapter, the same query would also find verses 1 and 2 of chapter 1.
  it('searches only the chapter of an in-chapter search', async () => {
    const { results } = await searchInBible({ ...drawer('אלהים', 1, 1), chapterIdx: 2 }, services);
    expect(where(results)).toEqual([[1, 2, 2]]);
  });

  // The location follows from whether a chapter is given. The term keeps its vowel points, though
  // the search itself compares normalised letters.
  it.each<[string, SearchParameters, string]>([
    ['the search screen', drawer('אֱלֹהִים', 1, 2), 'drawer'],
    ['the in-chapter search', { ...drawer('אֱלֹהִים', 1, 1), chapterIdx: 1 }, 'chapter'],
  ])('sends the search event from %s with the query as typed', async (_, parameters, location) => {
    await searchInBible(parameters, services);
    expect(analytics.events).toEqual([{ name: 'search', params: { search_term: 'אֱלֹהִים', search_bar_location: location } }]);
  });

  it('searches on when the analytics service fails', async () => {
    // Replaces the method on this one instance with a call that rejects, as a lost connection
    // would. The search must neither pass that rejection on nor stop because of it.
    services.analytics = Object.assign(new RecordingAnalytics(), { logSearch: () => Promise.reject(new Error('offline')) });
    const { results } = await searchInBible(drawer('ויכלו', 1, 1), services);
    expect(where(results)).toEqual([[1, 2, 1]]);
  });

  // Chapters ב and ז are 2 and 7, the two ends of the Aramaic part, and ח is 8, the first chapter
  // after it, so a range that is off by one at its end shows up here.
  it('logs the version, each book and each Aramaic chapter', async () => {
    await searchInBible(drawer('שלוש', 35, 35), { ...services, installation: installationOf([0], { translation: true }) });
    expect(logs.messages()).toEqual(
      expect.arrayContaining(['searching version: 0', 'searching book: דניאל', 'chapter: ב has aramaic', 'chapter: ז has aramaic']),
    );
    expect(logs.messages()).not.toContain('chapter: ח has aramaic');
  });

  // The Matthew fixture does contain ספר in its first verse, so the empty result comes from the
  // installation check and not from a word that is absent. The book is not counted as skipped
  // either: that count is for books of an installed version.
  it('does not search a version that is not installed', async () => {
    services.installation = installationOf([0], { translation: true });
    const outcome = await searchInBible(drawer('ספר', 1, 1, 2), services);
    expect(outcome).toEqual({ results: [], isVersionInstalled: false, skippedBooks: 0 });
    expect(reader.reads).toEqual([]);
  });

  it('skips a book whose file is missing rather than search the fallback text, and counts it', async () => {
    // The reader answers a missing file with Matthew of version 2; its verses are not Leviticus's.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // ספר stands in the Matthew text that the reader falls back to, so searching the fallback
    // would give a false hit under Leviticus.
    const { results, skippedBooks } = await searchInBible(drawer('ספר', 3, 3), services);
    expect([results, skippedBooks]).toEqual([[], 1]);
  });

  // One range starts at book 0, one ends beyond the last book, and one is reversed with its higher
  // end outside. The error arrives as a rejected promise.
  it.each([
    [0, 0, 1],
    [1, 1, 40],
    [2, 28, 1],
  ])('rejects a range reaching outside the testament (version %i, books %i..%i)', async (version, from, to) => {
    await expect(searchInBible(drawer('אלהים', from, to, version), services)).rejects.toThrow(RangeError);
  });

  // The unchanged read count shows that the second search took its texts from memory; the equal
  // results show that reusing them alters nothing.
  it('gives the same results from the normalised-text cache, without reading again', async () => {
    const first = await searchInBible(drawer('אלהים', 1, 2), services);
    const readsAfterFirst = reader.reads.length;
    const second = await searchInBible(drawer('אלהים', 1, 2), services);
    expect(second.results).toEqual(first.results);
    expect(reader.reads.length).toBe(readsAfterFirst);
  });

  // All four start before any has finished and share one cache. They differ in query, range and
  // chapter, so state shared between searches would put one search's hits into another's results.
  // The first two both need Exodus while it is still loading.
  it('lets overlapping searches each complete with their own results', async () => {
    const [a, b, c, d] = await Promise.all([
      searchInBible(drawer('אלהים', 1, 2), services),
      searchInBible(drawer('מלך', 2, 2), services),
      searchInBible({ ...drawer('ויכלו', 1, 1), chapterIdx: 2 }, services),
      searchInBible(drawer('המלך', 35, 35), services),
    ]);
    expect(where(a.results)).toEqual([[1, 1, 1], [1, 1, 2], [1, 2, 2], [2, 1, 2]]);
    expect(where(b.results)).toEqual([[2, 2, 1]]);
    expect(where(c.results)).toEqual([[1, 2, 1]]);
    expect(where(d.results)).toEqual([2, 3, 4, 5, 6, 7].map((chapter) => [35, chapter, 1]));
    // Concurrent requests for one file share a single read.
    expect(reader.reads.filter((path) => path.endsWith('/2.SFM'))).toHaveLength(1);
  });

  it('completes a later search first when its books load sooner, leaving the earlier one intact', async () => {
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // searches start.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slowReader: AssetReader = {
      readText: async (path) => {
        // Holds back Genesis alone. The slow search needs it; the quick one reads just Exodus and
        // can pass.
        if (path.endsWith('/1.SFM')) await gate;
        return reader.readText(path);
      },
    };
    // The cache made before the test reads straight from the plain reader, so a new one is needed
    // for the gate to have any effect.
    services.books = new BookCache(slowReader);
    const finished: string[] = [];
    const slow = searchInBible(drawer('אלהים', 1, 2), services).then((outcome) => {
      finished.push('slow');
      return outcome;
    });
    // The gate opens after this line. If the quick search had to wait for the slow one, this await
    // would not end and the test would time out.
    const quick = await searchInBible(drawer('ויקם', 2, 2), services);
    finished.push('quick');
    release();
    expect(where((await slow).results)).toEqual([[1, 1, 1], [1, 1, 2], [1, 2, 2], [2, 1, 2]]);
    expect(where(quick.results)).toEqual([[2, 2, 1]]);
    expect(finished).toEqual(['quick', 'slow']);
  });
});

describe('getSearchResults on small books', () => {
  let services: SearchServices;
  beforeEach(() => {
    services = { analytics: new RecordingAnalytics(), installation: TextInstallation.assumeAll, books: new BookCache(new MemoryAssetReader(fixtureFiles)) };
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The heading counts verses, not occurrences: אור stands three times in the two verses found.
  it('heads the links with the number of verses found, in the heading style at size 22', async () => {
    const items = await getSearchResults(style, headingStyle, drawer('אור', 1, 2), services);
    expect(items[0]).toEqual({ kind: 'heading', text: 'התקבלו 2 תוצאות', style: { ...headingStyle, fontSize: 22 } });
    const links = items.slice(1) as SearchLinkItem[];
    expect(links.map((link) => [link.kind, verseLocationText(link.reference)])).toEqual([
      ['link', 'בראשית א 2 '],
      ['link', 'בראשית א 3 '],
    ]);
    // A marked run changes the colour and keeps the size of 24. The four runs joined together give
    // back the whole verse, spaces included.
    const marked = { ...style, color: 0xfff6706d };
    expect(verseTextRuns(links[1].reference, links[1].contentStyle, links[1].highlightColor)).toEqual([
      { text: 'אור', style: marked },
      { text: ' ויהי ', style },
      { text: 'אור', style: marked },
      { text: ' פ ', style },
    ]);
    expect(links.every((link) => link.contentStyle === style && link.highlightColor === 0xfff6706d)).toBe(true);
  });

  // Regression: offline, a search over books never saved searched only the saved ones and said
  // nothing, or "not found" when none of the saved ones held the word.
  it.each([
    ['some found', 'אור', 'התקבלו 2 תוצאות'],
    ['none found', 'ירושלים', 'התקבלו 0 תוצאות'],
  ])('says how many books it could not search under the heading (%s)', async (_, query, heading) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Of books 1 to 5 the fixtures hold the first two, so three are skipped. With no hit at all
    // the list still opens with a heading of 0, not the not-found view, so that the notice has its
    // place beneath it.
    const items = await getSearchResults(style, headingStyle, drawer(query, 1, 5), services);
    expect(items.slice(0, 2)).toEqual([
      { kind: 'heading', text: heading, style: { ...headingStyle, fontSize: 22 } },
      { kind: 'skipped', text: skippedBooksText(3) },
    ]);
    expect(skippedBooksText(1)).toBe('ספר אחד מהטווח לא נשמר במכשיר, ולא חיפשתי בו');
  });

  it('prefixes the heading of an in-chapter search and highlights in the version colour', async () => {
    // The single verse found holds the word twice: the heading says 1 while two runs are coloured.
    // The colour is that of version 2, which tells it apart from the colour of version 0 in the
    // first test.
    const items = await getSearchResults(style, headingStyle, { ...drawer('אהבה', 1, 1, 2), chapterIdx: 2 }, services);
    expect(items.map((item) => item.kind)).toEqual(['heading', 'link']);
    expect(items[0]).toMatchObject({ text: `בפרק ${hebLetters[2]} התקבלו 1 תוצאות` });
    const link = items[1] as SearchLinkItem;
    expect(link.highlightColor).toBe(versionColor(2));
    expect(verseTextRuns(link.reference, link.contentStyle, link.highlightColor).filter((run) => run.style?.color === versionColor(2))).toHaveLength(2);
  });

  // The subtitle names where the search looked. A given chapter takes precedence over the version,
  // as the third row shows with version 2. The title quotes the query as typed, even when
  // normalising leaves nothing of it.
  it.each<[string, SearchParameters, string]>([
    ['version 0', drawer('תתתת', 1, 2), 'בתנ"ך'],
    ['version 2', drawer('תתתת', 1, 1, 2), 'בברית החדשה (מודרנית)'],
    ['an in-chapter search', { ...drawer('תתתת', 1, 1, 2), chapterIdx: 1 }, 'בפרק הזה'],
    ['a query that normalises to empty', drawer('\u05B0\u05B8\u05B4', 1, 2), 'בתנ"ך'],
  ])('shows the not-found view for %s', async (_, parameters, subtitle) => {
    const items = await getSearchResults(style, headingStyle, parameters, services);
    expect(items).toEqual([
      {
        kind: 'error',
        view: { kind: 'notFound', title: `אוי לא! לא מצאתי \n"${parameters.searchText}" \n`, subtitle, emoji: '🙈', style },
      },
    ]);
  });

  it('says that a version is not installed instead of searching it', async () => {
    services.installation = installationOf([0, 2], { translation: true });
    const items = await getSearchResults(style, headingStyle, drawer('ספר', 1, 1, 3), services);
    // Error items are opened to their view's kind, since `notInstalled` and `notFound` are both
    // items of the kind 'error'.
    expect(items.map((item) => (item.kind === 'error' ? item.view.kind : item.kind))).toEqual(['notInstalled']);
  });

  // Book 0 makes the search reject with a RangeError. The caller receives an empty list, which
  // differs from a search without hits: that one returns a not-found item.
  it('prints a failure and gives an empty list', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await getSearchResults(style, headingStyle, drawer('אלהים', 0, 2), services)).toEqual([]);
    expect(print).toHaveBeenCalledWith(expect.any(RangeError));
  });
});

// ---------------------------------------------------------------------------------------------
// The installed packs


/** The search as described, without any cache: every book and translation parsed afresh. */
async function plainSearch(reader: AssetReader, parameters: SearchParameters, installation: TextInstallation): Promise<string[]> {
  // Serves as the yardstick for the cached search, so it keeps no state between calls. It covers
  // plain matching alone and ignores `vowelExact`; a vowel-exact case in the table below would be
  // compared with the wrong results.
  const query = cleanText(parameters.searchText);
  if (query === '') return [];
  const found: string[] = [];
  const { version, chapterIdx } = parameters;
  for (let b = Math.min(parameters.fromBook, parameters.toBook); b <= Math.max(parameters.fromBook, parameters.toBook); b++) {
    const book = await parseFullUsfmFile(reader, getFilePath(version, b), version, b);
    for (const chapter of book.chapters) {
      if (chapterIdx !== undefined && chapterIdx !== chapter.number) continue;
      let searched = chapter;
      // The translation stands in for a chapter when it is installed and that chapter is Aramaic.
      // Should it lack the chapter, the book's own text is searched.
      if (installation.hasTranslation && hasAramaic(version, b, { idx: chapter.number })) {
        const translation = await parseFullUsfmFile(reader, getFilePath(version, b, { translation: true }), version, b);
        searched = translation.chapters.find((candidate) => candidate.number === chapter.number) ?? chapter;
      }
      for (const verse of searched.verses) {
        const text = cleanText(verse.text);
        // Adds a verse once however often it matches. The text is part of the entry, so a result
        // with the right place but the wrong wording also fails the comparison.
        if (text.includes(query)) found.push(`${b}:${searched.number}:${verse.number}:${text}`);
      }
    }
  }
  return found;
}

describe.skipIf(skipWithoutShippedVersions(0, 2))('searchInBible on the installed packs', () => {
  const reader = new NodeAssetReader(shippedAssetsRoot);
  // One cache serves all the cases of this block, so later cases also run on books that earlier
  // ones have loaded.
  const books = new BookCache(reader);
  beforeAll(() => requireShippedVersions(0, 2));

  // Books are numbered from 1, so the last index of each list is its last book number.
  const lastOt = bibleMap[0].length - 1;
  const lastNt = bibleMap[1].length - 1;
  it.each<[string, SearchParameters]>([
    ['a plain word over the whole Old Testament', drawer('אהבה', 1, lastOt)],
    ['a word with vowel points', drawer('אֱלֹהִים', 1, lastOt)],
    ['words joined by a maqaf', drawer('כִּי־טוֹב', 1, lastOt)],
    ['a query that normalises to empty', drawer('\u05B0\u05B8\u05B4', 1, lastOt)],
    ['a name across Daniel’s Aramaic chapters', drawer('נבוכדנצר', 35, 36)],
    ['a phrase across Ezra’s Aramaic chapters', drawer('מלך פרס', 36, 36)],
    ['the New Testament, reversed range', drawer('אהבה', lastNt, 1, 2)],
    ['one Aramaic chapter', { ...drawer('המלך', 35, 35), chapterIdx: 3 }],
  ])('the cached search gives the plain results: %s', async (_, parameters) => {
    // The same installation goes to both searches; otherwise they could disagree on whether
    // Aramaic chapters come from the translation.
    const installation = shippedInstallation ?? TextInstallation.assumeAll;
    const services = { analytics: new RecordingAnalytics(), installation, books };
    const expected = await plainSearch(reader, parameters, installation);
    // Twice: the first run fills the cache of normalised texts, the second reads from it.
    for (let pass = 0; pass < 2; pass++) {
      const { results } = await searchInBible(parameters, services);
      // The format has to stay the same as the entries built in `plainSearch`, including the order
      // of the parts. The lists are compared in order.
      expect(results.map((r) => `${r.bookIdx}:${r.chapter}:${r.verse}:${r.text}`)).toEqual(expected);
    }
  });
});
