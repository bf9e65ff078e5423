/*
 * Checks that OSIS text becomes books of plain verses, and that input the parser can't carry over
 * whole makes it throw. A small fixture file covers sorting and whitespace, one-line documents
 * wrapped by osis() cover the errors, and the full base.osis covers totals and exact wording. The
 * full file is parsed once in beforeAll, and the cases of that last suite share the resulting
 * books without changing them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { bibleMap } from '../../../src/common/defines.ts';
import { delitzschOsisFile } from '../source_files.ts';
import type { SourceBook } from '../model.ts';
import { sourceText } from '../testing/source_texts.ts';
import { parseDelitzschOsis } from './delitzsch_osis.ts';

/**
 * The outer division has type "x-testament" rather than "book", so the parser has to descend
 * through it to find the books. The header sits beside that division and must be passed over,
 * placeholder included.
 */
function osis(books: string): string {
  return `<?xml version="1.0"?><osis><osisText osisIDWork="@NAME@"><header><title>@DATE@</title></header>
<div type="x-testament">${books}</div></osisText></osis>`;
}

describe('parseDelitzschOsis on a small fixture', () => {
  const books = parseDelitzschOsis(readFileSync(path.join(import.meta.dirname, 'fixtures/delitzsch-sample.osis'), 'utf8'));

  // The parser sorts by bookIdx as its last step, so book 1 comes before book 20 whatever order
  // the divisions have in the XML.
  it('returns the books in catalogue order, not file order', () => {
    expect(books.map((book) => [book.testament, book.bookIdx])).toEqual([[1, 1], [1, 20]]);
  });

  it('keeps the pointed text, collapsing line breaks, tabs and runs of spaces', () => {
    // The strings are compared code point by code point, so even a reordering of vowel points that
    // looks the same on screen would fail here.
    expect(books[0].verses).toEqual([
      { chapter: 1, verse: 1, usfm: 'סֵפֶר תּוֹלְדֹת יֵשׁוּעַ הַמָּשִׁיחַ בֶּן־דָּוִד בֶּן־אַבְרָהָם׃' },
      { chapter: 1, verse: 2, usfm: 'אַבְרָהָם הוֹלִיד אֶת־יִצְחָק' },
      { chapter: 2, verse: 1, usfm: 'וַיְהִי כַּאֲשֶׁר נוֹלַד יֵשׁוּעַ בְּבֵית־לֶחֶם' },
    ]);
    expect(books[1].verses).toEqual([
      { chapter: 5, verse: 20, usfm: 'יָדוֹעַ יֵדַע כִּי הַמֵּשִׁיב אֶת־הַחוֹטֵא מֵעִקְּשׁוּת דַּרְכּוֹ׃' },
    ]);
  });
});

describe('parseDelitzschOsis rejects what it cannot carry over faithfully', () => {
  // Each row holds one fault and a pattern for the message it must cause. The verse range is
  // caught by its shape: "Matt.1.1-Matt.1.2" splits at the dots into five parts where a verse
  // needs exactly three. The repeated book has no verses at all, because duplicates are looked for
  // by bookIdx once all the books are read.
  it.each([
    ['an Old Testament book', '<div type="book" osisID="Gen"><chapter osisID="Gen.1"><verse osisID="Gen.1.1">א</verse></chapter></div>', /not a New Testament book/],
    ['an unknown book', '<div type="book" osisID="Foo"><chapter osisID="Foo.1"></chapter></div>', /not a New Testament book/],
    ['a chapter of another book', '<div type="book" osisID="Matt"><chapter osisID="Mark.1"></chapter></div>', /does not belong to book Matt/],
    ['a verse of another chapter', '<div type="book" osisID="Matt"><chapter osisID="Matt.1"><verse osisID="Matt.2.1">א</verse></chapter></div>', /does not belong to chapter Matt\.1/],
    ['a verse range', '<div type="book" osisID="Matt"><chapter osisID="Matt.1"><verse osisID="Matt.1.1-Matt.1.2">א</verse></chapter></div>', /does not belong/],
    ['markup inside a verse', '<div type="book" osisID="Matt"><chapter osisID="Matt.1"><verse osisID="Matt.1.1">א<note>ב</note></verse></chapter></div>', /holds markup <note>/],
    ['an empty verse', '<div type="book" osisID="Matt"><chapter osisID="Matt.1"><verse osisID="Matt.1.1"> </verse></chapter></div>', /is empty/],
    ['a backslash, which would open a USFM marker', '<div type="book" osisID="Matt"><chapter osisID="Matt.1"><verse osisID="Matt.1.1">א \\v 2</verse></chapter></div>', /backslash/],
    ['text outside any verse', '<div type="book" osisID="Matt"><chapter osisID="Matt.1">א<verse osisID="Matt.1.1">ב</verse></chapter></div>', /stray text/],
    ['a title between verses', '<div type="book" osisID="Matt"><chapter osisID="Matt.1"><title>א</title></chapter></div>', /unexpected <title>/],
    ['a book given twice', '<div type="book" osisID="Matt"></div><div type="book" osisID="Matt"></div>', /appears twice/],
  ])('%s', (_case, books, message) => {
    expect(() => parseDelitzschOsis(osis(books))).toThrow(message);
  });

  it('rejects a document that is not OSIS', () => {
    // Without an osisText element the parser must throw; an empty list would look like a valid
    // file with no books.
    expect(() => parseDelitzschOsis('<html><body/></html>')).toThrow(/no <osis><osisText>/);
  });
});

