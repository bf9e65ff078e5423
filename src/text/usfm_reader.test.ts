/*
 * Parses small USFM texts and checks the book model that comes out, together with the log lines
 * for input that cannot be read. Fixture files and inline strings go straight to parseUsfmText in
 * memory, while the loading tests and the one on invalid bytes go through parseFullUsfmFile and an
 * asset reader. The expectations lean on state the reader carries between segments: a title, a
 * cross reference or an open footnote met in one segment takes effect in a later one. That is why
 * the tests assert the exact order of parts and notes, and which part holds each flag.
 */
import { readFileSync } from 'node:fs';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { NodeAssetReader } from '../test_support/node_asset_reader.ts';
import { captureLogs, type CapturedLogs } from '../test_support/capture_logs.ts';
import { removeTeameiMikra } from './text_style_handler.ts';
import type { Book, Verse } from './text_model.ts';
import type { CrossReference } from './cross_reference.ts';
import { fallbackBookPath, getVerseRepresentation, parseFullUsfmFile, parseUsfmText } from './usfm_reader.ts';
import { crossReferencesOf } from './cross_reference.ts';

/**
 * Resolved against this module's own directory, so the tests do not depend on the working
 * directory they are started from.
 */
const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');
/**
 * For parseUsfmText this is just a value stored in the book. The loading tests use it as a real
 * key: the asset must exist under exactly this path, or the reader turns to the fallback book.
 */
const fixturePath = 'assets/usfm_bible_text/old_testament/1.SFM';

let logs: CapturedLogs;
beforeEach(() => {
  logs = captureLogs();
});
// Undoes the console.log spies of the loading tests as well as the log capture, so neither carries
// over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  logs.restore();
});

/**
 * Each call is a fresh parse with its own reader state, so markers already reported in one call
 * are reported again in another.
 */
function parseFixture(name: string): Book {
  return parseUsfmText(fixture(name), { path: fixturePath, version: 0, bookIdx: 1 });
}

const partTexts = (verse: Verse) => verse.parts.map((part) => part.text);
/**
 * Flattens a reference to [version, book, chapter, verses], so that expected values can be written
 * as plain arrays.
 */
const where = (reference: CrossReference) => [reference.version, reference.bookIdx, reference.chapterIdx, reference.verses];

