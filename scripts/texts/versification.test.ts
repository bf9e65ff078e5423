/*
 * Checks the conversion between English and Hebrew verse numbers at three levels: hand-picked
 * pairs at the edges of each shifted block, a sweep over every verse of both Old Testament texts,
 * and a small verse map that isolates the rules for building the tables. The sweep takes Hebrew
 * verses from the morphhb files and English ones from the cross-reference data, so the mapping is
 * measured against sources other than its own table. The last group covers the Hebrew New
 * Testament, where the numbering departs in 2 Corinthians 13, and confirms this against the text
 * itself.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bookFromCode } from './book_codes.ts';
import { delitzschOsisFile } from './source_files.ts';
import { sourceText } from './testing/source_texts.ts';
import { loadCrossReferenceData, verseOfKey } from './cross_references.ts';
import {
  buildOtVersification,
  delitzschNtToEnglish,
  englishToDelitzschNt,
  englishToHebrew,
  hebrewToEnglish,
  mapEnglishToHebrew,
  mapHebrewToEnglish,
  parseVerseMap,
} from './versification.ts';

/**
 * Returns the number within the testament and drops the testament itself, so callers must know
 * which one they are in. An unknown code throws, because an undefined index would otherwise slip
 * into keys and lookups.
 */
function bookIdx(code: string): number {
  const book = bookFromCode(code);
  if (book === undefined) throw new Error(`unknown book ${code}`);
  return book.bookIdx;
}

/**
 * Resolving package.json finds the package wherever it is installed; the book files lie in the
 * folder beside it.
 */
const wlcFolder = join(dirname(createRequire(import.meta.url).resolve('morphhb/package.json')), 'wlc');

/** Every verse of the Westminster Leningrad Codex as "bookIdx:chapter:verse". */
function wlcVerses(): Set<string> {
  const verses = new Set<string>();
  for (const file of readdirSync(wlcFolder)) {
    // VerseMap.xml lies among the book files but pairs verse numbers instead of holding a book's
    // text.
    if (!file.endsWith('.xml') || file === 'VerseMap.xml') continue;
    // A plain pattern is enough because only the ids matter: "1Sam.20.42" yields 1Sam, 20 and 42.
    // It expects osisID to be the first attribute of the verse element.
    for (const match of readFileSync(join(wlcFolder, file), 'utf8').matchAll(/<verse osisID="([^.]+)\.(\d+)\.(\d+)"/g)) {
      verses.add(`${bookIdx(match[1])}:${match[2]}:${match[3]}`);
    }
  }
  return verses;
}

/** Every Old Testament verse that the cross-reference data has, that is every KJV verse. */
function kjvVerses(): { bookIdx: number; chapter: number; verse: number }[] {
  // The keys come out in the order the data was loaded, and the sweep below relies on that order
  // when it lists the English verses sharing one Hebrew verse.
  return [...loadCrossReferenceData().rowOf.keys()].map(verseOfKey).filter((ref) => ref.testament === 0);
}

