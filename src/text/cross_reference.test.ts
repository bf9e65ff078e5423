/*
 * Checks how a reference text becomes book, chapter, verses and label, first for a single
 * CrossReference, then for whole note texts read through crossReferencesOf. The single cases fix
 * what the constructor leaves behind for readable and unreadable input, along with what it logs
 * and when it throws. The note cases cover splitting at semicolons and inheriting a book. The last
 * group pins the Hebrew prefix on which book recognition rests.
 */
import { describe, expect, it } from 'vitest';
import { captureLogsOfEachTest } from '../test_support/capture_logs.ts';
import { VerseNote } from './text_model.ts';
import { CrossReference, crossReferencesOf, extractHebrewStart } from './cross_reference.ts';

const logs = captureLogsOfEachTest();

/**
 * A plain object of the parsed fields, so that a row can name just those it is about.
 */
const fields = (r: CrossReference) => ({
  version: r.version,
  bookIdx: r.bookIdx,
  chapterIdx: r.chapterIdx,
  verses: r.verses,
  versesText: r.versesText,
  label: r.label,
});

describe('CrossReference', () => {
  // Traced for the first row: removing the book leaves " 5.3-5", and removing "5." leaves " 3-5".
  // That leading space stays in versesText, and the label's chapter numeral adds its own, hence
  // the two spaces in "מתי ה  3-5". In "מתי ה.3" the Hebrew run is "מתי ה", which no book is
  // called, and the same words then fail as a chapter, giving 0.
  it.each([
    ['a book, chapter and verse range', 'מתי 5.3-5', { version: 2, bookIdx: 1, chapterIdx: 5, verses: [3, 4, 5], versesText: ' 3-5', label: 'מתי ה  3-5' }],
    ['verses and a range separated by a comma', 'מתי 5.1,3-4', { version: 2, bookIdx: 1, chapterIdx: 5, verses: [1, 3, 4], versesText: ' 1,3-4', label: 'מתי ה  1,3-4' }],
    ['a one-chapter book without a full stop', 'יהודה 5', { version: 2, bookIdx: 26, chapterIdx: 1, verses: [5], versesText: ' 5', label: 'יהודה  5' }],
    ['an Old Testament book by its name with an apostrophe', "שמואל א' 3.4", { version: 0, bookIdx: 8, chapterIdx: 3, verses: [4], versesText: ' 4', label: "שמואל א' ג  4" }],
    ['an abbreviation with the abbreviation mark', 'שמ"א 3.4', { version: 0, bookIdx: 8, chapterIdx: 3, verses: [4], versesText: ' 4', label: 'שמ"א ג  4' }],
    ['the first abbreviation of Ephesians', "אפס' 2.8", { version: 2, bookIdx: 10, chapterIdx: 2, verses: [8] }],
    ['the second abbreviation of Ephesians', 'אל האפסים 2.8-9', { version: 2, bookIdx: 10, chapterIdx: 2, verses: [8, 9] }],
    ['a chapter in Hebrew letters without a book', 'ה.3', { version: undefined, bookIdx: undefined, chapterIdx: 5, verses: [3], label: 'ה 3' }],
    ['no book at all', '6.1', { version: undefined, bookIdx: undefined, chapterIdx: 6, verses: [1], label: 'ו 1' }],
    ['a book followed by a chapter in letters, which is no book', 'מתי ה.3', { version: undefined, bookIdx: undefined, chapterIdx: 0, verses: [3] }],
    ['an unreadable chapter', 'מתי x.5', { version: 2, bookIdx: 1, chapterIdx: 0, verses: [5], label: 'מתי  5' }],
    ['a reversed range, which adds nothing', 'מתי 5.9-3', { chapterIdx: 5, verses: [] }],
    ['verses that are not numbers', 'מתי 5.א-ב', { chapterIdx: 5, verses: [] }],
  ])('%s: %s', (_, text, expected) => {
    // toMatchObject ignores fields the row leaves out, but a listed verses array must match in
    // full, so [] really means no verses.
    expect(fields(new CrossReference(text))).toMatchObject(expected);
  });

  it('logs an unreadable chapter as an error and a comma under xt', () => {
    new CrossReference('מתי x.5');
    new CrossReference('מתי 5.1,3');
    // The whole list is compared, so the comma entry must come once per reference, not once per
    // verse, and the readable chapter must log nothing else.
    expect(logs.sink.records).toEqual([
      { name: 'CrossReference', message: 'cant parse מתי x.5' },
      { name: 'CrossReference', message: 'has comma מתי 5.1,3' },
    ]);
  });

  it('fails for a chapter above 180, which has no numeral', () => {
    // The chapter parses as the number 200; it is the numeral for the label that throws, inside
    // the constructor. crossReferencesOf catches such an error and logs it, and that text then
    // gives no list.
    expect(() => new CrossReference('מתי 200.1')).toThrow(RangeError);
  });

  // Regression: a huge range such as 1-999999999 made the reader expand a billion verses.
  it('never expands a range past the highest verse number', () => {
    // The end is cut to 180 before the loop starts, so 170-999999999 gives the eleven verses 170
    // to 180.
    expect(new CrossReference('תהילים 119.170-999999999').verses).toEqual([170, 171, 172, 173, 174, 175, 176, 177, 178, 179, 180]);
  });
});

