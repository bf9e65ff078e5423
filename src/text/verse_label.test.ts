/*
 * Checks the spoken labels of verses and note marks against one small USFM chapter, which the
 * app's own reader parses once and the cases share. Each case picks a verse by number and compares
 * the whole label, so that spacing, the place of the marks and their numbering are tested
 * together.
 */
import { describe, expect, it } from 'vitest';
import { parseUsfmText } from './usfm_reader.ts';
import { noteMarkLabel, verseLabel } from './verse_label.ts';

// Cross references before their part, footnotes after it, both counted from 1 in each verse; verse 12 for a two-digit number.
const usfm = [
  '\\id MAT',
  '\\h מתי',
  '\\c 1',
  '\\v 1 \\x - \\xo 1.1 \\xt בראשית א א\\x*בראשית  היה\\f + \\fr 1.1 \\ft הערה\\f* עוד טקסט',
  '\\v 2 מילה\\f + \\ft פירוש\\f* ושוב\\f + \\ft שנייה\\f*',
  '\\v 3 שלישי',
  ...Array.from({ length: 9 }, (_, i) => `\\v ${i + 4} פסוק`),
  '\\v 13 שְׁמַ\\zLarge ע\\zLarge* יִשְׂרָאֵל׃ \\zNunH ׆\\zNunH* \\zSetuma ס\\zSetuma*',
].join('\n');
const chapter = parseUsfmText(usfm, { path: 'test', version: 2, bookIdx: 1 }).chapters[0];

describe('verseLabel', () => {
  // The two spaces before "היה" in verse 1 come out as one, because the label collapses white
  // space after joining the parts. Verse 13 must not gain a space before its large letter, so
  // nothing may be put between parts.
  it.each([
    ['a cross reference and a footnote, in letters', 1, false, true, 'א הפניה 1 בראשית היה הערה 1 עוד טקסט'],
    ['two footnotes, numbered in the verse', 2, false, true, 'ב מילה הערה 1 ושוב הערה 2'],
    ['marks left out without notations', 1, false, false, 'א בראשית היה עוד טקסט'],
    ['a verse without notes', 3, false, true, 'ג שלישי'],
    ['digits when the reader asked for them', 12, true, true, '12 פסוק'],
    ['letters for a two-digit number', 12, false, true, 'יב פסוק'],
    ['a word with a large letter as one word, and no inverted nun', 13, false, true, 'יג שְׁמַע יִשְׂרָאֵל׃ ס'],
  ])('%s', (_, number, versesInNumbers, withNotations, expected) => {
    const verse = chapter.getVerse(number);
    // Narrows the type for the call below, and names the missing verse when the table and the
    // fixture no longer agree.
    if (verse === undefined) throw new Error(`the fixture has no verse ${number}`);
    expect(verseLabel(verse, { versesInNumbers, withNotations })).toBe(expected);
  });
});

describe('noteMarkLabel', () => {
  it.each([
    ['footnote', 1, 'הערה 1'],
    ['crossReference', 3, 'הפניה 3'],
  ] as const)('names a %s mark', (kind, n, expected) => {
    expect(noteMarkLabel(kind, n)).toBe(expected);
  });
});
