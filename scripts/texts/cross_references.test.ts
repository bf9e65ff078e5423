/*
 * Pins down how cross-reference data becomes the short text written with a verse: parsing, the
 * numeric verse key, indexing, converting between numberings, dropping, ranking, joining into
 * ranges and cutting to a limit. Several groups build a small index from hand-written rows and
 * compare the finished string, because these steps affect one another. Rows use English verse
 * numbers while expected strings use the numbering the app opens, so the two sides of a case can
 * differ. The last two groups pass the text to the app's own reader and run the packaged data.
 */
import { describe, expect, it } from 'vitest';
import { bibleMap } from '../../src/common/defines.ts';
import { CrossReference } from '../../src/text/cross_reference.ts';
import { bookFromCode, usfmCodeOf } from './book_codes.ts';
import {
  crossReferenceText,
  indexCrossReferences,
  loadCrossReferenceData,
  parseReference,
  resolveCrossReferences,
  verseKey,
  verseOfKey,
} from './cross_references.ts';
import type { CrossReferenceOptions, CrossReferenceRow, VerseRef } from './cross_references.ts';

/**
 * Throws on an unknown code, so a typing error in a test fails at once instead of producing a
 * verse with no book.
 */
function ref(code: string, chapter: number, verse: number): VerseRef {
  const book = bookFromCode(code);
  if (book === undefined) throw new Error(`unknown book ${code}`);
  return { ...book, chapter, verse };
}

function row(book: string, chapter: number, verse: number, ...references: string[]): CrossReferenceRow {
  return { book, chapter, verse, references };
}

/**
 * Accepts each target, so in tests using it a reference can vanish only through conversion,
 * duplication, the self-reference rule or the limit.
 */
const everyVerse = { targetExists: () => true };
/**
 * The versification describes how the source verse is numbered, not the targets: both packs get
 * their Old Testament targets in Hebrew numbering.
 */
const hebrewPack: CrossReferenceOptions = { versification: 'hebrew', ...everyVerse };
const englishPack: CrossReferenceOptions = { versification: 'english', ...everyVerse };

describe('parseReference', () => {
  it.each([
    ['exo 20:11', ref('EXO', 20, 11)],
    ['1ki 19:15', ref('1KI', 19, 15)],
    ['psa 119:176', ref('PSA', 119, 176)],
    ['3jn 1:14', ref('3JN', 1, 14)],
  ])('reads "%s"', (text, expected) => {
    expect(parseReference(text)).toEqual(expected);
  });

  // Covers a reference with no verse, a range, an unknown book, a zero chapter, a verse number
  // that is too large and a leading space. Each must throw rather than be read in part.
  it.each(['exo 20', 'exo 20:11-12', 'xyz 1:1', 'gen 0:1', 'gen 1:256', ' gen 1:1'])('rejects "%s"', (text) => {
    expect(() => parseReference(text)).toThrow();
  });
});

describe('verseKey', () => {
  it.each([ref('GEN', 1, 1), ref('2CH', 36, 23), ref('PSA', 150, 6), ref('MAT', 1, 1), ref('REV', 22, 21)])(
    'gives back %o',
    (verse) => {
      expect(verseOfKey(verseKey(verse))).toEqual(verse);
    },
  );

  // Matthew has a low book index and chapter, 2 Chronicles high ones, so the comparison holds only
  // if the testament outweighs both in the key.
  it('sorts the Old Testament before the New', () => {
    expect(verseKey(ref('2CH', 36, 23))).toBeLessThan(verseKey(ref('MAT', 1, 1)));
  });
});

describe('indexCrossReferences', () => {
  it('keeps the order of the data and a repeated reference once', () => {
    // The limit of 10 is well above the three references, so the second Genesis 31:37 can be
    // absent only because it was recognised as a repeat.
    const data = indexCrossReferences([row('jos', 7, 23, 'gen 31:37', 'exo 1:1', 'gen 31:37')]);
    const text = crossReferenceText(data, ref('JOS', 7, 23), { ...englishPack, max: 10 });
    expect(text).toBe('בראשית 31.37; שמות 1.1');
  });

  // The second row has no references, and still counts as a duplicate: the verse itself may occur
  // once.
  it('rejects a verse listed twice', () => {
    expect(() => indexCrossReferences([row('gen', 1, 1, 'exo 1:1'), row('gen', 1, 1)])).toThrow(/twice/);
  });
});

