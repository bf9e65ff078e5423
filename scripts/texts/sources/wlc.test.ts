/*
 * Checks the reader of the Masoretic OSIS files in three steps: a fixture that gathers the
 * difficult structures, tiny documents that must be rejected, and the whole morphhb package. The
 * package suite parses the books once while the tests are collected and keeps the raw XML beside
 * them, so that markers in the output can be counted against the markup they came from. Fixed
 * totals and a few verses written out in full guard against errors that such a comparison would
 * miss.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { bibleMap } from '../../../src/common/defines.ts';
import { otBookCodes } from '../book_codes.ts';
import type { SourceBook } from '../model.ts';
import { defaultWlcDir, parseWlcBook, readWlcBooks, wlcCredit } from './wlc.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * The chapter is always number 1 of the given book, so a verse id from another chapter is enough
 * to provoke a mismatch. The verses go in as raw XML, unescaped.
 */
function osis(verses: string, bookId = 'Gen'): string {
  return `<?xml version="1.0" encoding="utf-8"?><osis><osisText><header><work/></header>
<div type="book" osisID="${bookId}"><chapter osisID="${bookId}.1">${verses}</chapter></div></osisText></osis>`;
}

/**
 * The default id agrees with the defaults of osis(); a case overrides it only when the id itself
 * matters.
 */
function verse(body: string, id = 'Gen.1.1'): string {
  return `<verse osisID="${id}">${body}</verse>`;
}

describe('parseWlcBook on a fixture of the tricky structures', () => {
  // Parsed in the describe body, so a fixture that cannot be read stops this file at collection
  // instead of failing one test.
  const book = parseWlcBook(readFileSync(path.join(here, 'fixtures/wlc-tricky.xml'), 'utf8'), 1);
  // Gives undefined for a missing verse, which then fails the exact comparison in the test.
  const body = (chapter: number, verseNumber: number) =>
    book.verses.find((v) => v.chapter === chapter && v.verse === verseNumber)?.usfm;

  it('keeps the chapters and verses in file order', () => {
    expect(book.testament).toBe(0);
    expect(book.bookIdx).toBe(1);
    expect(book.verses.map((v) => [v.chapter, v.verse])).toEqual([[1, 1], [1, 2], [1, 3], [2, 1], [2, 2]]);
  });

  // Each double backslash stands for one in the output. A ketiv is followed directly by a footnote
  // whose \fr repeats chapter and verse. A qere without ketiv keeps an empty ketiv pair to hang
  // its note on, and a ketiv without qere gets a fixed note instead of a reading. A maqaf after
  // the word comes after the closing \f*.
  it.each([
    [
      'dividers removed, paseq spaced, maqaf and sof pasuq joined, a large letter marked, an accent variant dropped, petucha at the end',
      1, 1,
      'בְּרֵאשִׁ֖ית בָּרָ֣א ׀ אֱלֹהִ֑ים אֵ֥ת־הַשָּׁמַ֖\\zLarge יִ\\zLarge*ם׃ \\zPetucha פ\\zPetucha*',
    ],
    [
      'a ketiv with its qere, a setuma inside the verse, a two-word ketiv around an editorial note, a qere whose paseq the source does not space',
      1, 2,
      '\\zKetiv הוצא\\zKetiv*\\f + \\fr 1.2 \\ft קרי: הַיְצֵ֣א\\f* אִתָּ֑ךְ \\zSetuma ס\\zSetuma* ' +
        '\\zKetiv מנ הסערה\\zKetiv*\\f + \\fr 1.2 \\ft קרי: מִ֥ן ׀ הַסְּעָרָ֗ה\\f*׃',
    ],
    [
      'a qere without ketiv after a maqaf, a ketiv split in two <w> for exegesis, a ketiv without qere, a maqaf before a line break',
      1, 3,
      'בִּֽנְהַר־\\zKetiv \\zKetiv*\\f + \\fr 1.3 \\ft קרי: פְּרָֽת\\f* ' +
        '\\zKetiv חרייונים\\zKetiv*\\f + \\fr 1.3 \\ft קרי: דִּבְיוֹנִ֖ים\\f* ' +
        'כִּ֥י \\zKetiv אם\\zKetiv*\\f + \\fr 1.3 \\ft כתיב ולא קרי\\f* בַּת־נָדִֽיב׃',
    ],
    ['an inverted nun before a setuma', 2, 1, 'וַיְהִ֛י׃ \\zNunH ׆\\zNunH* \\zSetuma ס\\zSetuma*'],
    ['a one-word ketiv read as two words, followed by a maqaf', 2, 2, '\\zKetiv בגד\\zKetiv*\\f + \\fr 2.2 \\ft קרי: בָּ֣א גָ֑ד\\f*־לָ֣הּ׃'],
  ])('%s', (_case, chapter, verseNumber, expected) => {
    expect(body(chapter, verseNumber)).toBe(expected);
  });
});

