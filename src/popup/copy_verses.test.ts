/*
 * These tests pin the exact text of the three copy formats, built from small chapters that go
 * through the real USFM reader. A selection is a list of zero-based positions in the copy list,
 * not verse numbers; the copy list then says which verse, main or parallel, stands at each
 * position. The format functions are tested directly first, then through copyVerses, which picks
 * the format by type and turns failures into an empty text and one printed error.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ChapterSelection, parallelCopyList, singleCopyList } from '../text/chapter_selection.ts';
import { getMainParallelOrder } from '../text/parallel_order.ts';
import { ScriptureParameters } from '../text/scripture_parameters.ts';
import type { Book, Chapter } from '../text/text_model.ts';
import { parseUsfmText } from '../text/usfm_reader.ts';
import { copyRangeOfVerses, copySeparateVerses, copySingleVerse, copyVerses, type CopySource } from './copy_verses.ts';
import { CopyType } from './popup_content.ts';

/**
 * Wraps verse lines in the least USFM the tests need: one book with one chapter, so callers take
 * `chapters[0]`.
 */
function bookOf(body: string): Book {
  return parseUsfmText(`\\id GEN\n\\h בראשית\n\\c 1\n${body}\n`, { path: 'test.SFM', version: 0, bookIdx: 1 });
}

/** Verses "<marker> <prefix><marker>" for each marker. */
function chapterWith(markers: readonly (string | number)[], prefix: string): Chapter {
  // The marker is repeated in the text, so an expected string shows which verse was taken: marker
  // 3 with the prefix "עיקר" reads "עיקר3".
  return bookOf(markers.map((marker) => `\\v ${marker} ${prefix}${marker}`).join('\n')).chapters[0];
}

const sourceStr = 'בראשית א';
/**
 * Six verses at positions 0 to 5; the last, "6-7", is one verse that covers two numbers.
 */
const main = chapterWith([1, 2, 3, 4, 5, '6-7'], 'עיקר');

/**
 * The copy list is built from the same chapter that is passed as the main one, so each position
 * leads to a verse that exists there.
 */
function singleSource(selectedVerses: number[], mainChapter = main): CopySource {
  return { selectedVerses, copyParamsList: singleCopyList(mainChapter), mainChapter, parallelChapter: undefined, sourceStr };
}

// Order M1 P1 M2 P2: position 1 is parallel verse 1, position 2 main verse 2.
const parallel = chapterWith([1, 2], 'מקביל');
const mainOfTwo = chapterWith([1, 2], 'עיקר');
function parallelSource(selectedVerses: number[]): CopySource {
  // The copy list follows this merged order, so positions count main and parallel verses together:
  // 0 is M1, 1 is P1, 2 is M2 and 3 is P2.
  const order = getMainParallelOrder(mainOfTwo.verses, parallel.verses);
  return {
    selectedVerses,
    copyParamsList: parallelCopyList(mainOfTwo, parallel, order),
    mainChapter: mainOfTwo,
    parallelChapter: parallel,
    sourceStr,
  };
}

