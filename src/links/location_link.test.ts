/*
 * Checks the address parser and writer against the catalogue in `bibleMap`, then the two helpers
 * that turn marked verses into a link and back. Several expected bounds are computed from
 * `bibleMap`, so those rows move with the catalogue, while others hold fixed numbers. Parsing and
 * formatting are first pinned by example tables, then joined by a property that writes a random
 * valid location and reads it back. The functions under test are pure, so the cases share no state
 * and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bibleMap } from '../common/defines.ts';
import { formatLocationLink, linkOfLocation, markedVersesOf, parseLocationLink, type LocationLink } from './location_link.ts';

/**
 * Index 0 is no book an address can name, so `length - 1` is the highest valid index, and one more
 * is the first that must be refused.
 */
const lastOtBook = bibleMap[0].length - 1;
const lastNtBook = bibleMap[1].length - 1;

describe('parseLocationLink', () => {
  // In the last row the address takes its chapter from the catalogue but the expected link says
  // 22, so the row also ties the catalogue to 22 chapters for that book. A single verse such as
  // "3" comes back with `first` and `last` equal.
  it.each<[string, LocationLink]>([
    ['#/2/1/5', { version: 2, book: 1, chapter: 5 }],
    ['#/0/1/1/3', { version: 0, book: 1, chapter: 1, verses: { first: 3, last: 3 } }],
    ['#/3/4/3/16-18', { version: 3, book: 4, chapter: 3, verses: { first: 16, last: 18 } }],
    ['#/0/27/150', { version: 0, book: 27, chapter: 150 }],
    // Without the "#", as some callers hold it.
    ['/1/2/3', { version: 1, book: 2, chapter: 3 }],
    [`#/2/${lastNtBook}/${bibleMap[1][lastNtBook].chaptersCount}/21`, { version: 2, book: lastNtBook, chapter: 22, verses: { first: 21, last: 21 } }],
  ])('reads %j', (hash, expected) => {
    expect(parseLocationLink(hash)).toEqual(expected);
  });

  // The rows stop at different checks in the parser. "#/2/1/5/" splits into four parts, so it
  // passes the count and fails on the empty verse text. "#/4/1/1" is a digit but no valid version.
  // The verse 177 fits the three-digit pattern and fails against the limit of 176, while "3-"
  // splits into "3" and an empty end.
  it.each([
    ['empty', ''],
    ['a bare hash', '#'],
    ['no leading slash', '#2/1/5'],
    ['too few parts', '#/2/1'],
    ['too many parts', '#/2/1/5/3/4'],
    ['a trailing slash', '#/2/1/5/'],
    ['an unknown version', '#/4/1/1'],
    ['a negative version', '#/-1/1/1'],
    ['book 0', '#/2/0/1'],
    ['book 99', '#/2/99/1'],
    ['an OT book past the catalogue', `#/0/${lastOtBook + 1}/1`],
    ['an index past the NT in an NT version', `#/2/${lastNtBook + 1}/1`],
    ['a chapter the NT book lacks though the OT book of that index has it', '#/2/1/29'],
    ['chapter 0', '#/2/1/0'],
    ['a chapter beyond the book', `#/2/1/${bibleMap[1][1].chaptersCount + 1}`],
    ['letters', '#/two/1/1'],
    ['a letter after digits', '#/2/1/1a'],
    ['leading zeros', '#/2/01/1'],
    ['a decimal point', '#/2/1/1.5'],
    ['an exponent', '#/2/1/1e1'],
    ['a huge number', '#/2/1/99999999999999999999999'],
    ['verse 0', '#/2/1/1/0'],
    ['a verse past any chapter', '#/2/1/1/177'],
    ['a range that runs backwards', '#/2/1/1/5-3'],
    ['an open range', '#/2/1/1/3-'],
    ['two dashes', '#/2/1/1/3-4-5'],
    ['script', '#/2/1/1/<script>alert(1)</script>'],
    ['encoded script', '#/2/1/%3Cscript%3E'],
    ['spaces', '#/2/ 1/1'],
    ['a query', '#/2/1/1?x=1'],
  ])('refuses %s', (_, hash) => {
    expect(parseLocationLink(hash)).toBeUndefined();
  });

  // The property returns nothing, so it fails only when a call throws. Raw text nearly always
  // stops at the missing leading slash; the second call adds "#/" so that random text also reaches
  // the splitting and number checks.
  it('never throws, whatever the text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        parseLocationLink(text);
        parseLocationLink(`#/${text}`);
      }),
    );
  });
});