describe('every marker', () => {
  it('reads the book name, chapter label and title before the first verse', () => {
    const book = parseFixture('dispatch.SFM');
    expect(book.name).toBe('ספר מבחן');
    expect(book.chapters.map((c) => [c.number, c.letter])).toEqual([[1, 'א׳']]);
    const verse1 = book.chapters[0].verses[0];
    // The title keeps the text of \r as it stands, parentheses and line break included; the note
    // made from the same marker gets a trimmed copy.
    expect(verse1.parts[0].title).toEqual({ text: 'כותרת', reference: '(לוקס 3.23)\n' });
    const titleNote = book.chapters[0].notes[0];
    // The title is read while the verse counter is still 0, so its verse is 0 + 1 = 1, and \r
    // files the note under that number before verse 1 exists.
    expect([titleNote.verseIdx, titleNote.isTitle, titleNote.title]).toEqual([1, true, 'כותרת']);
    expect(where(crossReferencesOf(titleNote)[0][0])).toEqual([2, 3, 3, [23]]);
  });

  it('reads verse text, additions and continuation text after an end marker', () => {
    const [v1, v2] = parseFixture('dispatch.SFM').chapters[0].verses;
    // The added words are trimmed and the text after the end marker becomes a part of its own, so
    // the spaces around the addition must come from the neighbouring parts.
    expect(partTexts(v1)).toEqual(['ראשית ', 'מוסף', ' סוף ']);
    expect(v1.text).toBe('ראשית מוסף סוף ');
    // vp replaces the shown number forms but not the number itself.
    expect([v2.number, v2.numberDigits, v2.numberLetters, v2.numberRtl]).toEqual([2, '2-3', 'ב-ג', '3-2']);
  });

  it('reads ketiv, its footnote and a petucha', () => {
    const book = parseFixture('dispatch.SFM');
    const v3 = book.chapters[0].verses[2];
    expect(partTexts(v3)).toEqual(['', 'כתיב', '', ' ', 'פ ']);
    // A footnote flags whichever part is last when its text arrives. Here that is the empty part
    // following the ketiv, not the ketiv itself, so the position of hasFt depends on end markers
    // adding a part even when no text follows them.
    expect(v3.parts.map((p) => [p.hasFt, p.isPorS])).toEqual([
      [false, false],
      [false, false],
      [true, false],
      [false, false],
      [false, true],
    ]);
    expect(book.chapters[0].notes[1]).toMatchObject({ verseIdx: 3, fts: ['קרי: קרי'], isTitle: false });
  });

  it('reads poetry and paragraph lines as text of the verse', () => {
    const v4 = parseFixture('dispatch.SFM').chapters[0].verses[3];
    // The leading empty part comes from the verse marker, which had no text on its own line; each
    // poetry or paragraph marker then adds one part.
    expect(partTexts(v4)).toEqual(['', 'ציטוט ', 'שורה א ', 'שורה ב ', 'פסקה ']);
  });

  it('attaches a cross reference to the text after it, and ignores markers without text', () => {
    const book = parseFixture('dispatch.SFM');
    const [, , , , v5, v6] = book.chapters[0].verses;
    // The inverted nun's sign is not text: its part holds only the line break that followed it.
    expect(partTexts(v5)).toEqual(['', 'נמשך ', 'ס ', ' ']);
    // The verse text is not a bare join of the parts: the last two, 'ס ' and ' ', would give two
    // spaces at the end, and the verse has one.
    expect(v5.text).toBe('נמשך ס ');
    // \xt just stores the reference. It is attached once a later segment has added its text, so
    // the flag lands on the second part and not on the empty one before it.
    expect(v5.parts.map((p) => p.hasXt)).toEqual([false, true, false, false]);
    expect(v5.parts[2].isPorS).toBe(true);
    expect(v5.parts[3].letter).toBe('invertedNun');
    const note = book.chapters[0].notes[2];
    expect(note.verseIdx).toBe(5);
    // The outer list has one entry for each \xt text of the note, the inner one an entry for each
    // reference within that text.
    expect(crossReferencesOf(note).map((list) => list.map(where))).toEqual([[[2, 1, 5, [3, 4, 5]]]]);
    expect(v6.text).toBe('אחרון ');
    // These are the title's note, the footnote of verse 3 and the cross reference of verse 5.
    expect(book.chapters[0].notes).toHaveLength(3);
  });

  it('reports an unknown marker once per file and drops its text', () => {
    const book = parseFixture('dispatch.SFM');
    const unknown = logs.messages().filter((m) => m.startsWith('unknown usfm type'));
    // Text ahead of the first backslash is a segment too, so its first word, "before", is taken
    // for a marker and reported like one.
    expect(unknown).toEqual(['unknown usfm type:\n<before>\n,text: <the id\n>', 'unknown usfm type:\n<d>\n,text: <לא ידוע\n>']);
    // The place is logged at each occurrence, even when the marker was reported earlier. It is the
    // chapter label with the verse counter, or 'Book.length = 0' while there is no chapter.
    expect(logs.messages()).toEqual(expect.arrayContaining(['Book.length = 0', 'א׳:5', 'א׳:6']));
    const allText = book.chapters.flatMap((c) => c.verses.map((v) => v.text)).join('');
    expect(allText).not.toContain('ידוע');
    expect(allText).not.toContain('שוב');
  });
});