describe('VerseNote.addXt', () => {
  const where = (r: CrossReference) => [r.version, r.bookIdx, r.chapterIdx, r.verses, r.label];

  // An inherited book sets version and bookIdx after the constructor has built the label, so the
  // label stays "ו 1" without a book name. The title row needs its trailing space: one character
  // is cut from the front and two from the end.
  it.each([
    ['a second reference inherits the book', 'מתי 5.3-5; 6.1', [[2, 1, 5, [3, 4, 5], 'מתי ה  3-5'], [2, 1, 6, [1], 'ו 1']]],
    ['each reference with its own book', 'מתי 5.3; יוחנן 3.16', [[2, 1, 5, [3], 'מתי ה  3'], [2, 4, 3, [16], 'יוחנן ג  16']]],
    ['a title reference in parentheses with its space', '(מרקוס 1.2-3) ', [[2, 2, 1, [2, 3], 'מרקוס א  2-3']]],
    ['empty pieces are skipped', 'מתי 1.1;; ;', [[2, 1, 1, [1], 'מתי א  1']]],
    ['the first reference never inherits', '6.1; מתי 5.3', [[undefined, undefined, 6, [1], 'ו 1'], [2, 1, 5, [3], 'מתי ה  3']]],
  ])('%s', (_, text, expected) => {
    const note = new VerseNote(1, { xt: text });
    // One text gives one list, however many references it holds. The second call returns the lists
    // kept for this note.
    expect(crossReferencesOf(note)).toHaveLength(1);
    expect(crossReferencesOf(note)[0].map(where)).toEqual(expected);
  });

  // Regression: with an empty piece between them, the reference before was looked up by the
  // piece's position and was missing, which threw and lost the whole note.
  it('inherits from the reference before it across an empty piece', () => {
    const note = new VerseNote(1, { xt: 'מתי 5.3;;6.1' });
    expect(crossReferencesOf(note)[0].map(where)).toEqual([
      [2, 1, 5, [3], 'מתי ה  3'],
      [2, 1, 6, [1], 'ו 1'],
    ]);
  });

  it('appends an empty list for a text without references', () => {
    const note = new VerseNote(1, { xt: ' ; ' });
    // The list is kept though empty; crossReferenceRows skips it when it numbers the rows.
    expect(crossReferencesOf(note)).toEqual([[]]);
  });
});

describe('extractHebrewStart', () => {
  // The pattern is not anchored and counts a space as part of a run. So "5.3 מתי" gives the later
  // word with its space, and "Matt 5.3" gives the lone space, which getBookIdx trims to nothing.
  it.each([
    ['a book and chapter', 'מתי 5.3', 'מתי '],
    ['an abbreviation with quote and apostrophe', 'שמ"א 3.4; ברא\' 1.1', 'שמ"א '],
    ['text that starts with digits', '5.3 מתי', ' מתי'],
    ['no Hebrew at all', 'Matt 5.3', ' '],
    ['nothing', '', ''],
  ])('extractHebrewStart: %s', (_, text, expected) => {
    expect(extractHebrewStart(text)).toBe(expected);
  });
});
