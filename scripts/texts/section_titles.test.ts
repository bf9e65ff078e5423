/*
 * Follows section titles from tab-separated lines to the USFM of a pack. Short samples go through
 * parseTitleFile, and the entries it returns feed placeTitles and withSectionTitles; one placed
 * book is then written as USFM and read back by the app's reader. The checks for missing verses
 * and for parallels not named back run on invented titles. The last group loads the real data
 * files and holds them to the second of those checks and to some rules of its own.
 */
import { describe, expect, it } from 'vitest';
import { parseUsfmText } from '../../src/text/usfm_reader.ts';
import type { SourceBook, SourceResult } from './model.ts';
import {
  parseParallels,
  parseTitleFile,
  placeTitles,
  readSectionTitles,
  titleProblems,
  unreturnedParallels,
  withSectionTitles,
  type SectionTitles,
} from './section_titles.ts';
import { writeBookUsfm } from './usfm_writer.ts';
import { crossReferencesOf } from '../../src/text/cross_reference.ts';

const johnLike = ['1\t1\tפתיחה', '7\t53\tהאישה שנתפסה בניאוף', '8\t12\tאור העולם\tמתי 5.14-16; מרקוס 4.21'].join('\n');

/**
 * The text of a verse spells out its own chapter and verse, so a test can tell which verse it got
 * back.
 */
function book(bookIdx: number, places: [number, number][]): SourceBook {
  return { testament: 1, bookIdx, verses: places.map(([chapter, verse]) => ({ chapter, verse, usfm: `פסוק ${chapter}:${verse}` })) };
}

describe('parseTitleFile', () => {
  it('reads titles and parallels, skipping comments and empty lines', () => {
    const entries = parseTitleFile(`# comment\n\n${johnLike}\n`, 'JHN.tsv');
    expect(entries.map((e) => [e.chapter, e.verse, e.text, e.line])).toEqual([
      [1, 1, 'פתיחה', 3],
      [7, 53, 'האישה שנתפסה בניאוף', 4],
      [8, 12, 'אור העולם', 5],
    ]);
    expect(entries[2].parallels).toEqual([
      { testament: 1, bookIdx: 1, chapter: 5, firstVerse: 14, lastVerse: 16 },
      { testament: 1, bookIdx: 2, chapter: 4, firstVerse: 21, lastVerse: 21 },
    ]);
  });

  // Each row breaks one rule and matches the message of that rule. For parallels that touch, 4.1-3
  // ends at verse 3, so the next range may start at verse 5 at the earliest and 4.4 is refused. A
  // range across chapters fails because only a verse number may follow the hyphen.
  it.each([
    ['two fields', '1\t1', /JHN\.tsv:1: expected 3 or 4/],
    ['a chapter that is not a number', 'א\t1\tכותרת', /must be numbers/],
    ['a verse 0', '1\t0\tכותרת', /must be numbers/],
    ['Latin letters in the title', '1\t1\tThe title', /not a Hebrew title/],
    ['a title with a trailing space', '1\t1\tכותרת ', /not a Hebrew title/],
    ['an unknown book', '1\t1\tכותרת\tמתתיהו 1.1', /no book named "מתתיהו"/],
    ['a range across chapters', '1\t1\tכותרת\tמתי 26.57-27.2', /not a reference/],
    ['a range that goes backwards', '1\t1\tכותרת\tמתי 5.9-3', /does not ascend/],
    ['parallels out of the catalogue order', '1\t1\tכותרת\tלוקס 5.1; מרקוס 4.1', /"מרקוס 4\.1" does not come after "לוקס 5\.1"/],
    ['parallels that touch', '1\t1\tכותרת\tמרקוס 4.1-3; מרקוס 4.4', /does not come after/],
    ['references joined without a space', '1\t1\tכותרת\tמתי 5.1;מרקוס 4.1', /not a reference/],
    ['titles out of order', '2\t1\tב\n1\t5\tא', /JHN\.tsv:2: 1:5 does not come after/],
    ['two titles at one verse', '1\t1\tא\n1\t1\tב', /does not come after/],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseTitleFile(text, 'JHN.tsv')).toThrow(message);
  });
});

