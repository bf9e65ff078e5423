/*
 * Checks how the verses of two chapters interleave, how the list of copyable positions follows
 * from that, and what a tap does to the selection and the pop-up. The chapters come from short
 * texts through the app's parser, with notes pushed on by hand where a test needs them. One helper
 * builds a selection with its copy list filled, another flattens a tap's outcome together with the
 * verses then selected. Positions count from 0, so in a single view of verses 1 to 5 position 2 is
 * verse 3.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOG_TYPE } from '../common/defines.ts';
import { captureLogs } from '../test_support/capture_logs.ts';
import { ChapterSelection, parallelCopyList, singleCopyList, type SelectionOutcome } from './chapter_selection.ts';
import { getMainParallelOrder, type ParallelSide } from './parallel_order.ts';
import { noSelectedTitle } from './selection_state.ts';
import { VerseNote, type Chapter } from './text_model.ts';
import { parseUsfmText } from './usfm_reader.ts';

/** Chapter 1 of a small book read by the app's own reader. */
function chapterOf(body: string): Chapter {
  const book = parseUsfmText(`\\id GEN\n\\h בראשית\n\\c 1\n${body}\n`, { path: 'test.SFM', version: 0, bookIdx: 1 });
  return book.chapters[0];
}

/** A chapter whose verses carry the given verse markers, e.g. "1", "12-13". */
function chapterWith(markers: readonly (string | number)[], prefix = 'פסוק'): Chapter {
  // Each marker gets a line of its own and is repeated in the text: `12-13` becomes one verse
  // holding a range, not two verses.
  return chapterOf(markers.map((marker) => `\\v ${marker} ${prefix} ${marker}`).join('\n'));
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

const M: ParallelSide = 'main';
const P: ParallelSide = 'parallel';

/**
 * The constructor leaves the copy list empty, so it is filled here. The two spies are returned to
 * be recognised by identity in the pop-up content.
 */
function makeSelection(mainChapter: Chapter, parallelChapter?: Chapter) {
  const copy = vi.fn();
  const close = vi.fn();
  const selection = new ChapterSelection({ mainChapter, parallelChapter, copy, close });
  selection.refillCopyList();
  return { selection, copy, close };
}

/** A short, comparable description of an outcome. */
function describeOutcome(outcome: SelectionOutcome, selection: ChapterSelection, copy: unknown): unknown {
  if ('hide' in outcome) return 'hide';
  if ('unchanged' in outcome) return 'unchanged';
  const content = outcome.show;
  if (content.kind !== 'textOptions') return content.kind;
  // A title note gives a string and a verse note its `fts` list, so an expectation also shows
  // which kind was found. Verse numbers come from the selection as it stands now, so this has to
  // be called before the next tap.
  return {
    single: content.single,
    note: content.note?.isTitle ? content.note.title : content.note?.fts,
    withCopy: content.copy === copy,
    verses: selection.selectedVerses.map((p) => selection.copyParamsList[p].verseNum),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('getMainParallelOrder', () => {
  // Each row gives main markers, parallel markers and the expected sides, which stand for the
  // verses taken in turn. In the second row M P M M P M P M P means M1 P1 M2 M3 P2 M4 P4 M5 P5:
  // main verse 3 goes before P2, not after it.
  it.each<[string, (string | number)[], (string | number)[], ParallelSide[]]>([
    ['equal verses pair up and the extra parallel verses follow', range(1, 10), range(1, 12), [...range(1, 10).flatMap(() => [M, P]), P, P]],
    ['a main verse the parallel lacks goes before the parallel entry just placed', [1, 2, 3, 4, 5], [1, 2, 4, 5], [M, P, M, M, P, M, P, M, P]],
    ['main verses 12 and 13 both precede a parallel range 12-13', [11, 12, 13, 14], [11, '12-13', 14], [M, P, M, M, P, M, P]],
    ['a main verse below the first parallel one is appended to the empty order', [1, 2], [2], [M, M, P]],
    ['a parallel verse the main lacks is appended', [2], [1, 2], [P, M, P]],
    ['extra main verses follow', [1, 2, 3], [1], [M, P, M, M]],
    ['no parallel verses', [1, 2], [], [M, M]],
    ['no main verses', [], [1, 2], [P, P]],
  ])('%s', (_, main, parallel, expected) => {
    expect(getMainParallelOrder(chapterWith(main).verses, chapterWith(parallel).verses)).toEqual(expected);
  });
});

describe('copy lists', () => {
  it('gives one main entry per verse in the single view, a range by its first number', () => {
    // `2-3` counts as one entry, so verse 4 sits at index 2: a position is an index into this
    // list, not the verse number less one.
    expect(singleCopyList(chapterWith([1, '2-3', 4]))).toEqual([
      { verseNum: 1, isMain: true },
      { verseNum: 2, isMain: true },
      { verseNum: 4, isMain: true },
    ]);
  });

  it('follows the parallel order, taking main and parallel verses in turn', () => {
    const main = chapterWith([11, 12, 13, 14]);
    const parallel = chapterWith([11, '12-13', 14]);
    const list = parallelCopyList(main, parallel, getMainParallelOrder(main.verses, parallel.verses));
    expect(list.map(({ verseNum, isMain }) => `${isMain ? 'M' : 'P'}${verseNum}`)).toEqual(['M11', 'P11', 'M12', 'M13', 'P12', 'M14', 'P14']);
  });

  it('rejects an order with more entries than verses', () => {
    // The third entry asks for a second parallel verse that does not exist, which throws instead
    // of leaving a hole in the list.
    expect(() => parallelCopyList(chapterWith([1]), chapterWith([1]), [M, P, P])).toThrow(RangeError);
  });

  it('is refilled for the view the selection draws and emptied by clearAll', () => {
    const { selection } = makeSelection(chapterWith([1, 2]), chapterWith([1, 2]));
    expect(selection.copyParamsList).toHaveLength(4);
    selection.handleSelection(1);
    selection.clearAll();
    expect(selection.copyParamsList).toEqual([]);
    expect(selection.selectedVerses).toEqual([]);
    // Leaving out the second chapter turns the view single. `setChapters` does not touch the list,
    // so it stays empty until the refill gives three main entries.
    selection.setChapters(chapterWith([1, 2, 3]));
    selection.refillCopyList();
    expect(selection.copyParamsList).toEqual(singleCopyList(selection.mainChapter));
  });
});

describe('handleSelection', () => {
  // Verse 3 has two verse notes (the last one is shown) and a title note, which a verse tap skips.
  function notedChapter(): Chapter {
    const chapter = chapterWith(range(1, 5));
    // The order of the pushes matters: the later verse note must win, and the title note follows
    // both, so that simply taking the last note of verse 3 would pick the wrong one.
    chapter.notes.push(new VerseNote(3, { ft: 'ראשונה' }), new VerseNote(3, { ft: 'אחרונה' }), new VerseNote(3, { isTitle: true, title: 'כותרת' }));
    chapter.notes.push(new VerseNote(1, { ft: 'של א' }));
    return chapter;
  }

  it('walks single → multiple → single → hidden when tapping verses 3, 1, 3, 1', () => {
    const { selection, copy } = makeSelection(notedChapter());
    // One selection goes through all the steps: positions 2, then 0 and 2, then 0, then none. The
    // note vanishes while two verses are selected and returns, now for verse 1, with one.
    const steps: [number, unknown][] = [
      [2, { single: true, note: ['אחרונה'], withCopy: true, verses: [3] }],
      [0, { single: false, note: undefined, withCopy: true, verses: [1, 3] }],
      [2, { single: true, note: ['של א'], withCopy: true, verses: [1] }],
      [0, 'hide'],
    ];
    for (const [position, expected] of steps) {
      expect(describeOutcome(selection.handleSelection(position), selection, copy)).toEqual(expected);
    }
  });

  it('keeps the selection sorted whatever the tapping order', () => {
    const { selection } = makeSelection(chapterWith(range(1, 6)));
    for (const position of [4, 0, 3, 1]) selection.handleSelection(position);
    expect(selection.selectedVerses).toEqual([0, 1, 3, 4]);
  });

  it('passes the close action to every pop-up it shows', () => {
    const { selection, close } = makeSelection(notedChapter());
    const outcome = selection.handleSelection(2);
    expect('show' in outcome && outcome.show.kind === 'textOptions' && outcome.show.close).toBe(close);
  });

  it('shows no note for a single parallel verse, even when the main verse of that number has one', () => {
    const main = notedChapter();
    const { selection, copy } = makeSelection(main, chapterWith(range(1, 5)));
    // Order M1 P1 M2 P2 M3 P3 ...: position 5 is parallel verse 3.
    expect(describeOutcome(selection.handleSelection(5), selection, copy)).toEqual({ single: true, note: undefined, withCopy: true, verses: [3] });
    // `isMain` false is what stops the note lookup, since notes are searched in the main chapter
    // by number and verse 3 would match.
    expect(selection.copyParamsList[5]).toEqual({ verseNum: 3, isMain: false });
  });

  it('clears a selected title when a verse is tapped', () => {
    const { selection } = makeSelection(notedChapter());
    selection.handleSelection(2, { isTitle: true });
    expect(selection.selectedTitle).toBe(2);
    selection.handleSelection(1);
    expect(selection.selectedTitle).toBe(noSelectedTitle);
    expect(selection.selectedVerses).toEqual([1]);
  });

  it('clears the selected verses when a title is tapped and shows its title note without copying', () => {
    const { selection, copy } = makeSelection(notedChapter());
    selection.handleSelection(0);
    selection.handleSelection(3);
    // Position 2 leads through the copy list to verse 3 and its title note. The content then has
    // no `copy` field, hence `withCopy` false.
    const outcome = selection.handleSelection(2, { isTitle: true });
    expect(selection.selectedVerses).toEqual([]);
    expect(selection.selectedTitle).toBe(2);
    expect(describeOutcome(outcome, selection, copy)).toEqual({ single: true, note: 'כותרת', withCopy: false, verses: [] });
  });

  it('finds the title note of a title read from the text', () => {
    // The parser makes the title note itself here. The title stands before verse 2, so it is found
    // at position 1, and the `\r` line is not part of the title text.
    const chapter = chapterOf('\\v 1 אחת\n\\s כותרת שנייה\n\\r (מתי 1.1)\n\\v 2 שתיים');
    const { selection, copy } = makeSelection(chapter);
    expect(describeOutcome(selection.handleSelection(1, { isTitle: true }), selection, copy)).toEqual({
      single: true,
      note: 'כותרת שנייה',
      withCopy: false,
      verses: [],
    });
  });

  // Two different exits with the same answer: position 1 is verse 2, which has no title note,
  // while 5 lies past the five entries 0 to 4.
  it.each([
    ['a title without a title note', 1],
    ['a title past the last position', 5],
  ])('leaves the pop-up unchanged for %s, but selects it and drops the verses', (_, position) => {
    const { selection } = makeSelection(notedChapter());
    selection.handleSelection(0);
    expect(selection.handleSelection(position, { isTitle: true })).toEqual({ unchanged: true });
    expect(selection.selectedTitle).toBe(position);
    expect(selection.selectedVerses).toEqual([]);
  });

  it('logs the tapped position under handleSelection in the current category', () => {
    const logs = captureLogs({ allCategories: false, categories: [LOG_TYPE.current] });
    try {
      makeSelection(chapterWith([1, 2])).selection.handleSelection(1);
      expect(logs.sink.records).toContainEqual({ name: 'handleSelection', message: 'selected copy idx: 1' });
    } finally {
      logs.restore();
    }
  });

  it('replaces the selected list rather than changing it, so views can compare by identity', () => {
    const { selection } = makeSelection(chapterWith([1, 2]));
    const before = selection.selectedVerses;
    selection.handleSelection(0);
    // The array taken before the tap is still empty: the tap built a new one instead of pushing to
    // it.
    expect(before).toEqual([]);
    expect(selection.selectedVerses).not.toBe(before);
  });
});
