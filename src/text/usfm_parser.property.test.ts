// Whatever the asset holds, the reader must give a book and never throw.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs, type CapturedLogs } from '../test_support/capture_logs.ts';
import { Book, CrossReference, VerseNote, parseUsfmText } from './usfm_parser.ts';

const fixtureDir = join(import.meta.dirname, 'fixtures');
/**
 * Every file in the folder is read, so a new fixture joins the random edits without a change here.
 */
const fixtures = readdirSync(fixtureDir).map((name) => readFileSync(join(fixtureDir, name), 'utf8'));
/**
 * Openers and closers are separate entries, so random picks produce notes that never close and
 * closers with nothing open.
 */
const markers = ['\\c ', '\\v ', '\\v 12-13 ', '\\p', '\\p\n', '\\s1 ', '\\r ', '\\f + ', '\\ft ', '\\fq ', '\\f*', '\\x - ', '\\xt ', '\\x*',
  '\\zKetiv ', '\\zKetiv*', '\\zPetucha ', '\\add ', '\\add*', '\\vp ', '\\cp ', '\\q1 ', '\\d ', '\\', '*', '\r\n', '(', ';', '.', '-'];
/**
 * Digits, punctuation, vowel points and an accent are mixed in with a few letters, so numerals
 * come out broken in many ways.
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
      // Brings any random position inside the text as the earlier edits left it: 105 in a text of
      // 100 becomes 5. An empty text is handled apart, as a remainder by 0 is NaN.
      const at = t.length === 0 ? 0 : edit.at % t.length;
      if (edit.kind === 'cut') return t.slice(0, at) + t.slice(at + edit.length);
      // The slice is repeated right after itself: "abcdef" at 1 with length 2 becomes "abcbcdef".
      if (edit.kind === 'dup') return t.slice(0, at + edit.length) + t.slice(at, at + edit.length) + t.slice(at + edit.length);
      return t.slice(0, at) + edit.text + t.slice(at);
    }, text),
  );

let logs: CapturedLogs;
beforeAll(() => {
  logs = captureLogs();
});
afterAll(() => logs.restore());

function parses(text: string): boolean {
  // One sink serves thousands of runs, so it is emptied before each.
  logs.sink.clear();
  const book = parseUsfmText(text, { path: 'assets/usfm_bible_text/old_testament/1.SFM', version: 0, bookIdx: 1 });
  // False fails the property just as a throw does. A book without chapters passes, but a verse
  // without parts does not.
  return book instanceof Book && book.chapters.every((c) => c.verses.every((v) => v.parts.length > 0));
}

describe('the reader on any input', () => {
  it('never throws for arbitrary text', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), parses), { numRuns: 500 });
  });

  it('never throws for marker soup', () => {
    fc.assert(fc.property(fc.array(fc.oneof(fc.constantFrom(...markers), hebrewish)).map((a) => a.join('')), parses), { numRuns: 500 });
  });

  it('never throws for fixtures with random cuts, duplications and inserted markers', () => {
    fc.assert(fc.property(mangledFixture, parses), { numRuns: 1000 });
  });
});

describe('cross references on any input', () => {
  it('parse any Hebrew-ish text, failing only for a chapter without a numeral', () => {
    fc.assert(
      fc.property(hebrewish, (text) => {
        // The checks sit inside the try on purpose or not, but a failed one is still reported: its
        // assertion error is no RangeError, so the catch rejects it.
        try {
          const reference = new CrossReference(text);
          expect(reference.verses.every((v) => Number.isInteger(v))).toBe(true);
          // Bounds the list, so a garbled verse range cannot grow into a huge one.
          expect(reference.verses.length).toBeLessThan(1000);
        } catch (error) {
          expect(error).toBeInstanceOf(RangeError);
          expect(String(error)).toMatch(/no Hebrew numeral/);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('inside a note, a failing reference ends only that addXt call', () => {
    fc.assert(
      fc.property(hebrewish, (text) => {
        const note = new VerseNote(1);
        try {
          note.addXt(text);
          expect(note.xts).toHaveLength(1);
        } catch (error) {
          expect(error).toBeInstanceOf(RangeError);
          // A reference that throws must leave nothing behind in the note, not even a half-made
          // entry.
          expect(note.xts).toHaveLength(0);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
