// The shipped topic data file (public/assets/subjects/subject_verses.tsv), read with the app's own
// loader: its topics, their counts, the lines the screens and the ordering depend on, and every
// reference checked against the shipped texts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeAssetReader } from '../../test_support/node_asset_reader.ts';
import { captureLogs, type CapturedLogs } from '../../test_support/capture_logs.ts';
import { hasShippedVersions, requireShippedVersions, skipWithoutShippedVersions } from '../../test_support/shipped_packs.ts';
import { judgementDataOrder, judgementSorted } from '../../test_support/judgement_topic.ts';
import { BookCache } from '../../text/book_cache.ts';
import { getFilePath } from '../../text/scripture_parameters.ts';
import { cleanText } from '../../text/clean_text.ts';
import { verseLocationText, type VerseParameters } from '../../text/verse_parameters.ts';
import { SubjectVersesCollections } from './subjects_verses_collections.ts';

/** Every topic in display order: [name, references, Old Testament, New Testament, ranges]. */
const topicTable: readonly (readonly [string, number, number, number, number])[] = [
  ['אהבה', 39, 8, 31, 8],
  ['אלוהים מכיר אותנו', 20, 12, 8, 5],
  ['בדידות', 22, 16, 6, 4],
  ['בטחון באלוהים', 23, 13, 10, 4],
  ['בישור', 16, 2, 14, 2],
  ['דאגה', 33, 15, 18, 10],
  ['הבשורה', 32, 0, 32, 12],
  ['הלל', 34, 19, 15, 5],
  ['חטא', 54, 17, 37, 13],
  ['חיי אמונה והתקדשות', 54, 8, 46, 26],
  ['חיי נצח', 16, 1, 15, 1],
  ['חסד', 23, 7, 16, 9],
  ['ישועה', 22, 0, 22, 8],
  ['כוחו של אלוהים', 31, 30, 1, 9],
  ['כניעה', 30, 0, 30, 14],
  ['כעס', 29, 14, 15, 6],
  ['מלכות אלוהים', 21, 0, 21, 1],
  ['מנוחה', 30, 12, 18, 10],
  ['משפט הכיסא הלבן והגדול', 10, 0, 10, 2],
  ['משפט כס המשיח', 14, 0, 14, 2],
  ['נאמנותו של אלוהים', 21, 12, 9, 4],
  ['נבואות משיחיות', 39, 39, 0, 20],
  ['נחמה', 24, 6, 18, 9],
  ['ניסים', 79, 32, 47, 58],
  ['סבל', 34, 8, 26, 6],
  ['סליחה', 36, 8, 28, 5],
  ['עומס', 24, 14, 10, 10],
  ['עידוד', 33, 15, 18, 5],
  ['עצב', 22, 16, 6, 4],
  ['פחד', 26, 17, 9, 8],
  ['קהילה', 46, 0, 46, 13],
  ['קושי', 32, 17, 15, 10],
  ['קריאת הכתובים', 24, 15, 9, 4],
  ['רפואה', 50, 9, 41, 30],
  ['שכר בשמיים', 32, 0, 32, 5],
  ['שמחה', 28, 18, 10, 3],
  ['שנאה', 14, 7, 7, 3],
  ['תלמידות', 16, 0, 16, 2],
  ['תפילה', 60, 20, 40, 15],
  ['תקווה', 24, 14, 10, 6],
];

/** A reference as the data file writes it: version / book / chapter / verse / end verse. */
const asLine = (reference: VerseParameters) =>
  [reference.version, reference.bookName, reference.chapter, reference.verse, reference.endVerseNum ?? ''].join(' / ');
const where = (reference: VerseParameters) => verseLocationText(reference).trim();
/**
 * `subjects` is declared further down, which works because these helpers run only inside tests,
 * after the whole module has been evaluated.
 */
const topic = (name: string) => subjects.references(name);
/**
 * A reference listed under two topics appears twice here, so totals count listings, not distinct
 * verses.
 */
const all = () => [...subjects.topics.values()].flat();
const isRange = (reference: VerseParameters) => reference.endVerseNum !== undefined;

let logs: CapturedLogs;
const reader = new NodeAssetReader();
const books = new BookCache(reader);
const subjects = new SubjectVersesCollections(reader);
// The capture has to start before the load, or messages logged while the file is read would be
// missed. The topics are loaded once and shared by the suites below, so tests can look topics up
// only while they run, not while they are being declared.
beforeAll(async () => {
  logs = captureLogs({ allCategories: false });
  await subjects.load();
});
afterAll(() => {
  logs.restore();
});