describe('the marks of the Masoretic text', () => {
  // A verse needs a chapter to go into, hence the \c line in front; `line` must begin with its own
  // \v marker.
  const verseOfText = (line: string) => parseUsfmText(`\\c 1\n${line}\n`, { path: fixturePath, version: 0, bookIdx: 1 }).chapters[0].verses[0];

  // The end marker closes the mark: what follows it is added as ordinary text, with isPorS false.
  // Without an end marker the rest of the segment would belong to the mark.
  it('styles a closed petucha inside a verse as the mark only, the words after it as text (Genesis 35:22)', () => {
    const verse = verseOfText(String.raw`\v 22 וַיִּשְׁמַע יִשְׂרָאֵל \zPetucha פ\zPetucha* וַיִּהְיוּ בְנֵי־יַעֲקֹב שְׁנֵים עָשָׂר׃`);
    expect(verse.parts.map((part) => [part.text, part.isPorS])).toEqual([
      ['וַיִּשְׁמַע יִשְׂרָאֵל ', false],
      ['פ', true],
      [' וַיִּהְיוּ בְנֵי־יַעֲקֹב שְׁנֵים עָשָׂר׃ ', false],
    ]);
  });

  it('keeps a special letter in a part of its own and the word whole in the verse text', () => {
    const verse = verseOfText(String.raw`\v 4 שְׁמַ\zLarge ע\zLarge* יִשְׂרָאֵל מְ\zSuspended נַ\zSuspended*שֶּׁה אֹרֶ\zSmall ן\zSmall*׃`);
    expect(verse.parts.map((part) => [part.text, part.letter])).toEqual([
      ['שְׁמַ', undefined],
      ['ע', 'large'],
      [' יִשְׂרָאֵל מְ', undefined],
      ['נַ', 'suspended'],
      ['שֶּׁה אֹרֶ', undefined],
      ['ן', 'small'],
      ['׃ ', undefined],
    ]);
    // The parts meet without a separator, so a word split around a special letter is whole again:
    // 'מְ' + 'נַ' + 'שֶּׁה' gives 'מְנַשֶּׁה'.
    expect(verse.text).toBe('שְׁמַע יִשְׂרָאֵל מְנַשֶּׁה אֹרֶן׃ ');
  });

  it('marks the inverted nun without its sign in the text, and one space where it stood (Numbers 10:34)', () => {
    const verse = verseOfText(String.raw`\v 34 מִן־הַמַּחֲנֶה׃ \zNunH ׆\zNunH* \zSetuma ס\zSetuma*`);
    expect(verse.parts.map((part) => [part.text, part.letter])).toEqual([
      ['מִן־הַמַּחֲנֶה׃ ', undefined],
      ['', 'invertedNun'],
      [' ', undefined],
      ['ס', undefined],
      [' ', undefined],
    ]);
    // Joined as they are, the parts would leave two spaces where the nun stood, one before its
    // marker and one after; the verse text has them as one.
    expect(verse.text).toBe('מִן־הַמַּחֲנֶה׃ ס ');
  });

  it.each([
    ['between words (Genesis 1:5)', String.raw`\v 5 וַיִּקְרָא אֱלֹהִים ׀ לָאוֹר יוֹם`, 'וַיִּקְרָא אֱלֹהִים לָאוֹר יוֹם'],
    ['before a marker', String.raw`\v 5 אֱלֹהִים ׀ \zKetiv כתיב\zKetiv* סוף`, 'אֱלֹהִים כתיב סוף'],
    ['after a marker', String.raw`\v 5 \zKetiv כתיב\zKetiv* ׀ סוף`, 'כתיב סוף'],
  ])('leaves one space where a paseq stood %s', (_where, line, expected) => {
    const verse = verseOfText(line);
    expect(verse.text.trimEnd()).toBe(expected);
    // Looks inside each part separately; a double space across the border of two parts is caught
    // by the comparison of the whole verse text above.
    expect(verse.parts.some((part) => part.text.includes('  '))).toBe(false);
  });
});

describe('footnotes', () => {
  const chapter = () => parseFixture('footnotes.SFM').chapters[0];

  it('marks the part before the footnote and keeps the text after it', () => {
    const v1 = chapter().verses[0];
    expect(partTexts(v1)).toEqual(['טקסט', ' עוד טקסט ']);
    expect(v1.parts.map((p) => p.hasFt)).toEqual([true, false]);
  });

  it('joins fq and ft of one footnote and keeps two footnotes of a verse in one note', () => {
    const notes = chapter().notes;
    // \fq is stored in quotes with a space after it, and \ft is appended while the note is open:
    // '"מילה" ' + 'פירוש'. The end marker closes the note, so the next \ft of verse 2 starts a
    // second entry in the same note.
    expect(notes.map((n) => [n.verseIdx, n.fts])).toEqual([
      [1, ['הערה']],
      [2, ['"מילה" פירוש', 'שנייה']],
      [3, ['בפסוק הבא']],
    ]);
  });
});