describe('englishToHebrew', () => {
  // [book, English chapter, English verse, Hebrew chapter, Hebrew verse]: the first and last verse
  // of every block that the Hebrew numbers differently, and verses around them that keep their number.
  it.each([
    ['Ps', 51, 1, 51, 3],
    ['Ps', 51, 19, 51, 21],
    ['Ps', 3, 1, 3, 2],
    ['Ps', 3, 8, 3, 9],
    ['Ps', 23, 1, 23, 1],
    ['Ps', 119, 176, 119, 176],
    ['Joel', 2, 27, 2, 27],
    ['Joel', 2, 28, 3, 1],
    ['Joel', 2, 32, 3, 5],
    ['Joel', 3, 1, 4, 1],
    ['Joel', 3, 21, 4, 21],
    ['Mal', 4, 1, 3, 19],
    ['Mal', 4, 5, 3, 23],
    ['Mal', 4, 6, 3, 24],
    ['Gen', 31, 54, 31, 54],
    ['Gen', 31, 55, 32, 1],
    ['Gen', 32, 1, 32, 2],
    ['Gen', 32, 32, 32, 33],
    ['Exod', 8, 1, 7, 26],
    ['Exod', 8, 4, 7, 29],
    ['Exod', 8, 5, 8, 1],
    ['Exod', 8, 32, 8, 28],
    ['Exod', 22, 1, 21, 37],
    ['Exod', 22, 2, 22, 1],
    ['Exod', 22, 31, 22, 30],
    ['Lev', 6, 1, 5, 20],
    ['Lev', 6, 7, 5, 26],
    ['Lev', 6, 8, 6, 1],
    ['Lev', 6, 30, 6, 23],
    ['Num', 16, 35, 16, 35],
    ['Num', 16, 36, 17, 1],
    ['Num', 16, 50, 17, 15],
    ['Num', 17, 1, 17, 16],
    ['Num', 17, 13, 17, 28],
    ['Num', 29, 40, 30, 1],
    ['Num', 30, 1, 30, 2],
    ['Num', 30, 16, 30, 17],
    ['Deut', 12, 32, 13, 1],
    ['Deut', 13, 1, 13, 2],
    ['Deut', 13, 18, 13, 19],
    ['Deut', 22, 30, 23, 1],
    ['Deut', 23, 25, 23, 26],
    ['Deut', 29, 1, 28, 69],
    ['Deut', 29, 2, 29, 1],
    ['Deut', 29, 29, 29, 28],
    // 1 Samuel 20:42 begins in Hebrew 20:42; the published map names 21:1, its second half.
    ['1Sam', 20, 42, 20, 42],
    ['1Sam', 21, 1, 21, 2],
    ['1Sam', 21, 15, 21, 16],
    ['1Sam', 23, 29, 24, 1],
    ['1Sam', 24, 22, 24, 23],
    ['2Sam', 18, 33, 19, 1],
    ['2Sam', 19, 43, 19, 44],
    ['1Kgs', 4, 20, 4, 20],
    ['1Kgs', 4, 21, 5, 1],
    ['1Kgs', 4, 34, 5, 14],
    ['1Kgs', 5, 1, 5, 15],
    ['1Kgs', 5, 18, 5, 32],
    ['1Kgs', 18, 33, 18, 33],
    ['1Kgs', 18, 34, 18, 34],
    ['1Kgs', 20, 2, 20, 2],
    ['1Kgs', 20, 3, 20, 3],
    ['1Kgs', 22, 43, 22, 43],
    ['1Kgs', 22, 44, 22, 45],
    ['1Kgs', 22, 53, 22, 54],
    ['2Kgs', 11, 21, 12, 1],
    ['2Kgs', 12, 21, 12, 22],
    ['1Chr', 6, 1, 5, 27],
    ['1Chr', 6, 15, 5, 41],
    ['1Chr', 6, 16, 6, 1],
    ['1Chr', 6, 81, 6, 66],
    // 1 Chronicles 12:4 begins in Hebrew 12:4; the published map names 12:5, its second half.
    ['1Chr', 12, 4, 12, 4],
    ['1Chr', 12, 5, 12, 6],
    ['1Chr', 12, 40, 12, 41],
    ['2Chr', 2, 1, 1, 18],
    ['2Chr', 2, 2, 2, 1],
    ['2Chr', 2, 18, 2, 17],
    ['2Chr', 14, 1, 13, 23],
    ['2Chr', 14, 15, 14, 14],
    ['Neh', 4, 1, 3, 33],
    ['Neh', 4, 6, 3, 38],
    ['Neh', 4, 7, 4, 1],
    ['Neh', 4, 23, 4, 17],
    ['Neh', 7, 67, 7, 67],
    ['Neh', 7, 69, 7, 68],
    ['Neh', 7, 73, 7, 72],
    ['Neh', 9, 38, 10, 1],
    ['Neh', 10, 1, 10, 2],
    ['Neh', 10, 39, 10, 40],
    ['Job', 40, 1, 40, 1],
    ['Job', 40, 24, 40, 24],
    ['Job', 41, 1, 40, 25],
    ['Job', 41, 8, 40, 32],
    ['Job', 41, 9, 41, 1],
    ['Job', 41, 34, 41, 26],
    ['Eccl', 5, 1, 4, 17],
    ['Eccl', 5, 2, 5, 1],
    ['Eccl', 5, 20, 5, 19],
    ['Song', 6, 12, 6, 12],
    ['Song', 6, 13, 7, 1],
    ['Song', 7, 1, 7, 2],
    ['Song', 7, 13, 7, 14],
    ['Isa', 9, 1, 8, 23],
    ['Isa', 9, 2, 9, 1],
    ['Isa', 9, 21, 9, 20],
    ['Isa', 63, 19, 63, 19],
    ['Isa', 64, 1, 63, 19],
    ['Isa', 64, 2, 64, 1],
    ['Isa', 64, 12, 64, 11],
    ['Jer', 9, 1, 8, 23],
    ['Jer', 9, 2, 9, 1],
    ['Jer', 9, 26, 9, 25],
    ['Ezek', 20, 44, 20, 44],
    ['Ezek', 20, 45, 21, 1],
    ['Ezek', 20, 49, 21, 5],
    ['Ezek', 21, 1, 21, 6],
    ['Ezek', 21, 32, 21, 37],
    ['Dan', 3, 30, 3, 30],
    ['Dan', 4, 1, 3, 31],
    ['Dan', 4, 3, 3, 33],
    ['Dan', 4, 4, 4, 1],
    ['Dan', 4, 37, 4, 34],
    ['Dan', 5, 31, 6, 1],
    ['Dan', 6, 1, 6, 2],
    ['Dan', 6, 28, 6, 29],
    ['Hos', 1, 10, 2, 1],
    ['Hos', 1, 11, 2, 2],
    ['Hos', 2, 1, 2, 3],
    ['Hos', 2, 23, 2, 25],
    ['Hos', 11, 12, 12, 1],
    ['Hos', 12, 1, 12, 2],
    ['Hos', 12, 14, 12, 15],
    ['Hos', 13, 16, 14, 1],
    ['Hos', 14, 1, 14, 2],
    ['Hos', 14, 9, 14, 10],
    ['Jonah', 1, 16, 1, 16],
    ['Jonah', 1, 17, 2, 1],
    ['Jonah', 2, 1, 2, 2],
    ['Jonah', 2, 10, 2, 11],
    ['Mic', 5, 1, 4, 14],
    ['Mic', 5, 2, 5, 1],
    ['Mic', 5, 15, 5, 14],
    ['Nah', 1, 15, 2, 1],
    ['Nah', 2, 1, 2, 2],
    ['Nah', 2, 13, 2, 14],
    ['Zech', 1, 17, 1, 17],
    ['Zech', 1, 18, 2, 1],
    ['Zech', 1, 21, 2, 4],
    ['Zech', 2, 1, 2, 5],
    ['Zech', 2, 13, 2, 17],
  ] as const)('%s %i:%i is Hebrew %i:%i', (book, chapter, verse, hebrewChapter, hebrewVerse) => {
    // In Psalm 51 the Hebrew counts the heading as verses 1 and 2, so English 51:1 is 51:3 and
    // 51:19 is 51:21. In Joel the chapter division moves instead: English 2:28 opens Hebrew
    // chapter 3.
    expect(englishToHebrew(bookIdx(book), chapter, verse)).toEqual({ chapter: hebrewChapter, verse: hebrewVerse });
  });

  it('has no Hebrew verse for Nehemiah 7:68, which the Leningrad Codex lacks', () => {
    // Keeping the number would be wrong here, not merely imprecise: Hebrew 7:68 exists, but it is
    // English 7:69.
    expect(englishToHebrew(bookIdx('Neh'), 7, 68)).toBeUndefined();
  });

  it.each([
    ['Ps', 13, 5, 13, 6],
    ['Ps', 13, 6, 13, 6],
  ] as const)('joins %s %i:%i into Hebrew %i:%i', (book, chapter, verse, hebrewChapter, hebrewVerse) => {
    // The heading shifts English 13:5 to Hebrew 13:6, and 13:6 ends up in the same verse, so two
    // English verses share one target.
    expect(englishToHebrew(bookIdx(book), chapter, verse)).toEqual({ chapter: hebrewChapter, verse: hebrewVerse });
  });
});