describe('the shipped topic data', () => {
  it('reads without an error: every line well formed, every book found, every range ending after it starts', () => {
    expect(logs.messages()).toEqual([]);
  });

  it('holds the 40 topics in order, each with its counts of references, Old and New Testament references and ranges', () => {
    // A Map iterates in insertion order, so comparing the whole array checks the order of the
    // topics as well as their counts. The two testament counts add up to the total (8 + 31 = 39
    // for "אהבה"), while ranges are counted across both.
    const counts = [...subjects.topics].map(([name, references]) => [
      name,
      references.length,
      references.filter((reference) => !reference.v_isNt).length,
      references.filter((reference) => reference.v_isNt).length,
      references.filter(isRange).length,
    ]);
    expect(counts).toEqual(topicTable);
  });

  it('totals 1217 references: 441 Old Testament, 776 New Testament, 371 ranges, over 59 books', () => {
    const references = all();
    // Counting by version number instead of `v_isNt` also shows that no other version occurs,
    // since 441 + 776 = 1217. The set's key joins version and book index, so the same index under
    // two versions would count as two books.
    expect([
      references.length,
      references.filter((reference) => reference.version === 0).length,
      references.filter((reference) => reference.version === 2).length,
      references.filter(isRange).length,
      new Set(references.map((reference) => `${reference.version}:${reference.bookIdx}`)).size,
    ]).toEqual([1217, 441, 776, 371, 59]);
  });

  it('has ranges of 2 to 42 verses', () => {
    // `_idxList` holds the number of each verse covered, both ends included, so 13 to 16 has
    // length 4. A minimum of 2 therefore means that no range ends on the verse it starts with.
    const spans = all()
      .filter(isRange)
      .map((reference) => reference._idxList.length);
    expect([Math.min(...spans), Math.max(...spans)]).toEqual([2, 42]);
  });

  it('starts "אהבה" with its known lines, the first Old Testament one eighth', () => {
    // Single verses end in " / " because `asLine` writes a missing end verse as an empty last
    // field.
    expect(topic('אהבה').slice(0, 8).map(asLine)).toEqual([
      '2 / יוחנן / 3 / 16 / ',
      '2 / א יוחנן / 4 / 10 / ',
      '2 / א יוחנן / 4 / 9 / ',
      '2 / א יוחנן / 4 / 16 / ',
      '2 / א יוחנן / 4 / 18 / ',
      '2 / מרקוס / 12 / 30 / 31',
      '2 / א כיפא / 4 / 8 / ',
      '0 / ירמיה / 31 / 3 / ',
    ]);
  });

  it('holds תהילים 139:13–16 before תהילים 139:1–4 in "אלוהים מכיר אותנו"', () => {
    const lines = topic('אלוהים מכיר אותנו').map(asLine);
    const [later, earlier] = [lines.indexOf('0 / תהילים / 139 / 13 / 16'), lines.indexOf('0 / תהילים / 139 / 1 / 4')];
    // `indexOf` gives -1 for a missing line, so without this check an absent first line would let
    // the order check pass. The other line needs no such check, as being greater than a position
    // of at least 0 proves it was found.
    expect(later).toBeGreaterThanOrEqual(0);
    expect(earlier).toBeGreaterThan(later);
  });

  it('lists "משפט הכיסא הלבן והגדול" in its data order', () => {
    expect(topic('משפט הכיסא הלבן והגדול').map(where)).toEqual(judgementDataOrder);
  });

  it('holds no reference twice in a topic, save עברים 13:17 in "קהילה"', () => {
    const repeated = [...subjects.topics].flatMap(([name, references]) => {
      const lines = references.map(asLine);
      // `indexOf` finds the first copy, so a line whose own index differs is a later copy, and a
      // line held twice is reported once. The end verse is part of the line, so a verse and a
      // range starting at it do not count as repeats.
      return lines.filter((line, index) => lines.indexOf(line) !== index).map((line) => `${name}: ${line}`);
    });
    expect(repeated).toEqual(['קהילה: 2 / עברים / 13 / 17 / ']);
  });

  // The sorted topic shows these two the other way round. The sort is not stable, so where equal
  // references end up depends on the order of the data, and moving lines of this topic can change
  // what the sorted view shows.
  it('holds מתי 6:25 in "דאגה" before the range מתי 6:25–34', () => {
    const lines = topic('דאגה').map(asLine);
    const [verse, range] = [lines.indexOf('2 / מתי / 6 / 25 / '), lines.indexOf('2 / מתי / 6 / 25 / 34')];
    expect(verse).toBeGreaterThanOrEqual(0);
    expect(range).toBeGreaterThan(verse);
  });
});