describe('cross references in the text', () => {
  it('logs and ignores a cross reference without Hebrew letters', () => {
    const book = parseFixture('cross_references.SFM');
    expect(logs.messages()).toContain(' - א:1 line:  Matt 5.3');
    // The text is rejected before it becomes pending, so neither a part nor a note records it.
    expect(book.chapters[0].verses[0].parts.some((p) => p.hasXt)).toBe(false);
    expect(book.chapters[0].notes.map((n) => n.verseIdx)).toEqual([2, 3]);
  });

  it('adds a second cross reference of a verse to the same note', () => {
    const book = parseFixture('cross_references.SFM');
    const v2 = book.chapters[0].verses[1];
    expect(v2.parts.map((p) => [p.text, p.hasXt])).toEqual([
      ['', false],
      ['א ', true],
      ['ב ', true],
    ]);
    const note = book.chapters[0].notes[0];
    // The second text joins the existing note because the chapter's last note belongs to the same
    // verse and is not a title note. Its two references stay together in one inner list.
    expect(crossReferencesOf(note).map((list) => list.map(where))).toEqual([
      [[2, 1, 5, [3]]],
      [
        [2, 4, 3, [16]],
        [2, 4, 1, [17]],
      ],
    ]);
  });

  it('attaches a cross reference at the end of a verse to that verse', () => {
    const book = parseFixture('cross_references.SFM');
    expect(book.chapters[0].notes[1].verseIdx).toBe(3);
    // The end marker's text forms the verse's second part and the reference is attached right
    // there. Still pending at the next \v, it would go to the new verse, since readVerse adds the
    // verse before flushing.
    expect(book.chapters[0].verses[2].parts[1].hasXt).toBe(true);
    expect(book.chapters[0].verses[3].parts.some((p) => p.hasXt)).toBe(false);
  });
});

describe('section titles', () => {
  it('shows a title before a verse and one inside a verse on the part after it', () => {
    const chapter = parseFixture('titles.SFM').chapters[0];
    const [, v5, v6] = chapter.verses;
    // A title waits until text has been added, then goes to the current verse: the first with the
    // verse's opening text, the second with the continuation. Without an \r marker its reference
    // stays undefined.
    expect(v5.parts.map((p) => [p.text, p.title?.text, p.title?.reference])).toEqual([
      ['חמש ', 'כותרת', '(מרקוס 1.2-3)\n'],
      ['המשך ', 'באמצע', undefined],
    ]);
    expect(v6.parts[0].title).toEqual({ text: 'בלי הפניה', reference: undefined });
  });

  it('adds a title note only for a title with a reference, with the parentheses removed', () => {
    const notes = parseFixture('titles.SFM').chapters[0].notes;
    expect(notes).toHaveLength(1);
    // \s itself makes no note; \r does, and takes the verse from the pending title, which was the
    // verse counter plus one when the title was read.
    expect([notes[0].verseIdx, notes[0].isTitle, notes[0].title]).toEqual([5, true, 'כותרת']);
    expect(crossReferencesOf(notes[0])[0].map(where)).toEqual([[2, 2, 1, [2, 3]]]);
    expect(crossReferencesOf(notes[0])[0][0].originalReference).toBe('מרקוס 1.2-3');
  });
});