describe('formatLocationLink', () => {
  it.each<[LocationLink, string]>([
    [{ version: 2, book: 1, chapter: 5 }, '#/2/1/5'],
    [{ version: 0, book: 1, chapter: 1, verses: { first: 2, last: 2 } }, '#/0/1/1/2'],
    [{ version: 3, book: 4, chapter: 3, verses: { first: 16, last: 18 } }, '#/3/4/3/16-18'],
  ])('writes %j as %s', (link, hash) => {
    expect(formatLocationLink(link)).toBe(hash);
  });

  it('reads back every location of the catalogue it writes', () => {
    // Chained rather than drawn independently, because the valid books depend on the version and
    // the valid chapters on the book.
    const locations = fc.integer({ min: 0, max: 3 }).chain((version) => {
      // Versions 2 and 3 read from the second list and 0 and 1 from the first, which has to agree
      // with `testamentOf`, or the parser would refuse generated books.
      const books = bibleMap[version === 2 || version === 3 ? 1 : 0];
      return fc.integer({ min: 1, max: books.length - 1 }).chain((book) =>
        fc.record({
          version: fc.constant(version),
          book: fc.constant(book),
          chapter: fc.integer({ min: 1, max: books[book].chaptersCount }),
          verses: fc.option(
            fc.tuple(fc.integer({ min: 1, max: 176 }), fc.integer({ min: 1, max: 176 })).map(([a, b]) => ({ first: Math.min(a, b), last: Math.max(a, b) })),
            { nil: undefined },
          ),
        }),
      );
    });
    fc.assert(
      fc.property(locations, ({ verses, ...rest }) => {
        // `fc.option` yields a `verses` key holding undefined, whereas a parsed chapter link has
        // no such key; dropping it gives both links the same shape.
        const link: LocationLink = verses === undefined ? rest : { ...rest, verses };
        expect(parseLocationLink(formatLocationLink(link))).toEqual(link);
      }),
    );
  });
});

describe('linkOfLocation', () => {
  const at = { version: 2, bookIdx: 1, chapterIdx: 5 };
  // A set is a run when last minus first equals the count of distinct verses minus one. For [3, 4,
  // 4] the distinct verses are 3 and 4, and 4 - 3 = 1 matches; for [3, 7] the difference is 4
  // against 1, so the link names the chapter alone.
  it.each<[string, number[], LocationLink['verses']]>([
    ['no marked verses', [], undefined],
    ['one verse', [7], { first: 7, last: 7 }],
    ['an unbroken run, in any order', [5, 3, 4], { first: 3, last: 5 }],
    ['a run with a repeat', [3, 4, 4], { first: 3, last: 4 }],
    ['verses with a gap', [3, 7], undefined],
  ])('names the verses for %s', (_, markedVerses, verses) => {
    const link = linkOfLocation({ ...at, markedVerses });
    expect(link).toEqual(verses === undefined ? { version: 2, book: 1, chapter: 5 } : { version: 2, book: 1, chapter: 5, verses });
  });

  // Sorting works in place, so it has to happen on a copy; otherwise making a link would reorder
  // the marked verses held by the caller.
  it('leaves the location’s own list as it was', () => {
    const markedVerses = [5, 3, 4];
    linkOfLocation({ ...at, markedVerses });
    expect(markedVerses).toEqual([5, 3, 4]);
  });
});

describe('markedVersesOf', () => {
  // Both ends count: 3 to 6 gives 6 - 3 + 1 = 4 verses.
  it.each<[LocationLink, number[]]>([
    [{ version: 2, book: 1, chapter: 5 }, []],
    [{ version: 2, book: 1, chapter: 5, verses: { first: 4, last: 4 } }, [4]],
    [{ version: 2, book: 1, chapter: 5, verses: { first: 3, last: 6 } }, [3, 4, 5, 6]],
  ])('marks the verses of %j', (link, verses) => {
    expect(markedVersesOf(link)).toEqual(verses);
  });
});