describe('the shipped topics sorted', () => {
  const sorted = (name: string) => subjects.references(name, { sorted: true });

  it('orders "משפט הכיסא הלבן והגדול" by book, chapter and verse', () => {
    expect(sorted('משפט הכיסא הלבן והגדול').map(where)).toEqual(judgementSorted);
  });

  it('puts מתי 6:25–34 right before מתי 6:25 in "דאגה", then מתי 6:27 and מתי 6:34', () => {
    const shown = sorted('דאגה').map(where);
    // Only the range and the single verse 25 must be adjacent; the later two may have other
    // references between them, so they are only required to come afterwards.
    const places = ['מתי ו 25-34', 'מתי ו 25', 'מתי ו 27', 'מתי ו 34'].map((location) => shown.indexOf(location));
    expect(places[0]).toBeGreaterThanOrEqual(0);
    expect(places[1]).toBe(places[0] + 1);
    expect(places[2]).toBeGreaterThan(places[1]);
    expect(places[3]).toBeGreaterThan(places[2]);
  });

  it('puts the two עברים 13:17 of "קהילה" next to each other', () => {
    const shown = sorted('קהילה').map(where);
    const first = shown.indexOf('עברים יג 17');
    // Both references have the same location text, so `indexOf` finds the first and the next entry
    // must be the second. The found test is part of the comparison because -1 would make `first +
    // 1` read the top of the list.
    expect([first >= 0, shown[first + 1]]).toEqual([true, 'עברים יג 17']);
  });

  it('puts every Old Testament reference of a topic before its New Testament ones', () => {
    // Looking at neighbours is enough: if an Old Testament reference stood anywhere after a New
    // Testament one, some adjacent pair would show that change. The index test keeps the first
    // reference from being compared with an entry before the list.
    const outOfOrder = subjects.names.map((name) => [name, sorted(name)] as const).filter(([, references]) =>
      references.some((reference, index) => index > 0 && !reference.v_isNt && references[index - 1].v_isNt),
    );
    expect(outOfOrder.map(([name]) => name)).toEqual([]);
  });
});

describe.skipIf(skipWithoutShippedVersions(0, 2))('the shipped topics against the shipped texts', () => {
  beforeAll(() => requireShippedVersions(0, 2));

  it('names only verses that the texts of version 0 (Old Testament) and 2 (New Testament) hold', async () => {
    // Misses are collected instead of failing at the first, so one run names every reference that
    // does not fit the texts.
    const missing: string[] = [];
    for (const [name, references] of subjects.topics) {
      for (const reference of references) {
        const version = reference.v_isNt ? 2 : 0;
        const label = `${name}: ${asLine(reference)}`;
        // Tested before the book is requested, since an index below 1 names no book that could be
        // read.
        if (reference.bookIdx < 1) {
          missing.push(`${label}: no such book`);
          continue;
        }
        const book = await books.getBook(reference.bookIdx, version, reference.chapter);
        // Getting a book back is not taken as proof that it is the requested one; its path must
        // match the file expected for this version and index.
        if (book.path !== getFilePath(version, reference.bookIdx)) {
          missing.push(`${label}: book not in the pack`);
          continue;
        }
        const chapter = book.chapters[reference.chapter - 1];
        // Chapters are looked up by position, so chapter 139 is expected at index 138. Comparing
        // the number catches a gap that would shift later chapters, and the optional access covers
        // a chapter past the end.
        if (chapter?.number !== reference.chapter) {
          missing.push(`${label}: no chapter ${reference.chapter}`);
          continue;
        }
        // Each verse of a range is looked up, not just its ends, so a hole in the middle is
        // reported too.
        const absent = reference._idxList.filter((verse) => chapter.getVerse(verse) === undefined);
        if (absent.length > 0) missing.push(`${label}: no verse ${absent.join(', ')}`);
      }
    }
    expect(missing).toEqual([]);
  });

  // Both Hebrew New Testaments divide these verses otherwise than the English numbering the topics
  // were gathered in: 1 Peter 2:23 ends with "who bore our sins", 2:25 begins with "by whose
  // stripes", Luke 4:19 and 1 Peter 3:11 hold the healing and the prayer clauses.
  it.each([
    ['רפואה', '2 / א כיפא / 2 / 25 / ', 'בחברתו נרפא'],
    ['חטא', '2 / א כיפא / 2 / 23 / ', 'חטאתנו הוא נשא בגויתו על העץ'],
    ['הבשורה', '2 / א כיפא / 2 / 23 / ', 'חטאתנו הוא נשא בגויתו על העץ'],
    ['רפואה', '2 / לוקס / 4 / 19 / ', 'לחבש לנשברי לב'],
    ['תפילה', '2 / א כיפא / 3 / 11 / ', 'ואזניו אל שועתם'],
  ])('points "%s" at %s, the verse of both New Testaments that says "%s"', async (name, line, clause) => {
    const reference = topic(name).find((candidate) => asLine(candidate) === line);
    // Checked before the non-null assertions below, so a changed data line fails with its topic
    // and reference instead of a type error.
    expect(reference, `${name}: ${line}`).toBeDefined();
    // The suite requires versions 0 and 2 only, so version 3 is checked just where it is present.
    for (const version of [2, 3].filter((v) => hasShippedVersions(v))) {
      const book = await books.getBook(reference!.bookIdx, version, reference!.chapter);
      const verse = book.chapters[reference!.chapter - 1]?.getVerse(reference!.verse);
      // A missing chapter or verse becomes an empty text, which fails the match under the
      // version's label instead of throwing.
      expect(cleanText(verse?.text ?? ''), `version ${version}`).toContain(clause);
    }
  });
});
