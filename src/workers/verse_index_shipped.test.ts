// The shipped verse indexes against the shipped books: search and the topic lists must give the
// same verses, in the same order, with the same texts, whether they read an index or the books.
import { beforeAll, describe, expect, it } from 'vitest';
import { bibleMap } from '../common/defines.ts';
import { RecordingAnalytics } from '../platform/analytics.ts';
import type { AssetReader } from '../platform/asset_reader.ts';
import { BookCache } from '../text/book_cache.ts';
import { NodeAssetReader } from '../test_support/node_asset_reader.ts';
import { searchInBible, type SearchParameters } from '../screens/search/search_logic.ts';
import { SubjectVersesCollections } from '../screens/subjects/subjects_verses_collections.ts';
import { versesList } from '../screens/subjects/verses_list.ts';
import { hasShippedVersions, requireShippedVersions, shippedAssetsRoot, shippedInstallation, skipWithoutShippedVersions } from '../test_support/shipped_packs.ts';
import { TextInstallation } from '../text/text_installation.ts';
import { verseLocationText, type VerseParameters } from '../text/verse_parameters.ts';
import { VerseIndexClient, inlineVerseIndexPort, verseIndexPath } from './verse_index_client.ts';

/**
 * Asks each question twice over the same shipped files: once with a VerseIndexClient handed to the
 * search or topic code, once without it, and then compares what a reader of the app would see. The
 * client and the book cache share one reader that logs the paths it is asked for, so a test can
 * tell which route gave the answer. Cache, client and log outlive a single test. The test that
 * expects no reads therefore counts on the search cases above it having loaded the Old Testament
 * index of version 0.
 */
const lastOt = bibleMap[0].length - 1;
/**
 * The searches number books from 1, so the last index of a testament's array serves directly as
 * the upper end of a range.
 */
const lastNt = bibleMap[1].length - 1;
/**
 * The two book bounds may come in either order: one case passes 20 and 10, and both routes must
 * treat it alike.
 */
const drawer = (searchText: string, version: number, fromBook: number, toBook: number, vowelExact = false): SearchParameters => ({
  searchText,
  version,
  fromBook,
  toBook,
  vowelExact,
});

/** Everything a result link shows and marks. */
const shownResult = (r: VerseParameters) => [r.version, r.bookIdx, r.chapter, r.verse, r.text, r.boldWord, r.boldRanges];