describe('parseWlcBook rejects what it cannot carry over faithfully', () => {
  // Every document is otherwise well formed, and the pattern checks the reason as well as the
  // failure. In the Exodus case the book, chapter and verse ids agree with one another, so only
  // the requested index 1 is at odds with them. The empty verse holds just a note, which shows
  // that notes do not count as verse text.
  it.each([
    ['a catchWord that is not the text before its note', osis(verse('<w>אבג</w><note type="variant"><catchWord>דהו</catchWord><rdg type="x-qere"><w>א</w></rdg></note>')), /ketiv "דהו" of Gen\.1\.1 is not the text before its note/],
    ['a qere note at the start of a verse whose catchWord has no words before it', osis(verse('<note type="variant"><catchWord>אבג</catchWord><rdg type="x-qere"><w>א</w></rdg></note><w>אבג</w>')), /is not the text before its note/],
    ['a variant note with an accent reading', osis(verse('<w>א</w><note type="variant"><catchWord>א</catchWord><rdg type="x-accent"><w>א</w></rdg></note>')), /exactly one qere/],
    ['a variant note with two readings', osis(verse('<w>א</w><note type="variant"><catchWord>א</catchWord><rdg type="x-qere"><w>ב</w></rdg><rdg type="x-qere"><w>ג</w></rdg></note>')), /exactly one qere/],
    ['an unknown seg', osis(verse('<w>א</w><seg type="x-foo">ב</seg>')), /unexpected <seg type="x-foo"> in Gen\.1\.1/],
    ['unknown markup in a verse', osis(verse('<w>א</w><p>ב</p>')), /unexpected <p> in Gen\.1\.1/],
    ['text outside the words', osis(verse('<w>א</w>ב')), /stray text in Gen\.1\.1/],
    ['a backslash, which would open a USFM marker', osis(verse('<w>א\\v</w>')), /Gen\.1\.1 holds a backslash/],
    ['a verse of another chapter', osis(verse('<w>א</w>', 'Gen.2.1')), /verse "Gen\.2\.1" does not belong to chapter Gen\.1/],
    ['an empty verse', osis(verse('<note>הערה</note>')), /Gen\.1\.1 is empty/],
    ['another book than the one asked for', osis(verse('<w>א</w>', 'Exod.1.1'), 'Exod'), /expected the one book Gen, found Exod/],
  ])('%s', (_case, xml, message) => {
    expect(() => parseWlcBook(xml, 1)).toThrow(message);
  });

  // The Old Testament has 39 books here, so 40 is the first index past the end; the document
  // itself is a valid Genesis.
  it('rejects a catalogue index outside the Old Testament', () => {
    expect(() => parseWlcBook(osis(verse('<w>א</w>')), 40)).toThrow(/no Old Testament book 40/);
  });
});

describe('wlcCredit', () => {
  it('names the package version it was read from and both licences', () => {
    // The version is taken from the installed package, so upgrading it fails this test until the
    // credit names the same version.
    const { version } = JSON.parse(readFileSync(path.join(defaultWlcDir(), '../package.json'), 'utf8')) as { version: string };
    expect(wlcCredit.origin).toBe(`npm morphhb ${version}`);
    expect(wlcCredit.licence).toMatch(/public domain/);
    expect(wlcCredit.licence).toMatch(/Open Scriptures Hebrew Bible.*CC BY 4\.0/);
  });
});

// Everything a verse body may hold besides plain text: the ketiv with its footnote, the paragraph
// marks, the inverted nun and the other special letters.
const ketivWithFootnote = /\\zKetiv ([^\\]*)\\zKetiv\*\\f \+ \\fr (\d+)\.(\d+) \\ft ([^\\]+)\\f\*/g;
/**
 * The space before the mark is part of the match. Removing a setuma in the middle of a verse
 * therefore leaves one space between its neighbours, not two.
 */
