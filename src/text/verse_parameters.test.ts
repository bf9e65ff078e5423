/*
 * Checks verse references from their construction to the pieces of text a link draws. The first
 * groups build a `VerseParameters` and read its book, verse list, texts and order; the later ones
 * give references or plain strings to the link functions and compare the runs, excerpts and limits
 * that come back. A bad reference is logged and not thrown, so errors are read from the captured
 * log records.
 */
import { describe, expect, it } from 'vitest';
import { captureLogsOfEachTest } from '../test_support/capture_logs.ts';
import { VerseParameters, clipLinkText, hebBooksList, excerptStartBefore, excerptText, linkTextLimit, verseLocationText, verseTextRuns, wholeChapterText, type VerseParametersOptions } from './verse_parameters.ts';

const logs = captureLogsOfEachTest();

/**
 * A function, because the records must be read after the construction under test. Filtering by the
 * class's log name keeps messages of other code out of the exact comparisons.
 */
const errorRecords = () => logs.sink.records.filter((record) => record.name === 'VerseParameters').map((record) => record.message);

describe('VerseParameters construction', () => {
  // In the first case the index 4 is returned before any name is looked up, so the book is "יוחנן"
  // although the name given says otherwise.
  it.each<[string, number, VerseParametersOptions, number, string]>([
    ['a book index wins over the name', 2, { bookidx: 4, bookname: 'מתי' }, 4, 'יוחנן'],
    ['a New Testament name', 2, { bookname: 'יוחנן' }, 4, 'יוחנן'],
    ['a numbered name without geresh', 3, { bookname: 'א יוחנן' }, 23, 'א יוחנן'],
    ['an Old Testament name', 0, { bookname: 'שמואל א' }, 8, 'שמואל א'],
    ['version 1 reads the Old Testament list', 1, { bookname: 'תהילים' }, 27, 'תהילים'],
  ])('%s', (_, version, options, bookIdx, bookName) => {
    const reference = new VerseParameters(version, 3, 16, options);
    expect([reference.bookIdx, reference.bookName]).toEqual([bookIdx, bookName]);
    expect(errorRecords()).toEqual([]);
  });

  // The lookup is an exact match within the list of the version's own testament, and those names
  // have lost their apostrophe: "א' יוחנן" misses where "א יוחנן" gives 23.
  it.each<[string, number, string | undefined, string]>([
    ['an unknown name', 2, 'יוחנן ה', 'ERROR! book not found: יוחנן ה version: 2'],
    ['a name of the other testament', 0, 'מתי', 'ERROR! book not found: מתי version: 0'],
    ['the catalogue spelling with geresh', 2, "א' יוחנן", "ERROR! book not found: א' יוחנן version: 2"],
    ['neither index nor name', 3, undefined, 'ERROR! book not found: undefined version: 3'],
  ])('%s is logged as an error and gives book −1', (_, version, bookname, message) => {
    const reference = new VerseParameters(version, 1, 1, { bookname });
    // Construction still finishes: no entry stands at −1, so the name falls back to the empty
    // string.
    expect([reference.bookIdx, reference.bookName]).toEqual([-1, '']);
    expect(errorRecords()).toEqual([message]);
  });

  // Both ends are included, so 13 to 16 makes 16 − 13 + 1 = 4 numbers.
  it.each<[string, number, number | undefined, number[]]>([
    ['a single verse', 16, undefined, [16]],
    ['a two-verse range', 30, 31, [30, 31]],
    ['a longer range', 13, 16, [13, 14, 15, 16]],
  ])('%s covers its verse numbers', (_, verse, endVerseNum, expected) => {
    expect(new VerseParameters(0, 139, verse, { bookidx: 27, endVerseNum })._idxList).toEqual(expected);
    expect(errorRecords()).toEqual([]);
  });

  // The first verse must be strictly below the end verse, or below 10000 when there is none. So 5
  // to 5 fails like 7 to 5, and 10000 alone fails too.
  it.each<[string, number, number | undefined]>([
    ['an end verse equal to the first', 5, 5],
    ['an end verse before the first', 7, 5],
    ['a verse number beyond any chapter', 10000, undefined],
  ])('%s is logged, naming book, chapter and end verse, and covers nothing', (_, verse, endVerseNum) => {
    const reference = new VerseParameters(2, 6, verse, { bookidx: 1, endVerseNum });
    expect(reference._idxList).toEqual([]);
    const [message, ...others] = errorRecords();
    expect(others).toEqual([]);
    // Without an end verse the message gives the verse itself in its place, here 10000. The
    // pattern leaves the wording between the named values free.
    expect(message).toMatch(new RegExp(`^ERROR! .*מתי.*chapter: 6 .*end verse: ${endVerseNum ?? verse}$`));
  });
});

