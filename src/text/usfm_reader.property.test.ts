// Whatever the asset holds, the reader must give a book and never throw; verses cut from a book or
// written twice leave every other verse as it was, in its chapter, in order.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs, type CapturedLogs } from '../test_support/capture_logs.ts';
import { Book, VerseNote } from './text_model.ts';
import { CrossReference, crossReferencesOf, readCrossReferences } from './cross_reference.ts';
import { parseUsfmText } from './usfm_reader.ts';

const fixtureDir = join(import.meta.dirname, 'fixtures');
/**
 * Read once when the module loads; the generators pick from these texts, so the directory must
 * hold at least one fixture.
 */
const fixtures = readdirSync(fixtureDir).map((name) => readFileSync(join(fixtureDir, name), 'utf8'));
/**
 * Whole markers stand beside fragments: a lone backslash, a stray "*", "\p" with and without its
 * line break. Joined at random, they form unclosed notes, end markers with no opening and text
 * before the first chapter.
 */
const markers = ['\\c ', '\\v ', '\\v 12-13 ', '\\p', '\\p\n', '\\s1 ', '\\r ', '\\f + ', '\\ft ', '\\fq ', '\\f*', '\\x - ', '\\xt ', '\\x*',
  '\\zKetiv ', '\\zKetiv*', '\\zPetucha ', '\\add ', '\\add*', '\\vp ', '\\cp ', '\\q1 ', '\\d ', '\\', '*', '\r\n', '(', ';', '.', '-'];
/**
 * The letters suffice to spell מתי, and the digits and punctuation are those of references, so
 * random strings can come out as readable references or near misses. Two vowel points and a
 * cantillation mark are mixed in.
 */
const hebrewish = fc.string({ unit: fc.constantFrom(...'אבגדהמתי 0123456789.-,;:()"\'\u05B0\u05B4\u0591'.split('')) });

/** A fixture with random cuts, duplicated slices and markers inserted. */
const mangledFixture = fc
  .tuple(
    fc.constantFrom(...fixtures),
    fc.array(
      fc.oneof(
        fc.record({ kind: fc.constant('cut' as const), at: fc.nat(), length: fc.nat({ max: 40 }) }),
        fc.record({ kind: fc.constant('dup' as const), at: fc.nat(), length: fc.nat({ max: 40 }) }),
        fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), text: fc.oneof(fc.constantFrom(...markers), hebrewish) }),
      ),
      { maxLength: 12 },
    ),
  )
  .map(([text, edits]) =>
    edits.reduce((t, edit) => {
      // Each edit sees the text left by the one before it, so its position is wrapped to the
      // current length: 25 in a text of 10 becomes 5. A remainder by zero would be NaN, hence the
      // case for an empty text.
      const at = t.length === 0 ? 0 : edit.at % t.length;
      if (edit.kind === 'cut') return t.slice(0, at) + t.slice(at + edit.length);
      // With "abcdef", position 2 and length 2, this gives "abcd" + "cd" + "ef".
      if (edit.kind === 'dup') return t.slice(0, at + edit.length) + t.slice(at, at + edit.length) + t.slice(at + edit.length);
      return t.slice(0, at) + edit.text + t.slice(at);
    }, text),
  );

let logs: CapturedLogs;
beforeAll(() => {
  logs = captureLogs();
});
afterAll(() => logs.restore());

/**
 * The property fails if this throws or returns false. Besides surviving, each verse must hold at
 * least one part, because footnotes and titles attach to a verse's last part. A book with no
 * chapters passes.
 */
function parses(text: string): boolean {
  logs.sink.clear();
  const book = parseUsfmText(text, { path: 'assets/usfm_bible_text/old_testament/1.SFM', version: 0, bookIdx: 1 });
  return book instanceof Book && book.chapters.every((c) => c.verses.every((v) => v.parts.length > 0));
}

describe('the reader on any input', () => {
  it('never throws for arbitrary text', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), parses), { numRuns: 500 });
  });

  it('never throws for marker soup', () => {
    // Pieces are joined with no separator, so a marker can run straight into the text or marker
    // after it.
    fc.assert(fc.property(fc.array(fc.oneof(fc.constantFrom(...markers), hebrewish)).map((a) => a.join('')), parses), { numRuns: 500 });
  });

  it('never throws for fixtures with random cuts, duplications and inserted markers', () => {
    fc.assert(fc.property(mangledFixture, parses), { numRuns: 1000 });
  });
});

/** A book of chapters of verses, each verse a few words; numbered from 1. */
const wordOf = fc.string({ unit: fc.constantFrom(...'אבגדהוזחטיכלמנסעפצקרשת\u05B0\u05B4\u05B8'.split('')), minLength: 1, maxLength: 6 });
/**
 * Words hold only letters and vowel points, with single spaces between them. Digits, backslashes,
 * cantillation marks or double spaces would be read specially or altered, and the text could no
 * longer be compared as written.
 */
const plainBook = fc.array(fc.array(fc.array(wordOf, { minLength: 1, maxLength: 5 }).map((words) => words.join(' ')), { minLength: 1, maxLength: 8 }), {
  minLength: 1,
  maxLength: 4,
});