describe('parseParallels', () => {
  it('reads every catalogue book name, including those with a geresh', () => {
    // These names hold an apostrophe and a space, both of which the reference pattern must allow
    // before the name is looked up. A single verse becomes a range whose first and last verse are
    // equal.
    expect(parseParallels("א' קורינתים 11.23-25; ב' כיפא 2.1").map((r) => [r.bookIdx, r.chapter, r.firstVerse, r.lastVerse])).toEqual([
      [7, 11, 23, 25],
      [22, 2, 1, 1],
    ]);
  });
});

describe('placeTitles', () => {
  const entries = parseTitleFile(johnLike, 'JHN.tsv');

  it('sets each title before its verse', () => {
    // The parallels come back as text formatted from the parsed ranges, and stay undefined for a
    // title that has none.
    const placed = placeTitles(book(4, [[1, 1], [7, 52], [7, 53], [8, 1], [8, 12]]), entries);
    expect(placed.book.verses.filter((v) => v.title !== undefined).map((v) => [v.chapter, v.verse, v.title?.text, v.title?.parallels])).toEqual([
      [1, 1, 'פתיחה', undefined],
      [7, 53, 'האישה שנתפסה בניאוף', undefined],
      [8, 12, 'אור העולם', 'מתי 5.14-16; מרקוס 4.21'],
    ]);
    expect(placed.moved).toEqual([]);
    expect(placed.unplaced).toEqual([]);
  });

  it('moves a title whose verse the text lacks to the next verse it has, in the next chapter if need be', () => {
    // Version 3 joins John 7:53 to 8:1.
    const placed = placeTitles(book(4, [[1, 1], [7, 52], [8, 1], [8, 12]]), entries);
    // The search for 7:53 stops at the first verse not before it, 8:1 at index 2. The next title
    // belongs to 8:12, which is later, so 8:1 is free to take this one.
    expect(placed.book.verses[2].title?.text).toBe('האישה שנתפסה בניאוף');
    expect(placed.moved.map((m) => [m.entry.text, m.chapter, m.verse])).toEqual([['האישה שנתפסה בניאוף', 8, 1]]);
  });

  it('reports a title with no verse left to stand before, and one whose next verse has a title of its own', () => {
    const placed = placeTitles(book(4, [[1, 1], [7, 52], [8, 12]]), entries);
    // The title of 7:53 would move to 8:12, whose own title stays.
    expect(placed.unplaced.map((e) => e.text)).toEqual(['האישה שנתפסה בניאוף']);
    expect(placed.book.verses[2].title?.text).toBe('אור העולם');
    // With 1:1 as the whole book, the search runs past the end for both later titles, so neither
    // has a verse to take.
    expect(placeTitles(book(4, [[1, 1]]), entries).unplaced.map((e) => e.verse)).toEqual([53, 12]);
  });

  it('leaves the source book unchanged', () => {
    const source = book(4, [[1, 1]]);
    // Titles are set on copies of the verses; setting them on the source's own verse objects would
    // make the check below fail.
    placeTitles(source, entries);
    expect(source.verses[0].title).toBeUndefined();
  });
});