describe('VerseParameters.regenerateVersesList', () => {
  it.each<[string, number, number | undefined, number[]]>([
    ['a single verse', 16, undefined, [16]],
    ['a range', 13, 16, [13, 14, 15, 16]],
  ])('refills the emptied list of %s in place, as the reader empties it', (_, verse, endVerseNum, expected) => {
    const reference = new VerseParameters(0, 139, verse, { bookidx: 27, endVerseNum });
    const handedOver = reference._idxList;
    // Emptied through the array itself, so that the reference and the holder still share one list;
    // the identity check at the end depends on that.
    handedOver.length = 0;
    reference.regenerateVersesList();
    expect(reference._idxList).toEqual(expected);
    // A location still holding the list sees the verses again.
    expect(reference._idxList).toBe(handedOver);
  });

  // Only the length decides whether to refill. The numbers are not compared with the verse and end
  // verse, so the 99 stays.
  it('leaves a list that is not empty unchanged, even when its numbers were altered', () => {
    const reference = new VerseParameters(2, 12, 30, { bookidx: 2, endVerseNum: 31 });
    reference._idxList[1] = 99;
    reference.regenerateVersesList();
    expect(reference._idxList).toEqual([30, 99]);
  });
});

describe('VerseParameters texts', () => {
  it('keeps the text under the version it was given for', () => {
    const reference = new VerseParameters(2, 1, 1, { bookidx: 1, verseText: 'ספר תולדות' });
    expect(reference._verseText).toEqual(new Map([[2, 'ספר תולדות']]));
    expect(reference.text).toBe('ספר תולדות');
    // The text is looked up under the current version at each read. Moving to version 3 without
    // adding a text for it leaves the reference with none, and the text of version 2 is not used
    // instead.
    reference.version = 3;
    expect(reference.text).toBeUndefined();
  });

  it('has no text and an empty map without a verse text', () => {
    const reference = new VerseParameters(0, 1, 1, { bookidx: 1 });
    expect(reference._verseText.size).toBe(0);
    expect(reference.text).toBeUndefined();
    expect(reference.boldWord).toBe('');
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])('version %i is New Testament: %s', (version, expected) => {
    expect(new VerseParameters(version, 1, 1, { bookidx: 1 }).v_isNt).toBe(expected);
  });
});

describe('VerseParameters ordering', () => {
  // Takes the four compared values in the order in which they are compared; the end verse comes
  // last and has no part in the comparison.
  const ref = (version: number, bookidx: number, chapter: number, verse: number, endVerseNum?: number) =>
    new VerseParameters(version, chapter, verse, { bookidx, endVerseNum });

  // The first difference that is not zero decides. For 5:40 against 6:1 the chapters give −1 and
  // the verses are not reached; for 6:25 against 6:25-34 all four differences are zero, so both
  // answers are true.
  it.each<[string, VerseParameters, VerseParameters, boolean, boolean]>([
    ['a verse and the range starting at it', ref(2, 1, 6, 25), ref(2, 1, 6, 25, 34), true, true],
    ['a later verse', ref(2, 1, 6, 26), ref(2, 1, 6, 25, 34), true, false],
    ['an earlier chapter despite a later verse', ref(2, 1, 5, 40), ref(2, 1, 6, 1), false, true],
    ['a later book despite an earlier chapter', ref(0, 2, 1, 1), ref(0, 1, 50, 26), true, false],
    ['the Old Testament below the New whatever the book', ref(1, 39, 36, 23), ref(2, 1, 1, 1), false, true],
    ['version 3 above version 2', ref(3, 1, 1, 1), ref(2, 27, 22, 21), true, false],
  ])('%s: isAtLeast %s, isAtMost %s', (_, a, b, atLeast, atMost) => {
    expect(a.isAtLeast(b)).toBe(atLeast);
    expect(a.isAtMost(b)).toBe(atMost);
    // The two are mirrors of each other.
    expect(b.isAtMost(a)).toBe(atLeast);
    expect(b.isAtLeast(a)).toBe(atMost);
  });
});