describe.skipIf(skipWithoutShippedVersions(0, 2, 3))('the shipped verse indexes', () => {
  const reads: string[] = [];
  // The body of a skipped describe still runs to collect its tests, so this needs a value even
  // when the shipped versions are absent.
  const installation = shippedInstallation ?? TextInstallation.assumeAll;
  const files = new NodeAssetReader(shippedAssetsRoot);
  const reader: AssetReader = {
    readText: (path) => {
      // Logged before the read starts, so a read that fails is counted too.
      reads.push(path);
      return files.readText(path);
    },
  };
  const books = new BookCache(reader);
  // The client wants a port at once, but the inline one arrives as a promise. The wrapper awaits
  // that same promise in each call, so requests sent before the host is loaded simply wait for it.
  const verseIndex = new VerseIndexClient(reader, () => {
    const port = inlineVerseIndexPort();
    return { call: async (request) => (await port).call(request) };
  });

  beforeAll(() => requireShippedVersions(0, 2, 3));

  it.each<[string, SearchParameters]>([
    ['a word over the whole Old Testament', drawer('אהבה', 0, 1, lastOt)],
    ['a word ending in a final letter', drawer('ארץ', 0, 1, lastOt)],
    ['final letters inside a phrase', drawer('שלום לך', 0, 1, lastOt)],
    ['a pointed word, vowel-exact off', drawer('אֱלֹהִים', 0, 1, lastOt)],
    ['a pointed word, vowel-exact on', drawer('אֱלֹהִים', 0, 1, lastOt, true)],
    ['a word with a final letter, vowel-exact on', drawer('מֶלֶךְ', 0, 1, lastOt, true)],
    ['an unpointed word, vowel-exact on', drawer('משה', 0, 1, lastOt, true)],
    ['words joined by a maqaf', drawer('כִּי־טוֹב', 0, 1, lastOt)],
    ['Daniel and Ezra, their Aramaic chapters in Hebrew', drawer('נבוכדנצר', 0, 35, 36)],
    ['one book', drawer('מלך פרס', 0, 36, 36)],
    ['a range in the middle, reversed', drawer('ירושלם', 0, 20, 10)],
    ['the last book alone', drawer('דוד', 0, lastOt, lastOt)],
    ['no result', drawer('קקקקק', 0, 1, lastOt)],
    ['the modern New Testament', drawer('אהבה', 2, 1, lastNt)],
    ['the modern New Testament, vowel-exact on', drawer('יֵשׁוּעַ', 2, 1, lastNt, true)],
    ['the other New Testament, reversed', drawer('ירושלים', 3, lastNt, 1)],
    ['the other New Testament, one book', drawer('מלכות', 3, 1, 1)],
  ])('a search gives the same results from the index as from the books: %s', async (_, parameters) => {
    // Both checks guard the comparison: without a usable index, the first search could not show
    // anything about the index route.
    expect(verseIndexPath(installation, parameters.version)).toBeDefined();
    expect(await verseIndex.ready(installation, parameters.version)).toBe(true);
    const services = { analytics: new RecordingAnalytics(), installation, books };
    // Emptied in place, because the reader above keeps pushing to this same array.
    reads.length = 0;
    const indexed = await searchInBible(parameters, { ...services, verseIndex });
    // The index answered: no book was read for it.
    expect(reads.filter((path) => !path.endsWith('verses.json'))).toEqual([]);
    // Runs after the log was checked, since this search may read book files and add their paths.
    const fromBooks = await searchInBible(parameters, services);
    // A skipped book would shorten a result list, and the comparison below would then be about
    // missing files instead of the two routes.
    expect(indexed.skippedBooks).toBe(0);
    expect(fromBooks.skippedBooks).toBe(0);
    expect(indexed.results.map(shownResult)).toEqual(fromBooks.results.map(shownResult));
  });

  it('reads each index once, however many searches use it', async () => {
    const services = { analytics: new RecordingAnalytics(), installation, books, verseIndex };
    reads.length = 0;
    await searchInBible(drawer('שמים', 0, 1, lastOt), services);
    await searchInBible(drawer('שמים', 0, 1, lastOt, true), services);
    // Switching vowel-exact on must not cause a read either: both settings are answered from what
    // is already in memory.
    expect(reads).toEqual([]);
  });

  describe('every topic', () => {
    const subjects = new SubjectVersesCollections(files);
    beforeAll(async () => {
      await subjects.load();
    });

    /** Each link's location and text; the references forget their texts first, so that each path reads its own. */
    async function topicLinks(subject: string, ntVersion: number, orderVerses: boolean, withIndex: boolean): Promise<string[]> {
      for (const references of subjects.topics.values()) for (const reference of references) reference._verseText.clear();
      const list = await versesList({
        subjects,
        subject,
        compactView: false,
        ntVersion,
        orderVerses,
        otVersion: 0,
        showText: true,
        contentStyle: { fontSize: 24 },
        installation,
        books,
        verseIndex: withIndex ? verseIndex : undefined,
      });
      expect(list.unreadBooks).toBe(0);
      // A missing text becomes a visible marker, so the check for absent texts can look for it at
      // the end of the line.
      return list.links.map(({ reference }) => `${verseLocationText(reference)}|${reference.text ?? '(none)'}`);
    }

    it.each([
      [2, false],
      [2, true],
      [3, false],
    ])('shows the same verses with the same texts from the index as from the books (New Testament version %i, sorted %s)', async (ntVersion, orderVerses) => {
      expect(hasShippedVersions(ntVersion)).toBe(true);
      for (const subject of subjects.names) {
        const indexed = await topicLinks(subject, ntVersion, orderVerses, true);
        // Needed beside the comparison: two lists that both lacked a text would still be equal.
        expect(indexed.some((line) => line.endsWith('|(none)')), subject).toBe(false);
        // The two runs clear and refill the same reference objects, so they must not overlap. The
        // first has already been turned into strings when the second clears the texts.
        expect(indexed, subject).toEqual(await topicLinks(subject, ntVersion, orderVerses, false));
      }
    });
  });
});