describe('hebrewToEnglish', () => {
  it.each([
    ['Ps', 51, 3, 51, 1],
    ['Ps', 3, 2, 3, 1],
    ['Ps', 23, 1, 23, 1],
    ['Ps', 13, 6, 13, 5],
    ['Joel', 3, 1, 2, 28],
    ['Joel', 4, 1, 3, 1],
    ['Mal', 3, 23, 4, 5],
    ['Gen', 32, 1, 31, 55],
    ['Dan', 3, 31, 4, 1],
    ['Jonah', 2, 1, 1, 17],
    ['Isa', 63, 19, 63, 19],
    ['1Sam', 20, 42, 20, 42],
  ] as const)('%s %i:%i is English %i:%i', (book, chapter, verse, englishChapter, englishVerse) => {
    // Where two English verses share a Hebrew one, the answer is the first: Hebrew Psalm 13:6
    // gives 13:5, and Isaiah 63:19 gives 63:19 although English 64:1 also leads there.
    expect(hebrewToEnglish(bookIdx(book), chapter, verse)).toEqual({ chapter: englishChapter, verse: englishVerse });
  });

  // Psalm headings, and the second Hebrew verse of an English verse that the Hebrew splits.
  it.each([
    ['Ps', 3, 1],
    ['Ps', 51, 1],
    ['Ps', 51, 2],
    ['1Sam', 21, 1],
    ['1Chr', 12, 5],
    ['Num', 26, 1],
    ['1Kgs', 22, 44],
  ] as const)('has no English verse for Hebrew %s %i:%i', (book, chapter, verse) => {
    // For example, English 1 Kings 22:43 is Hebrew 22:43 and 22:44 is Hebrew 22:45, so no English
    // verse begins at Hebrew 22:44.
    expect(hebrewToEnglish(bookIdx(book), chapter, verse)).toBeUndefined();
  });

  it.each([
    ['Joel', 3, 1],
    ['Ps', 51, 1],
    ['Exod', 22, 1],
    ['Neh', 7, 69],
    ['Gen', 1, 1],
  ] as const)('takes %s %i:%i to Hebrew and back', (book, chapter, verse) => {
    // The round trip from English holds only for verses that are not the second of a joined pair.
    // Psalm 13:6 would come back as 13:5, so it cannot be added to this list.
    const idx = bookIdx(book);
    const hebrew = englishToHebrew(idx, chapter, verse);
    // A failed expectation throws, so the non-null assertions below are never reached with an
    // undefined value.
    expect(hebrew).toBeDefined();
    expect(hebrewToEnglish(idx, hebrew!.chapter, hebrew!.verse)).toEqual({ chapter, verse });
  });
});

