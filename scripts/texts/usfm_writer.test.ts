/*
 * Runs a three-verse book of Ruth through the writer and checks the result twice: as exact text,
 * and by reading it back with the app's own USFM reader, so the two must agree on where notes
 * attach. Further cases cover input that must be refused and a New Testament book, whose number
 * only has meaning together with its testament.
 */
import { describe, expect, it } from 'vitest';
import { parseUsfmText } from '../../src/text/usfm_reader.ts';
import type { SourceBook } from './model.ts';
import { countVerses, writeBookUsfm } from './usfm_writer.ts';
import { crossReferencesOf } from '../../src/text/cross_reference.ts';

/**
 * Verse 1:2 combines a ketiv, its qere footnote and a trailing paragraph mark, and 2:1 forces a
 * second \c line. The refusal cases below reuse these verses by position.
 */
const ruth: SourceBook = {
  testament: 0,
  bookIdx: 31,
  verses: [
    { chapter: 1, verse: 1, usfm: 'וַיְהִי בִּימֵי' },
    { chapter: 1, verse: 2, usfm: 'וְשֵׁם הָאִישׁ \\zKetiv אלימלך\\zKetiv*\\f + \\fr 1.2 \\ft קרי: אֱלִימֶלֶךְ\\f* \\zPetucha פ' },
    { chapter: 2, verse: 1, usfm: 'וּלְנָעֳמִי' },
  ],
};

describe('writeBookUsfm', () => {
  it('writes the header, one line per chapter and verse, and the cross reference right after \\v', () => {
    const text = writeBookUsfm(ruth, { crossReference: (c, v) => (c === 1 && v === 2 ? "ברא' 12.1" : undefined) });
    // The empty last element makes the joined text end with a line break.
    expect(text).toBe(
      [
        '\\id RUT',
        '\\h רות',
        '\\c 1',
        '\\v 1 וַיְהִי בִּימֵי',
        "\\v 2 \\x - \\xo 1.2 \\xt ברא' 12.1\\x*וְשֵׁם הָאִישׁ \\zKetiv אלימלך\\zKetiv*\\f + \\fr 1.2 \\ft קרי: אֱלִימֶלֶךְ\\f* \\zPetucha פ",
        '\\c 2',
        '\\v 1 וּלְנָעֳמִי',
        '',
      ].join('\n'),
    );
    expect(countVerses(text)).toBe(3);
  });

  it("gives text the app's reader reads back: verses, cross reference on its verse, qere footnote", () => {
    const text = writeBookUsfm(ruth, { crossReference: (c, v) => (c === 1 && v === 2 ? "ברא' 12.1" : undefined) });
    const book = parseUsfmText(text, { path: 'x', version: 0, bookIdx: 31 });
    expect(book.name).toBe('רות');
    expect(book.chapters.map((chapter) => chapter.verses.map((verse) => verse.number))).toEqual([[1, 2], [1]]);
    expect(book.chapters[0].verses[1].text.startsWith('וְשֵׁם הָאִישׁ')).toBe(true);
    const notes = book.chapters[0].notes;
    expect(notes.map((note) => note.verseIdx)).toEqual([2]);
    // Genesis 12:1 as catalogue numbers. The reference and the qere footnote come back in a single
    // note, with only the qere among its footnote texts.
    expect(crossReferencesOf(notes[0])[0].map((ref) => [ref.bookIdx, ref.chapterIdx, ref.verses])).toEqual([[1, 12, [1]]]);
    expect(notes[0].fts).toEqual(['קרי: אֱלִימֶלֶךְ']);
  });

  it.each([
    ['a line break in a verse', { ...ruth, verses: [{ chapter: 1, verse: 1, usfm: 'a\nb' }] }, {}, /line break/],
    ['chapters out of order', { ...ruth, verses: [ruth.verses[2], ruth.verses[0]] }, {}, /chapter 1 comes after chapter 2/],
    ['a backslash in a cross reference', ruth, { crossReference: () => 'a\\b' }, /backslash/],
  ])('refuses %s', (_, book, options, message) => {
    // The call is wrapped in a function so that expect can catch the throw. In the chapter case
    // 2:1 comes first, so 1:1 then falls below the current chapter.
    expect(() => writeBookUsfm(book, options)).toThrow(message);
  });

  it('writes a New Testament book with its own code and name', () => {
    const text = writeBookUsfm({ testament: 1, bookIdx: 27, verses: [{ chapter: 1, verse: 1, usfm: 'x' }] });
    expect(text.split('\n').slice(0, 2)).toEqual(['\\id REV', '\\h התגלות']);
  });
});
