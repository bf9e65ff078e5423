/*
 * Checks the ordering of verse references at three levels: the whole in-place sort, one partition
 * step, and the function that sorts a copy and stores it under its topic. Plain rows become
 * references through `refs`, and `locations` turns a sorted list back into short texts that can be
 * compared. Sorting and partitioning rearrange the array they are given, so the cases take what
 * they need from the input order before the call.
 */
import { describe, expect, it } from 'vitest';
import { VerseParameters, verseLocationText } from '../../text/verse_parameters.ts';
import { partition, quickSort, sortVerseCollection } from './sort_verses.ts';
import type { SubjectCollection } from './subjects_verses_collections.ts';
import { judgementSorted } from '../../test_support/judgement_topic.ts';

/**
 * A row without `end` gives an undefined `endVerseNum`, which makes a single verse rather than a
 * range.
 */
type Row = [version: number, book: string, chapter: number, verse: number, end?: number];
const refs = (rows: readonly Row[]) =>
  rows.map(([version, bookname, chapter, verse, endVerseNum]) => new VerseParameters(version, chapter, verse, { bookname, endVerseNum }));
const locations = (list: readonly VerseParameters[]) => list.map((reference) => verseLocationText(reference).trim());

// The topic "משפט הכיסא הלבן והגדול" as the data lists it.
const judgement: Row[] = [
  [2, 'התגלות', 20, 11, 15],
  [2, 'יוחנן', 3, 18],
  [2, 'יוחנן', 5, 28, 29],
  [2, 'יוחנן', 3, 36],
  [2, 'יוחנן', 5, 24],
  [2, 'מתי', 10, 15],
  [2, 'התגלות', 20, 4],
  [2, 'התגלות', 22, 12],
  [2, 'עברים', 9, 27],
  [2, 'מתי', 12, 36],
];

describe('quickSort', () => {
  it('puts a topic into canonical order', () => {
    const list = refs(judgement);
    quickSort(list);
    expect(locations(list)).toEqual(judgementSorted);
  });

  it('leaves a verse and a range starting at it in the order partitioning gives, not the data order', () => {
    const list = refs([
      [2, 'מתי', 6, 25],
      [2, 'פיליפים', 4, 6, 7],
      [2, 'א כיפא', 5, 7],
      [2, 'מתי', 6, 25, 34],
      [0, 'תהילים', 55, 23],
      [2, 'מתי', 6, 27],
      [2, 'מתי', 6, 34],
      [0, 'משלי', 12, 25],
    ]);
    // The first pivot is מתי 6:25. The left scan passes the range, which ranks equal to it, and
    // the pivot ends at position 3 by trading places with that range, now at position 0. Sorting
    // positions 0 to 2 then moves the range to 2, directly before the verse.
    quickSort(list);
    expect(locations(list)).toEqual(['תהילים נה 23', 'משלי יב 25', 'מתי ו 25-34', 'מתי ו 25', 'מתי ו 27', 'מתי ו 34', 'פיליפים ד 6-7', "א' כיפא ה 7"]);
  });

  it('puts equal references next to each other and every Old Testament reference first', () => {
    const list = refs([
      [2, 'עברים', 13, 17],
      [2, 'מעשי השליחים', 2, 42, 47],
      [0, 'תהילים', 133, 1],
      [2, 'אפסים', 4, 11, 16],
      [2, 'עברים', 13, 17],
      [3, 'מתי', 18, 20],
      [1, 'בראשית', 2, 18],
    ]);
    const heb = list.filter((reference) => reference.bookName === 'עברים');
    quickSort(list);
    // Version decides before book: the Psalm of version 0 comes ahead of the Genesis verse of
    // version 1, and the Matthew verse of version 3 comes last.
    expect(list.map((reference) => reference.version)).toEqual([0, 1, 2, 2, 2, 2, 3]);
    const first = list.indexOf(heb[0]);
    // The distance is taken without its sign, because which of the two equal references comes
    // first depends on the swaps.
    expect(Math.abs(first - list.indexOf(heb[1]))).toBe(1);
  });

  it.each([
    ['an empty list', []],
    ['a single reference', refs([[2, 'מתי', 1, 1]])],
  ])('leaves %s unchanged', (_, list) => {
    // The copy is needed because the sort works in place; comparing the list with itself would
    // pass whatever happened.
    const before = [...list];
    quickSort(list);
    expect(list).toEqual(before);
  });
});

describe('partition', () => {
  it('returns the pivot\'s final place, with nothing after it below and nothing before it above', () => {
    const list = refs([
      [2, 'יוחנן', 3, 16],
      [2, 'התגלות', 1, 1],
      [2, 'מתי', 1, 1],
      [2, 'יוחנן', 3, 16, 17],
      [2, 'לוקס', 2, 1],
    ]);
    const pivot = list[0];
    const split = partition(list, 0, list.length - 1);
    // Identity matters here, since the range 3:16-17 ranks equal to the pivot 3:16 and could
    // otherwise stand in for it.
    expect(list[split]).toBe(pivot);
    expect(list.slice(0, split).every((reference) => reference.isAtMost(pivot))).toBe(true);
    expect(list.slice(split + 1).every((reference) => reference.isAtLeast(pivot))).toBe(true);
  });
});

describe('sortVerseCollection', () => {
  it('stores a sorted copy of the same references and leaves the topic in data order', () => {
    const data = refs(judgement);
    const collection: SubjectCollection = new Map([['משפט הכיסא הלבן והגדול', data]]);
    const ordered: SubjectCollection = new Map();
    const dataOrder = [...data];
    expect(sortVerseCollection('משפט הכיסא הלבן והגדול', collection, ordered)).toBe(true);
    const sorted = ordered.get('משפט הכיסא הלבן והגדול')!;
    expect(sorted).not.toBe(data);
    expect(data).toEqual(dataOrder);
    // Sets disregard order, so this compares membership alone.
    expect(new Set(sorted)).toEqual(new Set(data));
    expect(locations(sorted)[0]).toBe('מתי י 15');
  });

  it('gives false and stores nothing for a topic that is not in the collection', () => {
    const ordered: SubjectCollection = new Map();
    expect(sortVerseCollection('אין כזה', new Map(), ordered)).toBe(false);
    expect(ordered.size).toBe(0);
  });
});