describe('the mapping over every verse', () => {
  // Both lists are read once while the tests are being collected and shared by the three tests
  // below, which must not change them.
  const wlc = wlcVerses();
  const kjv = kjvVerses();
  // Must build the same string as wlcVerses does, or each lookup in the set would miss.
  const key = (book: number, chapter: number, verse: number) => `${book}:${chapter}:${verse}`;

  it('reads both texts in full', () => {
    // The WLC and the KJV Old Testament as their usual counts give them.
    expect(wlc.size).toBe(23213);
    // Pinning both sizes keeps a loader that silently drops verses from shrinking what the sweeps
    // below cover.
    expect(kjv.length).toBe(23145);
  });

  it('maps every English verse to an existing Hebrew verse, one to one but for the documented cases', () => {
    const withoutHebrew: string[] = [];
    const englishOf = new Map<string, string[]>();
    for (const { bookIdx: book, chapter, verse } of kjv) {
      const hebrew = englishToHebrew(book, chapter, verse);
      // A missing mapping and a mapping to a verse the codex does not have count as the same
      // failure. This catches a verse that wrongly keeps its English number where the Hebrew
      // chapter is shorter.
      if (hebrew === undefined || !wlc.has(key(book, hebrew.chapter, hebrew.verse))) {
        withoutHebrew.push(key(book, chapter, verse));
        continue;
      }
      const target = key(book, hebrew.chapter, hebrew.verse);
      // Groups the English verses by Hebrew target, so any group larger than one is a join.
      englishOf.set(target, [...(englishOf.get(target) ?? []), key(book, chapter, verse)]);
    }
    // Compared as a whole list, so a further unmapped verse fails the test just as finding a
    // Hebrew verse for this one would.
    expect(withoutHebrew).toEqual([key(bookIdx('Neh'), 7, 68)]);
    const shared = [...englishOf].filter(([, english]) => english.length > 1);
    // The order of the groups does not matter, but the verses inside each must stand in the order
    // the English text gives them.
    expect(new Map(shared)).toEqual(
      new Map([
        [key(bookIdx('Ps'), 13, 6), [key(bookIdx('Ps'), 13, 5), key(bookIdx('Ps'), 13, 6)]],
        [key(bookIdx('Isa'), 63, 19), [key(bookIdx('Isa'), 63, 19), key(bookIdx('Isa'), 64, 1)]],
      ]),
    );
  });

  // The counts fit together: 23145 English verses, less one without a Hebrew verse and two that
  // share a target, reach 23142 Hebrew verses. That leaves 71 of the 23213 that no English verse
  // maps to.
  it('maps every Hebrew verse back to itself, or documents why it has no English verse', () => {
    const withoutEnglish: string[] = [];
    for (const verseId of wlc) {
      const [book, chapter, verse] = verseId.split(':').map(Number);
      const english = hebrewToEnglish(book, chapter, verse);
      if (english === undefined) {
        withoutEnglish.push(verseId);
        continue;
      }
      // Starting from the Hebrew, the round trip holds for joined verses too: Psalm 13:6 gives
      // English 13:5, which leads back to 13:6. The verse id is passed as the message, since a
      // failure inside this loop would not otherwise say which verse it was.
      expect(englishToHebrew(book, english.chapter, english.verse), verseId).toEqual({ chapter, verse });
    }
    const psalms = bookIdx('Ps');
    const outsidePsalms = withoutEnglish.filter((verseId) => !verseId.startsWith(`${psalms}:`));
    // Both sides are sorted because the order of the books follows the folder listing, which the
    // test should not depend on.
    expect(outsidePsalms.sort()).toEqual(
      [key(bookIdx('Num'), 26, 1), key(bookIdx('1Sam'), 21, 1), key(bookIdx('1Kgs'), 22, 44), key(bookIdx('1Chr'), 12, 5)].sort(),
    );
    // In the Psalms only headings lack an English verse: verse 1, or verses 1–2 of a long heading.
    const headings = withoutEnglish.filter((verseId) => verseId.startsWith(`${psalms}:`));
    // The colon must come directly before the digit, so a verse 11 or 12 does not pass as 1 or 2.
    expect(headings.every((verseId) => /:(1|2)$/.test(verseId))).toBe(true);
    // No sorting is needed here: all these verses come from one file and keep its chapter order.
    expect(headings.filter((verseId) => verseId.endsWith(':2')).map((verseId) => verseId.split(':')[1])).toEqual(['51', '52', '54', '60']);
  });
});