interface BookLine {
  readonly chapter: number;
  /** Undefined on a chapter's own line. */
  readonly verse?: { readonly number: number; readonly text: string };
}

/**
 * [['א', 'ב'], ['ג']] becomes chapter 1, verses 1 and 2, chapter 2, verse 1. One flat list lets a
 * test drop or repeat a line by its index.
 */
const linesOf = (chapters: string[][]): BookLine[] =>
  chapters.flatMap((verses, c) => [{ chapter: c + 1 }, ...verses.map((text, v) => ({ chapter: c + 1, verse: { number: v + 1, text } }))]);
const usfmOf = (lines: readonly BookLine[]) => lines.map((line) => (line.verse === undefined ? `\\c ${line.chapter}\n` : `\\v ${line.verse.number} ${line.verse.text}\n`)).join('');

/** Each chapter's verses as the reader should give them: every verse line, in file order. */
const expectedVerses = (lines: readonly BookLine[]) =>
  lines.reduce<[number, string][][]>((chapters, line) => {
    // Verses go to the latest chapter, so the list must start with a chapter line. The tests keep
    // to this by choosing only verse lines to cut or double.
    if (line.verse === undefined) chapters.push([]);
    else chapters[chapters.length - 1].push([line.verse.number, line.verse.text]);
    return chapters;
  }, []);

function readVerses(lines: readonly BookLine[]) {
  logs.sink.clear();
  const book = parseUsfmText(usfmOf(lines), { path: 'assets/usfm_bible_text/old_testament/1.SFM', version: 0, bookIdx: 1 });
  // The line break that ends each written verse stays in its text, hence the trim.
  return book.chapters.map((chapter) => chapter.verses.map((verse): [number, string] => [verse.number, verse.text.trim()]));
}

/** The verse lines of a book, with a choice of positions among them (for cutting or writing twice). */
const bookWithChosenVerses = plainBook.chain((chapters) => {
  const lines = linesOf(chapters);
  const verseLines = lines.flatMap((line, index) => (line.verse === undefined ? [] : [index]));
  // The chosen positions are distinct and may be none or all, so their number is exactly how many
  // verses are removed or added.
  return fc.tuple(fc.constant(lines), fc.subarray(verseLines));
});

describe('the reader on cut and duplicated books', () => {
  it('keeps every verse that was not cut, with its number and text, and counts no other', () => {
    fc.assert(
      fc.property(bookWithChosenVerses, ([lines, cut]) => {
        const kept = lines.filter((_, index) => !cut.includes(index));
        const verses = readVerses(kept);
        expect(verses).toEqual(expectedVerses(kept));
        // Counted from the uncut book, independently of expectedVerses: 5 verses with 2 cut must
        // leave 3. A chapter that loses all its verses still stands, as an empty list.
        expect(verses.flat()).toHaveLength(lines.filter((line) => line.verse !== undefined).length - cut.length);
      }),
      { numRuns: 300 },
    );
  });

  it('keeps a verse written twice as two verses, each where it stands, the others untouched', () => {
    fc.assert(
      fc.property(bookWithChosenVerses, ([lines, doubled]) => {
        // The copy follows directly with the same number, so verses 1, 2, 3 with the second
        // doubled must read 1, 2, 2, 3.
        const written = lines.flatMap((line, index) => (doubled.includes(index) ? [line, line] : [line]));
        const verses = readVerses(written);
        expect(verses).toEqual(expectedVerses(written));
        expect(verses.flat()).toHaveLength(lines.filter((line) => line.verse !== undefined).length + doubled.length);
      }),
      { numRuns: 300 },
    );
  });
});

describe('cross references on any input', () => {
  it('parse any Hebrew-ish text, failing only for a chapter without a numeral', () => {
    fc.assert(
      fc.property(hebrewish, (text) => {
        try {
          const reference = new CrossReference(text);
          expect(reference.verses.every((v) => Number.isInteger(v))).toBe(true);
          // Guards against expanding a huge range in full: "1-999999" stops at verse 180.
          expect(reference.verses.length).toBeLessThan(1000);
        } catch (error) {
          // A failed expectation in the try block also lands here and still fails the test, since
          // it is not a RangeError. A chapter such as "999." is the accepted failure.
          expect(error).toBeInstanceOf(RangeError);
          expect(String(error)).toMatch(/no Hebrew numeral/);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('inside a note, a text that fails to read gives no list and leaves the next text its own', () => {
    fc.assert(
      fc.property(hebrewish, (text) => {
        const note = new VerseNote(1, { xt: text });
        note.keepXt('מתי 1.1');
        let fails = false;
        try {
          // Read directly first, to learn whether the note should drop this text. Only the error's
          // class is checked, because a text such as "(" fails for being too short, not for a
          // numeral.
          readCrossReferences(text);
        } catch (error) {
          expect(error).toBeInstanceOf(RangeError);
          fails = true;
        }
        const lists = crossReferencesOf(note);
        // A readable text with no references, even an empty one, still counts as a list, so only a
        // failure lowers the count to 1.
        expect(lists).toHaveLength(fails ? 1 : 2);
        expect(lists[lists.length - 1].map((reference) => reference.originalReference)).toEqual(['מתי 1.1']);
      }),
      { numRuns: 2000 },
    );
  });
});