describe('withSectionTitles', () => {
  // The key 4 must equal the bookIdx given to book() below, as the titles are looked up by it.
  const titles: SectionTitles = new Map([[4, parseTitleFile(johnLike, 'JHN.tsv')]]);
  const credit = { id: 'hbgio', title: 't', licence: 'l', origin: 'o' };

  it('merges the titles and warns of each one it cannot place', () => {
    const warnings: string[] = [];
    const source: SourceResult = { available: true, books: [book(4, [[1, 1], [7, 52]])], credit };
    const merged = withSectionTitles(source, titles, (message) => warnings.push(message));
    // The test of available narrows the union so that books can be read; an unavailable result
    // would give false here and fail the comparison.
    expect(merged.available && merged.books[0].verses[0].title?.text).toBe('פתיחה');
    expect(warnings).toEqual([
      'hbgio: the title "האישה שנתפסה בניאוף" (JHN.tsv:2) has no verse 7:53 to stand before',
      'hbgio: the title "אור העולם" (JHN.tsv:3) has no verse 8:12 to stand before',
    ]);
  });

  it('returns an unavailable source, or a source given no titles, as it is', () => {
    const missing: SourceResult = { available: false, reason: 'offline', credit };
    // toBe compares identity, so an equal copy would not pass.
    expect(withSectionTitles(missing, titles)).toBe(missing);
    const source: SourceResult = { available: true, books: [book(4, [[1, 1]])], credit };
    expect(withSectionTitles(source, undefined)).toBe(source);
  });
});

describe('a title in the pack', () => {
  it("reads back with the app's reader: the title before its verse, and a title note with the parallels", () => {
    const placed = placeTitles(book(4, [[8, 11], [8, 12]]), parseTitleFile('8\t12\tאור העולם\tמתי 5.14-16; מרקוס 4.21', 'JHN.tsv'));
    const usfm = writeBookUsfm(placed.book);
    // The slice starts at the line of verse 11. The title and its parallels must come after that
    // verse and before the marker of verse 12, or the reader would attach them elsewhere.
    expect(usfm.split('\n').slice(3, 7)).toEqual(['\\v 11 פסוק 8:11', '\\s1 אור העולם', '\\r (מתי 5.14-16; מרקוס 4.21)', '\\v 12 פסוק 8:12']);
    const chapter = parseUsfmText(usfm, { path: 'x', version: 2, bookIdx: 4 }).chapters[0];
    expect(chapter.verses.map((v) => v.parts[0].title?.text)).toEqual([undefined, 'אור העולם']);
    // The title must not leak into the text of the verse it precedes.
    expect(chapter.verses[1].text.trim()).toBe('פסוק 8:12');
    expect(chapter.notes).toHaveLength(1);
    const note = chapter.notes[0];
    expect([note.isTitle, note.title, note.verseIdx]).toEqual([true, 'אור העולם', 12]);
    // The range 14-16 comes back as a list of its verses. The first number is the version, 2 for
    // both of these New Testament references.
    expect(crossReferencesOf(note)[0].map((ref) => [ref.version, ref.bookIdx, ref.chapterIdx, ref.verses])).toEqual([
      [2, 1, 5, [14, 15, 16]],
      [2, 2, 4, [21]],
    ]);
  });

  // In USFM a backslash opens a marker, so one inside a title or its parallels could be read as
  // markup.
  it.each([
    ['a line break', { text: 'א\nב' }, /line break/],
    ['a backslash in the parallels', { text: 'א', parallels: 'מתי 1.1\\x' }, /backslash/],
  ])('is refused with %s', (_, title, message) => {
    expect(() => writeBookUsfm({ testament: 1, bookIdx: 1, verses: [{ chapter: 1, verse: 1, usfm: 'x', title }] })).toThrow(message);
  });
});

describe('titleProblems', () => {
  it('names a title before a missing verse and a parallel with a missing verse', () => {
    const titles: SectionTitles = new Map([[1, parseTitleFile('1\t1\tא\tמרקוס 1.1-3\n2\t9\tב', 'MAT.tsv')]]);
    // Mark (book 2) has verses up to 2 and other books up to 5, whatever the chapter. So Matthew
    // 1:1 exists, 2:9 does not, and the parallel Mark 1.1-3 fails at verse 3.
    const exists = (ref: { bookIdx: number; chapter: number; verse: number }) => ref.verse <= (ref.bookIdx === 2 ? 2 : 5);
    expect(titleProblems(titles, exists)).toEqual(['MAT.tsv:1 (1:1): the parallel מרקוס 1.1-3 has no verse 1:3', 'MAT.tsv:2 (2:9): no such verse']);
  });
});