let printed: MockInstance;
beforeEach(() => {
  // Silences the console and counts the prints; a new spy for each test keeps the counts of the
  // error cases separate.
  printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('copies with the cantillation marks', () => {
  // The words carry both vowel points and cantillation marks. Without `withTeamim` only the
  // cantillation marks go and the vowel points stay.
  const marked = bookOf('\\v 1 בְּרֵאשִׁ֖ית בָּרָ֣א\n\\v 2 אֱלֹהִ֑ים').chapters[0];
  it.each([
    [false, '"1 בְּרֵאשִׁית בָּרָא 2 אֱלֹהִים" (בראשית א)'],
    [true, '"1 בְּרֵאשִׁ֖ית בָּרָ֣א 2 אֱלֹהִ֑ים" (בראשית א)'],
  ])('withTeamim %s copies the verses in that form', (withTeamim, expected) => {
    expect(copyRangeOfVerses({ ...singleSource([0, 1], marked), withTeamim })).toBe(expected);
  });
});

describe('copy formats', () => {
  // Position [2] gives verse 3, since positions start at zero. In the separate format the line
  // break after the last verse stays, so the source stands on a line of its own after a space.
  it.each<[string, (source: CopySource) => string, CopySource, string]>([
    ['single: the quoted verse, then the source and its number', copySingleVerse, singleSource([2]), '"עיקר3" (בראשית א 3)'],
    ['single: the first selected position', copySingleVerse, singleSource([1, 4]), '"עיקר2" (בראשית א 2)'],
    ['single: a range verse by its digits', copySingleVerse, singleSource([5]), '"עיקר6-7" (בראשית א 6-7)'],
    ['separate: one quoted line per verse, then the source', copySeparateVerses, singleSource([0, 1, 3]), '"1 עיקר1"\n"2 עיקר2"\n"4 עיקר4"\n (בראשית א)'],
    ['separate: a parallel verse in parentheses', copySeparateVerses, parallelSource([1, 2]), '(1 מקביל1)\n"2 עיקר2"\n (בראשית א)'],
    ['range: the unselected verses between are included', copyRangeOfVerses, singleSource([1, 4]), '"2 עיקר2 3 עיקר3 4 עיקר4 5 עיקר5" (בראשית א)'],
    ['range: a range verse by its digits', copyRangeOfVerses, singleSource([4, 5]), '"5 עיקר5 6-7 עיקר6-7" (בראשית א)'],
    ['range: parallel verses in parentheses inside the quotation', copyRangeOfVerses, parallelSource([1, 2]), '"(1 מקביל1) 2 עיקר2" (בראשית א)'],
    ['range: a parallel verse last loses its trailing space', copyRangeOfVerses, parallelSource([0, 1]), '"1 עיקר1 (1 מקביל1)" (בראשית א)'],
    ['range: from one main verse to the next takes the parallel verse between', copyRangeOfVerses, parallelSource([0, 2]), '"1 עיקר1 (1 מקביל1) 2 עיקר2" (בראשית א)'],
  ])('%s', (_, format, source, expected) => {
    expect(format(source)).toBe(expected);
  });

  it('trims the spaces around the verse text', () => {
    // The text after a cross reference keeps its leading spaces in the model.
    const chapter = bookOf('\\v 1 \\x - \\xo 1.1 \\xt מתי 1.1\\x*   אור גדול   ').chapters[0];
    // Makes sure the spaces really are in the model; otherwise the expectations below would pass
    // without the copy functions trimming anything.
    expect(chapter.verses[0].text).toMatch(/^ +אור גדול +$/);
    expect(copySingleVerse(singleSource([0], chapter))).toBe('"אור גדול" (בראשית א 1)');
    expect(copyRangeOfVerses(singleSource([0], chapter))).toBe('"1 אור גדול" (בראשית א)');
    expect(copySeparateVerses(singleSource([0], chapter))).toBe('"1 אור גדול"\n (בראשית א)');
  });

  it('lists verses tapped as 1, 4, 2 in the order 1, 2, 4', () => {
    const selection = new ChapterSelection({ mainChapter: main, copy: vi.fn(), close: vi.fn() });
    // Positions 0, 3 and 1 are verses 1, 4 and 2. The selection and the copy are tested together,
    // so only their joint result is fixed, not which of them puts the verses in order.
    for (const position of [0, 3, 1]) selection.handleSelection(position);
    const { selectedVerses, copyParamsList, parallelChapter } = selection;
    expect(copySeparateVerses({ selectedVerses, copyParamsList, mainChapter: main, parallelChapter, sourceStr })).toBe('"1 עיקר1"\n"2 עיקר2"\n"4 עיקר4"\n (בראשית א)');
  });

  it('names the youth translation before the book in a version-1 copy', () => {
    const location = new ScriptureParameters(1, 1, 1);
    location.book = bookOf('\\v 1 בראשית ברא');
    const chapter = location.book.chapters[0];
    // The doubled parenthesis is expected: the location's source text already begins with the
    // translation's name in parentheses, and the copy puts its own pair around the whole source.
    expect(copySingleVerse({ ...singleSource([0], chapter), sourceStr: location.sourceStr })).toBe('"בראשית ברא" ((תרגום העדות) בראשית א 1)');
  });
});

describe('copyVerses', () => {
  it.each([
    [CopyType.single, '"עיקר2" (בראשית א 2)'],
    [CopyType.separate, '"2 עיקר2"\n"4 עיקר4"\n (בראשית א)'],
    [CopyType.range, '"2 עיקר2 3 עיקר3 4 עיקר4" (בראשית א)'],
  ])('makes the format of %s', (type, expected) => {
    expect(copyVerses(type, singleSource([1, 3]))).toBe(expected);
    // A successful copy must print nothing, so a print can be read as a sign of failure.
    expect(printed).not.toHaveBeenCalled();
  });

  // Position 2 exists but 40 lies beyond the six entries, so one bad position among good ones must
  // empty the whole copy instead of giving part of it.
  const unknownPosition = singleSource([2, 40]);
  // Position 0 is in the copy list, but the verse number it names is not in the chapter, so the
  // lookup fails one step later than with an unknown position.
  const missingVerse: CopySource = { ...singleSource([0]), copyParamsList: [{ verseNum: 99, isMain: true }] };
  // The entry points to a parallel verse while `singleSource` leaves the parallel chapter
  // undefined.
  const noParallelChapter: CopySource = { ...singleSource([0]), copyParamsList: [{ verseNum: 1, isMain: false }] };
  const nothingSelected = singleSource([]);

  it.each([
    ['a single copy of a verse missing from the chapter', CopyType.single, missingVerse],
    ['a single copy of a parallel verse without a parallel chapter', CopyType.single, noParallelChapter],
    ['a single copy of nothing', CopyType.single, nothingSelected],
    ['a separate copy with an unknown position', CopyType.separate, unknownPosition],
    ['a range copy with an unknown position', CopyType.range, unknownPosition],
    ['a range copy of nothing', CopyType.range, nothingSelected],
  ])('gives the empty text and prints the error for %s', (_, type, source) => {
    // Callers get an empty string and no exception, so an empty result is how they can tell that
    // nothing was copied.
    expect(copyVerses(type, source)).toBe('');
    expect(printed).toHaveBeenCalledOnce();
  });
});