describe('crossReferenceText', () => {
  // Sources and targets here are in English numbering. The Psalm 51 rows matter most: its heading
  // takes up Hebrew verses 1 and 2, so English 51:1 is Hebrew 51:3.
  const data = indexCrossReferences([
    row('gen', 1, 1, '1sa 3:4', '1sa 3:5', '1sa 3:6', 'jhn 3:16', 'rev 1:1', 'rev 1:3'),
    row('gen', 1, 2),
    row('psa', 51, 1, 'psa 3:1', 'psa 13:5', 'psa 13:6'),
    row('psa', 51, 2, 'exo 1:1'),
    row('mat', 12, 40, 'jon 1:17', 'jol 2:28', 'mal 4:5'),
    row('mat', 5, 3, 'deu 12:31', 'deu 12:32'),
    row('mat', 5, 4, 'neh 7:67', 'neh 7:68', 'neh 7:69'),
    row('mat', 5, 5, '2co 13:12', '2co 13:13', '2co 13:14'),
    row('2co', 13, 14, 'rom 1:7'),
    row('mat', 17, 14, 'mat 17:14', 'mrk 9:14'),
    row('jdg', 1, 1, 'exo 1:1', 'exo 2:1', 'exo 3:1', 'exo 4:1', 'exo 5:1', 'exo 6:1', 'exo 7:1'),
  ]);

  // The Psalm case converts both ways. Hebrew 51:3 is looked up as English 51:1, whose targets
  // 3:1, 13:5 and 13:6 become Hebrew 3:2, 13:6 and 13:6 again, leaving two references. Deuteronomy
  // 12:32 becomes 13:1, which cannot join 12:31 in a range because the chapter differs.
  it.each([
    ['a book name with an apostrophe and a range', ref('GEN', 1, 1), englishPack, "התגלות 1.1; התגלות 1.3; יוחנן 3.16; שמואל א' 3.4-6"],
    ['Old Testament targets in Hebrew numbering', ref('MAT', 12, 40), englishPack, 'יונה 2.1; יואל 3.1; מלאכי 3.23'],
    ['a range that the Hebrew breaks at a chapter as two references', ref('MAT', 5, 3), englishPack, 'דברים 12.31; דברים 13.1'],
    ['two English verses that share one Hebrew verse once', ref('PSA', 51, 3), hebrewPack, 'תהילים 13.6; תהילים 3.2'],
    ['the Hebrew New Testament numbering of 2 Corinthians 13', ref('MAT', 5, 5), englishPack, "ב' קורינתים 13.12-13"],
    ['a reference to the verse itself left out', ref('MAT', 17, 14), englishPack, 'מרקוס 9.14'],
  ])('writes %s', (_what, source, options, expected) => {
    expect(crossReferenceText(data, source, options)).toBe(expected);
  });

  // Both calls reach the same row, English 51:2: the first by subtracting the two heading verses
  // from 51:4, the second directly.
  it('looks a Hebrew-numbered source up by its English number, and an English-numbered one as it is', () => {
    expect(crossReferenceText(data, ref('PSA', 51, 4), hebrewPack)).toBe('שמות 1.1');
    expect(crossReferenceText(data, ref('PSA', 51, 2), englishPack)).toBe('שמות 1.1');
  });

  // The two numberings differ at the end of the chapter: three KJV verses, 13:12–14, correspond to
  // 13:12–13 in the Hebrew. With `kjv` neither source nor target is converted, so 13:13 finds no
  // row and the range keeps its 14.
  it('looks a Hebrew New Testament 2 Corinthians 13:13 up as KJV 13:14, unless told the pack follows the KJV', () => {
    expect(crossReferenceText(data, ref('2CO', 13, 13), englishPack)).toBe('רומים 1.7');
    expect(crossReferenceText(data, ref('2CO', 13, 13), { ...englishPack, ntNumbering: 'kjv' })).toBeUndefined();
    expect(crossReferenceText(data, ref('MAT', 5, 5), { ...englishPack, ntNumbering: 'kjv' })).toBe("ב' קורינתים 13.12-14");
  });

  // The result is undefined rather than an empty string. In the Psalm case a row for English 51:1
  // does exist, so a lookup that skipped the conversion would wrongly return its references.
  it.each([
    ['a verse with an empty list', ref('GEN', 1, 2), hebrewPack],
    ['a verse missing from the data', ref('GEN', 50, 26), hebrewPack],
    ['a Psalm heading, which has no English verse', ref('PSA', 51, 1), hebrewPack],
  ])('gives undefined for %s', (_what, source, options) => {
    expect(crossReferenceText(data, source, options)).toBeUndefined();
  });

  // The seven targets lie in different chapters, so none of them join and the limit can be counted
  // directly.
  it('writes at most five references unless told otherwise', () => {
    expect(crossReferenceText(data, ref('JDG', 1, 1), englishPack)).toBe('שמות 1.1; שמות 2.1; שמות 3.1; שמות 4.1; שמות 5.1');
    expect(crossReferenceText(data, ref('JDG', 1, 1), { ...englishPack, max: 1 })).toBe('שמות 1.1');
    expect(crossReferenceText(data, ref('JDG', 1, 1), { ...englishPack, max: 10 })?.split('; ')).toHaveLength(7);
  });

  it('drops targets that do not exist, without spending a place on them', () => {
    // Taking out 1 Samuel 3:5 breaks the range 3:4-6 into two references. The list then has
    // exactly five pieces, so the limit of 5 would cut one off if the dropped verse still used a
    // place.
    const missing = verseKey(ref('1SA', 3, 5));
    const withoutSamuel3v5 = (target: VerseRef) => verseKey(target) !== missing;
    expect(crossReferenceText(data, ref('GEN', 1, 1), { ...englishPack, targetExists: withoutSamuel3v5, max: 5 })).toBe(
      "התגלות 1.1; התגלות 1.3; יוחנן 3.16; שמואל א' 3.4; שמואל א' 3.6",
    );
    // Nehemiah 7:68 has no Hebrew verse at all; 7:69 is Hebrew 7:68.
    const result = resolveCrossReferences(data, ref('MAT', 5, 4), englishPack);
    // Each target is accepted here, so Nehemiah 7:68 is dropped by the conversion itself. The
    // remaining verses, 7:67 and 7:68 in Hebrew numbering, are neighbours and join.
    expect(result.dropped).toEqual([ref('NEH', 7, 68)]);
    expect(crossReferenceText(data, ref('MAT', 5, 4), englishPack)).toBe('נחמיה 7.67-68');
    expect(crossReferenceText(data, ref('GEN', 1, 1), { ...englishPack, targetExists: () => false })).toBeUndefined();
  });

  it('asks about targets in the numbering the app opens them in', () => {
    const asked: VerseRef[] = [];
    // `push` returns the new length, which is above zero, so the callback records the target and
    // accepts it in one expression.
    crossReferenceText(data, ref('MAT', 12, 40), { ...englishPack, targetExists: (target) => asked.push(target) > 0 });
    expect(asked).toEqual([ref('JON', 2, 1), ref('JOL', 3, 1), ref('MAL', 3, 23)]);
  });
});