describe('buildOtVersification', () => {
  // Each group of rows exercises one rule: Psalm 51 a heading of two verses, Psalm 13 a joined
  // verse, 1 Kings 18 a boundary that moves. The suffixes !a and !b name the first and second part
  // of a verse.
  const fixture = `<?xml version="1.0" encoding="UTF-8"?>
<verseMap xmlns="http://www.APTBibleTools.com/namespace">
  <book osisID="Ps">
    <verse wlc="Ps.51.2" kjv="Ps.51.1" type="full"/>
    <verse wlc="Ps.51.3" kjv="Ps.51.1" type="full"/>
    <verse wlc="Ps.51.4" kjv="Ps.51.2" type="full"/>
    <verse wlc="Ps.13.5" kjv="Ps.13.4" type="full"/>
    <verse wlc="Ps.13.6!a" kjv="Ps.13.5" type="partial"/>
    <verse wlc="Ps.13.6!b" kjv="Ps.13.6" type="partial"/>
  </book>
  <book osisID="1Kgs">
    <verse wlc="1Kgs.18.34!a" kjv="1Kgs.18.33!b" type="partial"/>
  </book>
</verseMap>`;
  // The empty list means no corrections, so the results below come from the rows alone.
  const map = buildOtVersification(parseVerseMap(fixture), []);
  const psalms = bookIdx('Ps');

  it.each([
    ['the highest Hebrew verse of a two-verse heading', psalms, 51, 1, { chapter: 51, verse: 3 }],
    ['a verse whose number a whole row takes', psalms, 13, 5, { chapter: 13, verse: 6 }],
    ['the second English verse of a joined Hebrew verse', psalms, 13, 6, { chapter: 13, verse: 6 }],
    ['a verse whose boundary only moves', bookIdx('1Kgs'), 18, 33, { chapter: 18, verse: 33 }],
    ['an unlisted verse', psalms, 1, 1, { chapter: 1, verse: 1 }],
  ])('maps %s', (_what, book, chapter, verse, expected) => {
    // English 51:1 has rows for Hebrew 51:2 and 51:3, and the higher wins. English 13:5 cannot
    // keep its number because a full row gives Hebrew 13:5 to English 13:4, so its partial row for
    // 13:6 applies. In 1 Kings only the second part of 18:33 moves to Hebrew 18:34, so the verse
    // keeps its number.
    expect(mapEnglishToHebrew(map, book, chapter, verse)).toEqual(expected);
  });

  it('maps a joined Hebrew verse back to the English verse it begins with', () => {
    // Part !a of Hebrew 13:6 belongs to English 13:5, which decides the answer over 13:6.
    expect(mapHebrewToEnglish(map, psalms, 13, 6)).toEqual({ chapter: 13, verse: 5 });
    // A row does name Hebrew 51:2, but English 51:1 settled on 51:3, so the heading verse has no
    // English counterpart.
    expect(mapHebrewToEnglish(map, psalms, 51, 2)).toBeUndefined();
  });

  it('lets a correction replace a row', () => {
    // Builds a separate table from the same rows, leaving the shared one unchanged. The correction
    // must work in both directions: English 51:1 moves from 51:3 to 51:2, and Hebrew 51:2,
    // undefined without it, now has an English verse.
    const corrected = buildOtVersification(parseVerseMap(fixture), [
      { bookIdx: psalms, english: { chapter: 51, verse: 1 }, hebrew: { chapter: 51, verse: 2 } },
    ]);
    expect(mapEnglishToHebrew(corrected, psalms, 51, 1)).toEqual({ chapter: 51, verse: 2 });
    expect(mapHebrewToEnglish(corrected, psalms, 51, 2)).toEqual({ chapter: 51, verse: 1 });
  });

  it.each([
    ['a New Testament book', '<verseMap><book osisID="Matt"><verse wlc="Matt.1.1" kjv="Matt.1.2" type="full"/></book></verseMap>'],
    ['a row across two books', '<verseMap><book osisID="Gen"><verse wlc="Gen.1.1" kjv="Exod.1.1" type="full"/></book></verseMap>'],
    ['no book element', '<other/>'],
  ])('rejects a verse map with %s', (_what, xml) => {
    // The parser itself must refuse these, before any table is built from them.
    expect(() => parseVerseMap(xml)).toThrow(SyntaxError);
  });
});