describe('unreturnedParallels', () => {
  it('accepts parallels that name each other, by any title of the sections they fall in', () => {
    // Matthew's second section starts at 14:13 and Mark's at 6:30, and neither has a later title
    // to end it. Each one's parallel falls in the other, while the titles before them name nothing
    // and need no answer.
    const titles: SectionTitles = new Map([
      [1, parseTitleFile('14\t1\tא\n14\t13\tב\tמרקוס 6.30-44', 'MAT.tsv')],
      [2, parseTitleFile('6\t14\tג\n6\t30\tד\tמתי 14.13-21', 'MRK.tsv')],
    ]);
    expect(unreturnedParallels(titles)).toEqual([]);
  });

  it('names a parallel whose sections do not name it back', () => {
    // Not declared as SectionTitles, whose read-only map has no set method for the change below.
    const titles = new Map([
      [1, parseTitleFile('14\t13\tב\tמרקוס 6.30-44', 'MAT.tsv')],
      // Mark's title there names Matthew 15, outside Matthew's section from 14:13 to 14:21.
      [2, parseTitleFile('6\t30\tד\tמתי 15.1\n7\t1\tה', 'MRK.tsv')],
    ]);
    // Matthew's only title has no successor, so its section runs to the end of the book and takes
    // in 15:1; Mark's parallel therefore counts as naming it back.
    expect(unreturnedParallels(titles)).toEqual([]);
    // A title at 15:1 ends the section of 14:13 before that verse. Mark's parallel now falls under
    // the new title, which names nothing, so both directions are reported.
    titles.set(1, parseTitleFile('14\t13\tב\tמרקוס 6.30-44\n15\t1\tג', 'MAT.tsv'));
    expect(unreturnedParallels(titles)).toEqual([
      'MAT.tsv:1 "ב" names מרקוס 6.30-44, which does not name it back',
      'MRK.tsv:1 "ד" names מתי 15.1, which does not name it back',
    ]);
  });
});

describe('the section titles data', () => {
  // Runs while the tests are being collected, so a missing or malformed data file throws before
  // any test of this group starts.
  const titles = readSectionTitles();
  const all = [...titles.values()].flat();

  it('has a file for every New Testament book, one title per pericope', () => {
    expect([...titles.keys()]).toEqual(Array.from({ length: 27 }, (_, i) => i + 1));
    // A first title at 1:1 leaves no opening verses of a book outside a section.
    for (const entries of titles.values()) expect(entries[0]).toMatchObject({ chapter: 1, verse: 1 });
    expect(all.length).toBeGreaterThan(500);
  });

  it('names every parallel back from the passage it names', () => {
    expect(unreturnedParallels(titles)).toEqual([]);
  });

  it('gives the feeding of the five thousand in each gospel the other three', () => {
    const feeding = [...titles].flatMap(([bookIdx, entries]) => entries.filter((e) => e.text === 'האכלת חמשת האלפים').map((e) => ({ bookIdx, entry: e })));
    expect(feeding.map(({ bookIdx, entry }) => [bookIdx, entry.chapter, entry.verse])).toEqual([
      [1, 14, 13],
      [2, 6, 30],
      [3, 9, 10],
      [4, 6, 1],
    ]);
    // Comparing whole lists also fixes the order and allows one range for each of the other
    // gospels: Mark's entry must give exactly 1, 3, 4.
    for (const { bookIdx, entry } of feeding) expect(entry.parallels.map((r) => r.bookIdx)).toEqual([1, 2, 3, 4].filter((b) => b !== bookIdx));
  });

  it('uses no title text twice in one chapter', () => {
    for (const [bookIdx, entries] of titles) {
      // The chapter is part of the key, so a text may recur in another chapter; a repeat within
      // one makes the set smaller than the list.
      const seen = new Set(entries.map((e) => `${e.chapter}:${e.text}`));
      expect(seen.size, `book ${bookIdx}`).toBe(entries.length);
    }
  });
});