describe('the order of the references', () => {
  // Romans 1:1 with targets of every kind, in the data's (canonical) order.
  const data = indexCrossReferences([
    row('rom', 1, 1, 'gen 2:1', 'isa 1:1', 'hos 1:1', 'amo 1:1', 'oba 1:1', 'jon 1:1', 'jon 1:2', 'rom 2:1', 'rom 3:1'),
    row('rom', 1, 2, 'amo 1:1'),
    row('gen', 2, 1, 'rom 1:9'),
    row('isa', 1, 1, 'rom 1:1'),
    row('hos', 1, 1, 'rom 1:3'),
    row('jon', 1, 2, 'rom 1:1'),
    row('rom', 3, 1, 'rom 1:1'),
  ]);
  // The limit of 20 exceeds the nine targets, so this list shows the ranking without any cut. If
  // no text came back, the fallback would give one empty piece and the length check would fail.
  const shown = (crossReferenceText(data, ref('ROM', 1, 1), { ...englishPack, max: 20 }) ?? '').split('; ');

  it('lists every reference once', () => {
    // Nine targets give eight references because Jonah 1:1 and 1:2 are joined.
    expect(shown).toHaveLength(8);
  });

  // Each case compares two entries of the one ranked list. The rows beyond Romans 1:1 supply the
  // links back: Hosea points to Romans 1:3, near enough to count, while Genesis 2:1 points to 1:9,
  // which does not. Amos gains from being named by both Romans 1:1 and 1:2.
  it.each([
    ['a verse that refers back (Isaiah 1:1)', 'ישעיה 1.1', 'the data order of references that do not (Genesis 2:1)', 'בראשית 2.1'],
    ['a verse whose passage refers back to a neighbour of the verse (Hosea 1:1)', 'הושע 1.1', 'one that refers beyond the passage (Genesis 2:1)', 'בראשית 2.1'],
    ['a range with one verse that refers back (Jonah 1:1-2)', 'יונה 1.1-2', 'a single verse that refers back with fewer links (Isaiah 1:1)', 'ישעיה 1.1'],
    ['a mutual pair across the testaments (Isaiah 1:1)', 'ישעיה 1.1', 'a mutual pair within the testament (Romans 3:1)', 'רומים 3.1'],
    ['a mutual pair within the testament (Romans 3:1)', 'רומים 3.1', 'a reference to the other testament that is not mutual (Amos 1:1)', 'עמוס 1.1'],
    ['the other testament (Obadiah 1:1)', 'עובדיה 1.1', 'this testament (Romans 2:1)', 'רומים 2.1'],
    ['a reference that two verses of the passage make (Amos 1:1)', 'עמוס 1.1', 'one that one verse makes (Obadiah 1:1)', 'עובדיה 1.1'],
    ['equals in the data order (Genesis 2:1)', 'בראשית 2.1', 'those after them (Obadiah 1:1)', 'עובדיה 1.1'],
  ])('puts %s before %s', (_first, earlier, _later, later) => {
    // Needed before the comparison: `indexOf` gives -1 for an absent entry, which would pass as
    // being earlier.
    expect(shown).toContain(earlier);
    expect(shown.indexOf(earlier)).toBeLessThan(shown.indexOf(later));
  });

  // Romans 3:1 is the last of the nine targets, so cutting to four before ranking would lose it.
  it('cuts the list after ranking it, so a mutual pair late in the data is kept', () => {
    expect(crossReferenceText(data, ref('ROM', 1, 1), { ...englishPack, max: 4 })?.split('; ')).toContain('רומים 3.1');
  });
});

