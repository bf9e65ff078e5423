/*
 * Pins edge cases of the book model: cleaning of verse text, lookup by number, what a note keeps,
 * and bad parameters being logged rather than thrown. The last case reaches the model through the
 * USFM parser, the others build its objects directly.
 */
import { describe, expect, it } from 'vitest';
import { captureLogsOfEachTest } from '../test_support/capture_logs.ts';
import { Chapter, Verse, VerseNote } from './text_model.ts';
import { parseUsfmText } from './usfm_reader.ts';
import { crossReferencesOf } from './cross_reference.ts';

const logs = captureLogsOfEachTest();

const partTexts = (verse: Verse) => verse.parts.map((part) => part.text);

describe('text model', () => {
  // The constructor adds a part even for empty text; without one, `addTitle` would throw a
  // RangeError for want of a last part.
  it('gives a verse made from the empty text one empty part that can take a title', () => {
    const verse = new Verse(1, '1', 'א', '1', '');
    expect(partTexts(verse)).toEqual(['']);
    verse.addTitle('  כותרת ', undefined);
    expect(verse.parts[0].title?.text).toBe('כותרת');
  });

  it('turns a line feed into a space and drops a carriage return', () => {
    const verse = new Verse(1, '1', 'א', '1', 'אחת\r\nשתיים');
    expect(verse.text).toBe('אחת שתיים');
  });

  it('does not find the second half of a range', () => {
    const chapter = new Chapter();
    chapter.verses.push(new Verse(12, '12-13', 'יב-יג', '31-21', 'x'));
    expect(chapter.getVerse(12)).toBe(chapter.verses[0]);
    expect(chapter.getVerse(13)).toBeUndefined();
  });

  it('makes a note with both a footnote and a cross reference', () => {
    const note = new VerseNote(3, { ft: 'הערה', xt: 'מתי 1.1' });
    expect(note.fts).toEqual(['הערה']);
    expect(crossReferencesOf(note)).toHaveLength(1);
  });

  it('logs bad book parameters and still makes the book', () => {
    // The index 1000 and the empty path would each trigger the log; empty text yields no chapters.
    const book = parseUsfmText('', { path: '', version: 0, bookIdx: 1000 });
    expect(book.chapters).toEqual([]);
    expect(logs.sink.records).toContainEqual({ name: 'Book', message: 'bad book parameters' });
  });
});