const paragraphMark = / \\z(?:Petucha פ\\zPetucha|Setuma ס\\zSetuma|NunH ׆\\zNunH)\*/g;
/**
 * The back-reference demands that the closing marker match the opening one, and the second group
 * is the letter that is put back in place.
 */
const specialLetter = /\\z(Large|Small|Suspended) ([^\\ ]+)\\z\1\*/g;

/**
 * Counts by splitting, so the backslashes and brackets in a needle are taken literally. A text cut
 * into three pieces holds the needle twice.
 */
function countOf(text: string, needle: string): number {
  return text.split(needle).length - 1;
}

describe('readWlcBooks on the morphhb package', () => {
  const wlcDir = defaultWlcDir();
  // Shared by the tests below, which only read it.
  const books = readWlcBooks(wlcDir);
  // Listed in the same order as the books, because later tests compare the two lists position by
  // position.
  const sources = otBookCodes.map((codes) => readFileSync(path.join(wlcDir, `${codes.osis}.xml`), 'utf8'));
  // A verse record knows only its chapter and number, so the book index is added to make it
  // findable across books.
  const allVerses = books.flatMap((book) => book.verses.map((v) => ({ bookIdx: book.bookIdx, ...v })));
  const find = (bookIdx: number, chapter: number, verseNumber: number) =>
    allVerses.find((v) => v.bookIdx === bookIdx && v.chapter === chapter && v.verse === verseNumber)?.usfm;

  it('has the 39 books in catalogue order with the catalogue chapter counts and 23,213 verses', () => {
    expect(books.map((b) => [b.testament, b.bookIdx])).toEqual(otBookCodes.map((_, i) => [0, i + 1]));
    // Book indexes start at 1, so the entry at position 0 of the catalogue is skipped.
    expect(books.map((b) => new Set(b.verses.map((v) => v.chapter)).size)).toEqual(bibleMap[0].slice(1).map((l) => l.chaptersCount));
    expect(allVerses.length).toBe(23213);
  });

  it('numbers every chapter from 1 and every chapter\'s verses 1..n without gaps', () => {
    // A Set keeps the order of first appearance, so chapters out of order are caught as well as
    // gaps: 1, 3, 2 already fails at the second place.
    const misnumbered = (book: SourceBook) => {
      const chapters = [...new Set(book.verses.map((v) => v.chapter))];
      if (chapters.some((c, i) => c !== i + 1)) return true;
      return chapters.some((c) => book.verses.filter((v) => v.chapter === c).some((v, i) => v.verse !== i + 1));
    };
    expect(books.filter(misnumbered).map((b) => b.bookIdx)).toEqual([]);
  });

  it('keeps the codex versification: Joel has 4 chapters, Malachi 3, Psalm 3 counts its heading as verse 1', () => {
    const chapters = (bookIdx: number) => Math.max(...books[bookIdx - 1].verses.map((v) => v.chapter));
    // English Bibles divide the same text into 3 chapters of Joel and 4 of Malachi, so a
    // renumbered source would show up here.
    expect([chapters(16), chapters(26)]).toEqual([4, 3]);
    expect(find(27, 3, 1)).toBe('מִזְמ֥וֹר לְדָוִ֑ד בְּ֝בָרְח֗וֹ מִפְּנֵ֤י ׀ אַבְשָׁל֬וֹם בְּנֽוֹ׃');
  });

  it('has as many petuchot and setumot in each book as the source has pe and samekh marks', () => {
    // The needle includes the letter after the marker name, so the closing marker is not counted
    // as a second mark.
    const found = books.map((b) => b.verses.reduce((n, v) => [n[0] + countOf(v.usfm, '\\zPetucha פ'), n[1] + countOf(v.usfm, '\\zSetuma ס')], [0, 0]));
    const expected = sources.map((xml) => [countOf(xml, '<seg type="x-pe">'), countOf(xml, '<seg type="x-samekh">')]);
    expect(found).toEqual(expected);
    // The per-book comparison would also pass if a mark were absent from both sides; the fixed
    // total rules that out.
    expect(found.reduce((sum, [pe, samekh]) => sum + pe + samekh, 0)).toBe(1181 + 1981);
  });

  it('marks one ketiv per qere of the source, each with its footnote on its own verse', () => {
    // The trailing space limits the count to opening markers, since the closing one ends in an
    // asterisk.
    const ketivCounts = books.map((b) => b.verses.reduce((n, v) => n + countOf(v.usfm, '\\zKetiv '), 0));
    expect(ketivCounts).toEqual(sources.map((xml) => countOf(xml, '<rdg type="x-qere"')));
    expect(ketivCounts.reduce((a, b) => a + b, 0)).toBe(1260);
    // A ketiv without a footnote right behind it yields fewer matches than openings. Groups 2 and
    // 3 are the footnote's own reference, so \fr 8.17 must stand in chapter 8, verse 17.
    const unfootnoted = allVerses.filter((v) => {
      const pairs = [...v.usfm.matchAll(ketivWithFootnote)];
      return pairs.length !== countOf(v.usfm, '\\zKetiv ') || pairs.some((m) => Number(m[2]) !== v.chapter || Number(m[3]) !== v.verse);
    });
    expect(unfootnoted).toEqual([]);
  });

  it('writes every verse as one trimmed line with single spaces, no "/" and no backslash but its markers', () => {
    // Known markers are reduced to their text first, so a backslash still present belongs to an
    // unexpected marker. The spacing is tested again on the untouched verse, because stripping a
    // paragraph mark takes its leading space along and could hide a doubled one.
    const bad = allVerses.filter((v) => {
      const plain = v.usfm.replace(ketivWithFootnote, '$1').replace(paragraphMark, '').replace(specialLetter, '$2');
      return /[\\/\r\n\t]| {2}|^ | $/.test(plain) || /[\r\n]| {2}|^ | $/.test(v.usfm);
    });
    expect(bad).toEqual([]);
  });

  // The comparison is exact down to the order of the points on a letter, so these strings must not
  // be passed through Unicode normalisation. In Ruth 3:5 the empty ketiv is attached to the word
  // before it, while in Genesis 8:17 a space separates them.
  it.each([
    ['Genesis 1:1', 1, 1, 1, 'בְּרֵאשִׁ֖ית בָּרָ֣א אֱלֹהִ֑ים אֵ֥ת הַשָּׁמַ֖יִם וְאֵ֥ת הָאָֽרֶץ׃'],
    ['Genesis 1:5, with a petucha', 1, 1, 5, 'וַיִּקְרָ֨א אֱלֹהִ֤ים ׀ לָאוֹר֙ י֔וֹם וְלַחֹ֖שֶׁךְ קָ֣רָא לָ֑יְלָה וַֽיְהִי־עֶ֥רֶב וַֽיְהִי־בֹ֖קֶר י֥וֹם אֶחָֽד׃ \\zPetucha פ\\zPetucha*'],
    [
      'Genesis 8:17, a ketiv and its qere',
      1, 8, 17,
      'כָּל־הַחַיָּ֨ה אֲשֶֽׁר־אִתְּךָ֜ מִכָּל־בָּשָׂ֗ר בָּע֧וֹף וּבַבְּהֵמָ֛ה וּבְכָל־הָרֶ֛מֶשׂ הָרֹמֵ֥שׂ עַל־הָאָ֖רֶץ ' +
        '\\zKetiv הוצא\\zKetiv*\\f + \\fr 8.17 \\ft קרי: הַיְצֵ֣א\\f* אִתָּ֑ךְ וְשָֽׁרְצ֣וּ בָאָ֔רֶץ וּפָר֥וּ וְרָב֖וּ עַל־הָאָֽרֶץ׃',
    ],
    ['Ruth 3:5, a qere without ketiv', 31, 3, 5, 'וַתֹּ֖אמֶר אֵלֶ֑יהָ כֹּ֛ל אֲשֶׁר־תֹּאמְרִ֥י\\zKetiv \\zKetiv*\\f + \\fr 3.5 \\ft קרי: אֵלַ֖י\\f* אֶֽעֱשֶֽׂה׃'],
    ['Deuteronomy 6:4, with its large letters', 5, 6, 4, 'שְׁמַ֖\\zLarge ע\\zLarge* יִשְׂרָאֵ֑ל יְהוָ֥ה אֱלֹהֵ֖ינוּ יְהוָ֥ה ׀ אֶחָֽ\\zLarge ד\\zLarge*׃'],
  ])('reads %s exactly', (_ref, bookIdx, chapter, verseNumber, expected) => {
    expect(find(bookIdx, chapter, verseNumber)).toBe(expected);
  });
});