describe('the text form', () => {
  // Every catalogue book, written as a reference and read back by the app's reader.
  const books = bibleMap.flatMap((list, testament) =>
    list.slice(1).map((book, i) => ({ testament: testament as 0 | 1, bookIdx: i + 1, name: book.name })),
  );
  // The source is Revelation 22:21, so Revelation 1:1 is not a self-reference and stays in the
  // list.
  const data = indexCrossReferences([
    row('rev', 22, 21, ...books.map(({ testament, bookIdx }) => `${usfmCodeOf(testament, bookIdx).toLowerCase()} 1:1`)),
  ]);

  it('names every book so that the reader finds it again', () => {
    const text = crossReferenceText(data, ref('REV', 22, 21), { ...englishPack, max: 100 }) ?? '';
    const pieces = text.split('; ');
    expect(pieces).toHaveLength(books.length);
    for (const piece of pieces) {
      const parsed = new CrossReference(piece);
      // Compares the whole piece, not a prefix, so that a book whose name begins like another's is
      // not mistaken for it.
      const book = books.find((candidate) => `${candidate.name} 1.1` === piece);
      expect(book, piece).toBeDefined();
      // The text names no version, so the reader must choose one by testament: 2 × 0 gives version
      // 0 for the Old and 2 × 1 gives version 2 for the New.
      expect({ version: parsed.version, bookIdx: parsed.bookIdx, chapter: parsed.chapterIdx, verses: parsed.verses }, piece).toEqual({
        version: 2 * book!.testament,
        bookIdx: book!.bookIdx,
        chapter: 1,
        verses: [1],
      });
    }
  });

  it('writes a range that the reader expands', () => {
    const parsed = new CrossReference("שמואל א' 3.4-6");
    expect(parsed.verses).toEqual([4, 5, 6]);
    expect(parsed.chapterIdx).toBe(3);
  });
});

describe('loadCrossReferenceData', () => {
  const data = loadCrossReferenceData();

  it('loads the package once, every English verse of both testaments', () => {
    // `toBe` compares identity: a second call must return the same object, not load the data
    // again.
    expect(loadCrossReferenceData()).toBe(data);
    expect(data.rowOf.size).toBe(31102);
    expect(data.targets.length).toBeGreaterThan(380_000);
  });

  // Runs the packaged data with the default limit of five. A joined range takes one place: Genesis
  // 1:25 shows five references although Job 12:7-8 covers two verses. Matthew 12:40 shows the
  // conversion again, with English Jonah 1:17 written as 2:1.
  it.each([
    [ref('GEN', 1, 1), hebrewPack, 'יוחנן 1.1; מעשי השליחים 14.15; עברים 1.10; עברים 11.3; התגלות 4.11'],
    [ref('GEN', 1, 25), hebrewPack, 'בראשית 2.19; איוב 12.7-8; איוב 41.4; ירמיה 27.5; איוב 26.13'],
    [ref('MAT', 12, 40), englishPack, 'יונה 2.1; יונה 2.3; יוחנן 2.19; מתי 8.20; תהילים 63.10'],
  ])('writes the references of %o', (source, options, expected) => {
    expect(crossReferenceText(data, source, options)).toBe(expected);
  });
});