describe('verse link pieces', () => {
  // The template has a fixed space before the version's suffix, which is empty except for version
  // 1; hence the trailing space. The name is printed from `bibleMap`, so a book found as "שמואל א"
  // is shown with its apostrophe.
  it.each<[string, VerseParameters, string]>([
    ['a New Testament verse ends with a space', new VerseParameters(2, 3, 16, { bookidx: 4 }), 'יוחנן ג 16 '],
    ['a range of version 1 names the version', new VerseParameters(1, 139, 13, { bookname: 'תהילים', endVerseNum: 16 }), 'תהילים קלט 13-16 (העדות)'],
    ['the catalogue name keeps its geresh', new VerseParameters(0, 15, 1, { bookname: 'שמואל א' }), "שמואל א' טו 1 "],
  ])('%s', (_, reference, expected) => {
    expect(verseLocationText(reference)).toBe(expected);
  });

  const style = { fontSize: 20, color: 0xffffffff };
  const pink = 0xfff6706d;
  // The expected highlight replaces only the colour. The font size in `style` is there to show
  // that the caller's other settings survive.
  const marked = (text: string) => ({ text, style: { ...style, color: pink } });
  const plain = (text: string) => ({ text, style });

  // A match at either end would leave an empty plain run beside it, and these are dropped. In
  // "אבאב" the matches 0–2 and 2–4 touch, yet stay two runs and are not merged.
  it.each<[string, string | undefined, string, object[]]>([
    ['every occurrence, also at both ends', 'אור ויהי אור', 'אור', [marked('אור'), plain(' ויהי '), marked('אור')]],
    ['inside longer words', 'והאור טוב', 'אור', [plain('וה'), marked('אור'), plain(' טוב')]],
    ['adjacent occurrences', 'אבאב', 'אב', [marked('אב'), marked('אב')]],
    ['no bold word', 'אור ויהי אור', '', [plain('אור ויהי אור')]],
    ['no text: the whole chapter', undefined, 'אור', [plain(wholeChapterText)]],
  ])('highlights %s', (_, verseText, boldWord, expected) => {
    const reference = new VerseParameters(0, 1, 3, { bookidx: 1, boldWord, verseText });
    expect(verseTextRuns(reference, style, pink)).toEqual(expected);
  });
});