describe('verse numbers', () => {
  const chapter = () => parseFixture('verses.SFM').chapters[0];

  it('labels a chapter with its cp text and skips a bare paragraph marker', () => {
    const c = chapter();
    expect([c.number, c.letter]).toEqual([5, 'ה׳']);
    // 13 is absent because the first verse covers 12-13 and is numbered by the start of its range.
    expect(c.verses.map((v) => v.number)).toEqual([12, 14, 15]);
  });

  it('reads a range and keeps the text after it', () => {
    const v = chapter().verses[0];
    // For right-to-left display the two ends swap places and each is reversed: 13 becomes 31, 12
    // becomes 21, giving '31-21'.
    expect([v.number, v.numberDigits, v.numberLetters, v.numberRtl]).toEqual([12, '12-13', 'יב-יג', '31-21']);
    expect(v.text).toBe('טקסט עם 34.5 בתוכו ');
    expect(v.parts[0].textRtl).toBe('טקסט עם 5.43 בתוכו ');
  });

  it('does not take a dash later in the verse for a range, and reads Windows line ends', () => {
    const [, v14, v15] = chapter().verses;
    // A range needs its dash right after the first number or one character later. In "v 14 טקסט
    // 3-4" the number ends at index 4 and the first dash is at 11, so 14 stands alone.
    expect([v14.number, v14.numberDigits]).toEqual([14, '14']);
    expect(partTexts(v14)).toEqual(['טקסט 3-4 ', 'פסקה ']);
    expect(v15.text).toBe('סוף ');
  });

  it.each([
    ['v 1', [1, '1', 'א', '1']],
    ['v 12-13 text', [12, '12-13', 'יב-יג', '31-21']],
    ['v 12 -13', [12, '12-13', 'יב-יג', '31-21']],
    ['v 12 text 3-4', [12, '12', 'יב', '21']],
    ['v 176', [176, '176', 'קעו', '671']],
  ])('%s', (segment, expected) => {
    const forms = getVerseRepresentation(segment);
    expect([forms.number, forms.numberDigits, forms.numberLetters, forms.numberRtl]).toEqual(expected);
  });

  // The first has no digits at all. The others have digits but no Hebrew numeral for them; in 'v
  // 5-200' it is the second end that fails, so both ends of a range must be convertible.
  it.each(['v abc', 'v 181', 'v 5-200'])('fails for %s, which has no numeral', (segment) => {
    expect(() => getVerseRepresentation(segment)).toThrow();
  });

  it('counts the characters of the chapter to place each verse', () => {
    const book = parseUsfmText('\\c 1\n\\v 1 אב\n\\v 2 גד\n', { path: 'x', version: 0, bookIdx: 1 });
    // The count takes in the verse number, the space and the line break: "1 אב\n" is 5 characters,
    // so verse 2 starts at 5 and the chapter ends at 10.
    expect(book.chapters[0].verses.map((v) => v.letterOffset)).toEqual([0, 5]);
    expect(book.chapters[0].letterCount).toBe(10);
  });
});