describe('parseDelitzschOsis on base.osis', () => {
  let books: SourceBook[] = [];
  beforeAll(async () => {
    books = parseDelitzschOsis(await sourceText(delitzschOsisFile));
  });
  // Looks a book up by its number, not its array position: book(8) is at position 7. A missing
  // book gives undefined despite the assertion, so the calling case fails on the property access.
  const book = (bookIdx: number) => books.find((b) => b.bookIdx === bookIdx)!;

  it('has the 27 books with 260 chapters and 7,956 verses', () => {
    expect(books.map((b) => b.bookIdx)).toEqual(Array.from({ length: 27 }, (_, i) => i + 1));
    expect(books.every((b) => b.testament === 1)).toBe(true);
    // Distinct chapter numbers are counted, so a chapter with many verses counts once.
    const chapters = books.map((b) => new Set(b.verses.map((v) => v.chapter)).size);
    expect(chapters.reduce((sum, n) => sum + n, 0)).toBe(260);
    expect(books.reduce((sum, b) => sum + b.verses.length, 0)).toBe(7956);
  });

  it('has as many chapters in each book as the catalogue', () => {
    // This takes the highest chapter number, so a chapter missing from the middle of a book would
    // show only in the total of 260 above. Entry 0 of the catalogue is skipped because books are
    // numbered from 1.
    const chapterCounts = books.map((b) => Math.max(...b.verses.map((v) => v.chapter)));
    expect(chapterCounts).toEqual(bibleMap[1].slice(1).map((listing) => listing.chaptersCount));
  });

  it('ends 2 Corinthians 13 at verse 13, as the edition does', () => {
    // Many English versions count 14 verses in this chapter. Comparing the whole list catches a
    // gap or a changed order as well as an extra verse.
    expect(book(8).verses.filter((v) => v.chapter === 13).map((v) => v.verse)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
  });

  it.each([
    ['Matthew 1:1', 1, 1, 1, 'סֵפֶר תּוֹלְדֹת יֵשׁוּעַ הַמָּשִׁיחַ בֶּן־דָּוִד בֶּן־אַבְרָהָם׃'],
    ['John 3:16', 4, 3, 16, 'כִּי־כָכָה אָהַב הָאֱלֹהִים אֶת־הָעוֹלָם עַד־אֲשֶׁר נָתַן אֶת־בְּנוֹ אֶת־יְחִידוֹ הַנּוֹלָד מִמֶּנוּ לְמַעַן לֹא־יֹאבַד כָּל־הַמַּאֲמִין בּוֹ כִּי אִם־יִחְיֶה חַיֵּי עוֹלָמִים׃'],
    ['Revelation 22:21', 27, 22, 21, 'חֶסֶד אֲדֹנֵינוּ יֵשׁוּעַ הַמָּשִׁיחַ עִם־כֻּלְּכֶם וְכָל־הַקְּדוֹשִׁים אָמֵן׃'],
  ])('reads %s exactly', (_ref, bookIdx, chapter, verse, text) => {
    expect(book(bookIdx).verses.find((v) => v.chapter === chapter && v.verse === verse)?.usfm).toBe(text);
  });

  it('writes every verse as one trimmed line without backslashes or doubled spaces', () => {
    // The offending verses are collected instead of a yes or no, so a failure prints them.
    const bad = books.flatMap((b) => b.verses).filter((v) => /[\\\n\r\t]| {2}|^ | $/.test(v.usfm) || v.usfm === '');
    expect(bad).toEqual([]);
  });
});