describe('the text a link draws', () => {
  // With limit 10 the last space at or before position 10 is at 8, so eight characters are kept.
  // The ellipsis and its space come on top of the limit.
  it.each<[string, string, number, string]>([
    ['a text within the limit is kept whole', 'אחת שתים', 8, 'אחת שתים'],
    ['a longer text is cut at the last space within the limit', 'אחת שתים שלוש', 10, 'אחת שתים …'],
    ['a text without spaces is cut at the limit', 'אבגדהוזחטי', 4, 'אבגד …'],
  ])('%s', (_, text, limit, expected) => {
    expect(clipLinkText(text, limit)).toBe(expected);
  });

  // Regression: a 42-verse range handed every word to the browser, which laid all of them out
  // although a link shows three lines, freezing a slow phone for half a second.
  it('draws a long range only up to the limit, highlights included', () => {
    // One repeat is 20 characters, so the text has 4000. The last space within 500 is at 499,
    // which leaves 25 whole repeats of the highlighted word.
    const verseText = 'ויאמר אלהים יהי אור '.repeat(200);
    const reference = new VerseParameters(0, 1, 3, { bookidx: 1, endVerseNum: 40, boldWord: 'אור', verseText });
    const runs = verseTextRuns(reference, {}, 0xfff6706d, { limit: 500 });
    const drawn = runs.map((run) => run.text).join('');
    expect(runs.filter((run) => run.text === 'אור').length).toBeGreaterThan(10);
    // The 502 is the limit of 500 plus the two characters of " …".
    expect(drawn.length).toBeLessThanOrEqual(502);
    expect(drawn.endsWith(' …')).toBe(true);
    // Without those two characters, what is drawn must be an unaltered beginning of the verse:
    // splitting into runs may neither lose nor repeat a character.
    expect(verseText.startsWith(drawn.slice(0, -2))).toBe(true);
  });

  // The limit counts from the excerpt's start: from 4 with limit 9 the cut falls at position 13 of
  // the whole text. An `end` inside the text is used as it is, and the space before it is trimmed.
  it.each<[string, { start: number; end?: number }, number, string]>([
    ['the whole text', { start: 0 }, 100, 'אחת שתים שלוש ארבע'],
    ['a part from a later word, with an ellipsis before it', { start: 4 }, 100, '… שתים שלוש ארבע'],
    ['a part ending sooner, with an ellipsis after it', { start: 0, end: 9 }, 100, 'אחת שתים …'],
    ['a part in the middle', { start: 4, end: 14 }, 100, '… שתים שלוש …'],
    ['a part without an end, cut at the limit', { start: 4 }, 9, '… שתים שלוש …'],
  ])('an excerpt: %s', (_, excerpt, limit, expected) => {
    expect(excerptText('אחת שתים שלוש ארבע', excerpt, limit)).toBe(expected);
  });

  // For a match at 14 and a distance of 6 the point is 8, which is a space, so the excerpt starts
  // at 9. With a distance of 12 the point is 2, inside the first word, and the result is 0.
  it.each<[string, number, number, number]>([
    ['starts at the word that holds the point the given distance before the match', 14, 6, 9],
    ['starts at the beginning when the match is near it', 4, 6, 0],
    ['starts at the beginning when no space comes before that point', 14, 12, 0],
  ])('an excerpt around a match %s', (_, index, before, expected) => {
    expect(excerptStartBefore('אחת שתים שלוש ארבע', index, before)).toBe(expected);
  });

  it('highlights the match in an excerpt that starts before it', () => {
    const reference = new VerseParameters(0, 1, 3, { bookidx: 1, boldWord: 'ארבע', verseText: 'אחת שתים שלוש ארבע' });
    // The match is found at 14–18 of the whole text and moved back by the start, to 5–9 of the
    // excerpt. The leading ellipsis joins the plain run before it.
    const runs = verseTextRuns(reference, {}, 0xfff6706d, { excerpt: { start: 9 } });
    expect(runs.map((run) => [run.text, run.style?.color])).toEqual([
      ['… שלוש ', undefined],
      ['ארבע', 0xfff6706d],
    ]);
  });

  it('highlights given ranges instead of the word, and only the part of each left after the cut', () => {
    // Limit 12 cuts the text at the space at 8. The first range, 4–10, is shortened to 4–8, and
    // the second starts past the cut and is dropped. The bold word occurs in the text but is
    // ignored once ranges are given.
    const reference = new VerseParameters(0, 1, 1, { bookidx: 1, verseText: 'אחת שתים שלוש ארבע', boldWord: 'אחת', boldRanges: [{ start: 4, end: 10 }, { start: 14, end: 18 }] });
    const pink = 0xfff6706d;
    const runs = verseTextRuns(reference, {}, pink, { limit: 12 });
    expect(runs.map((run) => [run.text, run.style?.color === pink])).toEqual([
      ['אחת ', false],
      ['שתים', true],
      [' …', false],
    ]);
  });

  it.each<[string, number, number]>([
    ['a phone at the default size', 390, 26],
    ['a phone at a large size', 390, 60],
    ['a tablet at the smallest size', 1024, 10],
  ])('leaves more than three lines of letters on %s', (_, width, fontSize) => {
    // A Hebrew letter is at least 0.4 em wide; with its vowel point it is two characters.
    const threeLines = ((3 * width) / (0.4 * fontSize)) * 2;
    // The limit has to stay above what three lines can hold, or a link would end early with room
    // left. For width 1024 at size 10 it is 2400 against 1536.
    expect(linkTextLimit(width, fontSize)).toBeGreaterThan(threeLines);
  });
});

describe('hebBooksList', () => {
  // Book indexes are positions in these lists, so a moved or missing entry would turn stored
  // indexes into other books. Books count from 1, which makes each list one longer than its last
  // index: 39 and 27.
  it('lists plain book names without the apostrophe', () => {
    expect(hebBooksList[0]).toHaveLength(40);
    expect(hebBooksList[1]).toHaveLength(28);
    expect([hebBooksList[0][8], hebBooksList[0][39], hebBooksList[1][7], hebBooksList[1][25]]).toEqual([
      'שמואל א',
      'דברי הימים ב',
      'א קורינתים',
      'ג יוחנן',
    ]);
  });
});