describe('bad input', () => {
  // Regression: a verse holding "Tamar*)" was taken for an end marker: the text before the "*" was
  // lost and the rest went into the verse before.
  it.each([
    ['in a verse', '\\v 2 ויהודה הוליד את פרץ (מ-Tamar*) ואת זרח', 'ויהודה הוליד את פרץ (מ-Tamar*) ואת זרח'],
    ['after an end marker', '\\v 2 ראשית\\f + \\ft הערה\\f* כוכב * באמצע', 'ראשית כוכב * באמצע'],
  ])('keeps a literal "*" %s as text', (_, verse, text) => {
    // Sound verses stand on both sides, so text lost from the tested verse or spilled into a
    // neighbour shows up in the comparison.
    const book = parseUsfmText(`\\id MAT\n\\h מתי\n\\c 1\n\\v 1 אברהם הוליד את יצחק\n${verse}\n\\v 3 ופרץ הוליד את חצרון\n`, { path: 'x', version: 2, bookIdx: 1 });
    expect(book.chapters[0].verses.map((v) => [v.number, v.text.trim()])).toEqual([
      [1, 'אברהם הוליד את יצחק'],
      [2, text],
      [3, 'ופרץ הוליד את חצרון'],
    ]);
  });

  it('logs a failing segment and goes on, keeping what happened before the failure', () => {
    const book = parseFixture('malformed.SFM');
    // A chapter is added before its number is parsed, so the one with the bad number remains, with
    // number 0 and no label, and takes the verse after it. A verse is added after its number is
    // converted, so verse 200 leaves nothing behind.
    expect(book.chapters.map((c) => [c.number, c.letter, c.verses.map((v) => v.number)])).toEqual([
      [0, '', [1]],
      [2, 'ב', [3]],
      [3, 'ג', [1, 2]],
    ]);
    const failures = logs.messages().filter((m) => m.startsWith('type: <'));
    // Cut after the first '>', since the rest of each message quotes the failing text. An end
    // marker is logged without its asterisk.
    expect(failures.map((m) => m.slice(0, m.indexOf('>') + 1))).toEqual([
      'type: <v>', // a verse before any chapter
      'type: <c>', // a chapter number that does not parse
      'type: <v>', // verse 200 has no numeral
      'type: <p>', // text before the chapter's first verse
      'type: <ft>', // a footnote before the first verse
      'type: <f>', // its end marker
      'type: <v>', // a verse marker without a number
    ]);
  });

  // Cross references are read when a note's references are first asked for, not with the book.
  it('logs a cross reference that cannot be read when it is first asked for, giving no list', () => {
    const note = parseFixture('malformed.SFM').chapters[2].notes[0];
    // Must come before the next line, because calling crossReferencesOf is what reads the
    // reference and writes the message.
    expect(logs.messages().some((m) => m.includes('מתי 200.1'))).toBe(false);
    expect([note.verseIdx, crossReferencesOf(note)]).toEqual([1, []]);
    expect(logs.messages().filter((m) => m.startsWith('cross reference not read: <מתי 200.1>'))).toHaveLength(1);
    expect(crossReferencesOf(note)).toEqual([]);
  });

  // Regression: a cross reference that could not be attached stayed pending and failed again at
  // every later flush, so the following footnotes and titles of the chapter were mangled.
  it('keeps a cross reference that cannot be read to its own verse, once', () => {
    const chapter = parseFixture('malformed.SFM').chapters[2];
    // The flag is set when the raw text is attached, before anyone tries to read it, so it holds
    // for an unreadable reference too.
    expect(chapter.verses[0].parts[1].hasXt).toBe(true);
    expect(chapter.verses[1].parts.some((p) => p.hasXt)).toBe(false);
    expect(chapter.notes.map((n) => [n.verseIdx, n.fts, crossReferencesOf(n).length])).toEqual([
      [1, [], 0],
      [2, ['ראשונה', 'שנייה'], 0],
    ]);
  });

  it('decodes bytes that are not UTF-8 as replacement characters', async () => {
    const root = mkdtempSync(join(tmpdir(), 'usfm-'));
    mkdirSync(join(root, 'assets/usfm_bible_text/old_testament'), { recursive: true });
    // Built from bytes, as a string written as UTF-8 could not produce them: 0xff and 0xfe never
    // occur in valid UTF-8, and each is expected to come back as one replacement character.
    const bytes = Buffer.concat([Buffer.from('\\c 1\n\\v 1 א'), Buffer.from([0xff, 0xfe]), Buffer.from('ב\n')]);
    writeFileSync(join(root, fixturePath), bytes);
    const reader = new NodeAssetReader(root);
    const book = await parseFullUsfmFile(reader, fixturePath, 0, 1);
    expect(book.chapters[0].verses[0].text).toBe('א\uFFFD\uFFFDב ');
  });
});