describe('the Hebrew New Testament numbering', () => {
  const corinthians = bookIdx('2Cor');

  it.each([
    [corinthians, 13, 11, 11],
    [corinthians, 13, 12, 12],
    [corinthians, 13, 13, 12],
    [corinthians, 13, 14, 13],
    [corinthians, 12, 14, 14],
    [bookIdx('Rom'), 13, 14, 14],
  ])('puts English book %i %i:%i at verse %i', (book, chapter, verse, expected) => {
    // Hebrew 13:12 takes in English 13:12 and 13:13, so 13:14 becomes 13:13. The rows for 2
    // Corinthians 12:14 and Romans 13:14 show that neither another chapter of the book nor the
    // same chapter number elsewhere is shifted.
    expect(englishToDelitzschNt(book, chapter, verse)).toEqual({ chapter, verse: expected });
  });

  it.each([
    [12, 12],
    [13, 14],
    [11, 11],
  ])('reads Hebrew 2 Corinthians 13:%i as English 13:%i', (verse, expected) => {
    // The joined verse 12 answers with the first of its two English verses, so 13 goes straight to
    // 14.
    expect(delitzschNtToEnglish(corinthians, 13, verse)).toEqual({ chapter: 13, verse: expected });
  });

  it('matches the revised Delitzsch text: the kiss and the greeting in 13:12, the blessing in 13:13', async () => {
    const text = await sourceText(delitzschOsisFile);
    // Strips the vowel points and accents so the words can be compared by their letters. A verse
    // that is not found becomes an empty string, which then fails the comparison. The pattern
    // matches only a verse without inner markup.
    const consonants = (verse: number) =>
      (new RegExp(`<verse osisID="2Cor\\.13\\.${verse}">([^<]*)</verse>`).exec(text)?.[1] ?? '').replace(/[\u0591-\u05C7]/g, '');
    expect(consonants(12)).toContain('בנשיקה');
    expect(consonants(12)).toContain('הקדושים כלם');
    expect(consonants(13)).toContain('חסד האדון');
    // Confirms that the chapter ends at 13, which the mapping of English 13:14 depends on.
    expect(text).not.toContain('osisID="2Cor.13.14"');
  });
});