describe('loading', () => {
  it('reads the asset at the path', async () => {
    const reader = new MemoryAssetReader({ [fixturePath]: fixture('verses.SFM') });
    const book = await parseFullUsfmFile(reader, fixturePath, 0, 1);
    expect([book.path, book.version, book.bookIdx, book.chapters.length]).toEqual([fixturePath, 0, 1, 1]);
  });

  it('falls back to Matthew of version 2 when the asset is missing', async () => {
    // readBookText writes its failures with console.log directly, so a spy collects them here and
    // keeps them out of the test output.
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    const reader = new MemoryAssetReader({ [fallbackBookPath]: fixture('matthew.SFM') });
    const book = await parseFullUsfmFile(reader, 'assets/usfm_bible_text/old_testament/2.SFM', 0, 2);
    // The path and the contents are those of the fallback, but version and book index stay as
    // requested, so the path is what tells a caller that another book was given.
    expect([book.path, book.version, book.bookIdx, book.name, book.chapters.length]).toEqual([fallbackBookPath, 0, 2, 'מתי', 2]);
    expect(print.mock.calls).toHaveLength(1);
    expect(print.mock.calls[0][0]).toMatch(/^ERROR loading file!!! --> AssetReadError: .*old_testament\/2\.SFM/);
  });

  it('gives an empty book when the fallback is missing too', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    const reader = new MemoryAssetReader();
    const book = await parseFullUsfmFile(reader, 'assets/usfm_bible_text/old_testament/2.SFM', 0, 2);
    // The promise still resolves: the book has no chapters and carries the path of the second
    // attempt.
    expect([book.path, book.chapters.length]).toEqual([fallbackBookPath, 0]);
    expect(print.mock.calls).toHaveLength(2);
    expect(print.mock.calls[1][0]).toMatch(/^ERROR loading file \(2nd try\)!!! path: assets\/usfm_bible_text\/modern_nt\/41\.SFM --> /);
  });
});

describe('cantillation marks', () => {
  // Genesis 1:1 with its accents; a ketiv with a qere footnote; a petucha; a verse without marks.
  const usfm = [
    '\\id GEN',
    '\\h בראשית',
    '\\c 1',
    '\\v 1 בְּרֵאשִׁ֖ית בָּרָ֣א אֱלֹהִ֑ים',
    '\\v 2 הָ֨יָה שָׁ֤ם \\zKetiv אהלה\\zKetiv*\\f + \\fr 1.2 \\ft קרי: אָֽהֳלֹ֔ה\\f* בַּתְּחִלָּ֔ה ׀ \\zPetucha פ',
    '\\v 3 וְאֵת הָאָרֶץ',
    '',
  ].join('\n');
  // Parsed once while the tests are being collected, before beforeEach has run, and shared by the
  // tests below, which must therefore not change it.
  const book = parseUsfmText(usfm, { path: fixturePath, version: 0, bookIdx: 1 });
  const [first, second, third] = book.chapters[0].verses;

  it('keeps each verse in both forms, the plain one as before', () => {
    expect([first.text.trim(), first.textWithTeamim.trim()]).toEqual(['בְּרֵאשִׁית בָּרָא אֱלֹהִים', 'בְּרֵאשִׁ֖ית בָּרָ֣א אֱלֹהִ֑ים']);
    // Whitespace is collapsed first because the marked form keeps the paseq with the spaces around
    // it, which the plain form drops.
    expect(second.textWithTeamim.replace(/\s+/g, ' ').trim()).toBe('הָ֨יָה שָׁ֤ם אהלה בַּתְּחִלָּ֔ה ׀ פ');
    // The plain part has the spaces around a dropped paseq as one.
    expect(second.parts.map((part) => removeTeameiMikra(part.textWithTeamim).replace(/ {2,}/g, ' '))).toEqual(second.parts.map((part) => part.text));
    // Footnotes have one form: the reader hands them the text without marks, so the qere loses its
    // accents here.
    expect(book.chapters[0].notes[0].fts).toEqual(['קרי: אָהֳלֹה']);
  });

  it('shares the plain strings where a text has no marks, and counts letters by the plain text', () => {
    expect(third.textWithTeamim).toBe(third.text);
    expect(third.parts[0].textRtlOf(true)).toBe(third.parts[0].textRtl);
    // Letters are counted on the plain text, so stripping the marks from the source beforehand
    // must give the same total; offsets then hold whichever form is shown.
    expect(book.chapters[0].letterCount).toBe(parseUsfmText(removeTeameiMikra(usfm), { path: fixturePath, version: 0, bookIdx: 1 }).chapters[0].letterCount);
  });
});
