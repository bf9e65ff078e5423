import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { versionColor } from '../common/theme.ts';
import { captureLogs, type CapturedLogs } from '../test_support/capture_logs.ts';
import { ScriptureParameters } from './scripture_parameters.ts';
import { cleanText, removeNikkud, removePunctuation, removeRtlMark } from './clean_text.ts';
import { crossReferenceRows, footnoteItems } from './note_runs.ts';
import { plainChapterRuns } from './plain_chapter_runs.ts';
import {
  keepTeameiMikra,
  removeTeameiMikra,
  styleSingleVerseText,
  superscriptMark,
  titleSpans,
  trimTrailing,
  trimleading,
  type StyledRun,
  type TextMarkOptions,
} from './text_style_handler.ts';
import { ThemeTextStyles, copyStyleWith } from './theme_text_styles.ts';
import { Verse, VerseNote, VerseTitle, type Book } from './text_model.ts';
import { parseUsfmText } from './usfm_reader.ts';
import { crossReferencesOf } from './cross_reference.ts';

const rlo = '\u202E';
// Light mode and version 0, so that verse, marked, petucha/setuma and parallel text differ in colour.
const styles = new ThemeTextStyles({ fontSize: 24, isDark: false, fontFamily: 'narkissim' }, 0);
const selected = (style: object) => copyStyleWith(style, { backgroundColor: styles.tappedBg });

const plain: TextMarkOptions = { isMarked: false, isSelected: false, withNotations: true, isParallel: false, titleSelected: false };

function parseChapter(body: string): Book {
  return parseUsfmText(`\\id GEN\n\\h בראשית\n\\c 1\n${body}`, { path: 'test/1.SFM', version: 0, bookIdx: 1 });
}

function parseVerses(body: string): Verse[] {
  return parseChapter(body).chapters[0].verses;
}

/** A verse made straight from part texts, for forms the reader never produces (leading spaces). */
function verseOf(...parts: { text: string; hasFt?: boolean; hasXt?: boolean }[]): Verse {
  const verse = new Verse(1, '1', 'א', '1', parts[0].text);
  parts.slice(1).forEach((part) => verse.addText(part.text));
  parts.forEach((part, k) => {
    verse.parts[k].hasFt = part.hasFt ?? false;
    verse.parts[k].hasXt = part.hasXt ?? false;
  });
  return verse;
}

const texts = (runs: StyledRun[]) => runs.map((run) => run.text);

describe('superscriptMark', () => {
  it.each([
    [1, `${rlo}¹`],
    [9, `${rlo}⁹`],
    [0, `${rlo}⁰`],
    [10, `${rlo}¹⁰`],
    [123, `${rlo}¹²³`],
  ])('marks %s as %s', (n, mark) => {
    expect(superscriptMark(n)).toBe(mark);
  });

  it.each([-1, 1.5, Number.NaN])('rejects %s', (n) => {
    expect(() => superscriptMark(n)).toThrow(RangeError);
  });
});

describe('trimTrailing and trimleading', () => {
  it.each([
    ['  א ב  ', '  א ב', 'א ב  '],
    ['   ', '', ''],
    ['', '', ''],
    // Only U+0020 counts as a space.
    ['\tא\u00A0', '\tא\u00A0', '\tא\u00A0'],
    [' \nא\n ', ' \nא\n', '\nא\n '],
  ])('%j → %j and %j', (text, trailingTrimmed, leadingTrimmed) => {
    expect(trimTrailing(text)).toBe(trailingTrimmed);
    expect(trimleading(text)).toBe(leadingTrimmed);
  });
});

describe('titleSpans', () => {
  const withReference = new VerseTitle('כותרת', 'מתי 1.1');
  const withoutReference = new VerseTitle('כותרת');

  it.each([
    ['no reference', withoutReference, true, ['\nכותרת']],
    ['a reference', withReference, true, [`\nכותרת${rlo}¹`]],
    ['a reference but no notations', withReference, false, ['\nכותרת']],
  ])('gives a title with %s one run in the title style', (_, title, addNotations, expected) => {
    const runs = titleSpans(title, '\n', '', styles, { addNotations });
    expect(texts(runs)).toEqual(expected);
    expect(runs[0].style).toBe(styles.titleStyle);
  });

  it('adds the suffix as a run of its own, unstyled and without action', () => {
    const onTap = () => {};
    const runs = titleSpans(withoutReference, '', '\n', styles, { recognizer: onTap, tapped: true });
    expect(runs).toEqual([{ text: 'כותרת', style: selected(styles.titleStyle), onTap }, { text: '\n' }]);
    expect(runs[0].onTap).toBe(onTap);
  });
});

describe('styleSingleVerseText', () => {
  it('removes the leading space of the first part only', () => {
    const verse = verseOf({ text: ' אחת ' }, { text: ' שתיים' });
    expect(texts(styleSingleVerseText(verse, styles, plain))).toEqual([`${rlo}אחת `, `${rlo} שתיים`]);
  });

  it.each([
    [true, [`${rlo}מילה`, `${rlo}¹ `, `${rlo}עוד`]],
    [false, [`${rlo}מילה `, `${rlo}עוד`]],
  ])('with notations %s ends a footnoted part at its last letter, the mark and one space after it', (withNotations, expected) => {
    const verse = verseOf({ text: 'מילה ', hasFt: true }, { text: 'עוד' });
    expect(texts(styleSingleVerseText(verse, styles, { ...plain, withNotations }))).toEqual(expected);
  });

  it('draws a cross-reference mark before its part and a footnote mark after it, counted apart and from 1 in every verse', () => {
    const [first, second] = parseVerses(
      String.raw`\v 1 א \f + \fr 1.1 \ft one\f*ב \x - \xo 1.1 \xt מתי 5.3\x*ג \f + \fr 1.1 \ft two\f*ד
\v 2 ה \f + \fr 1.2 \ft three\f*ו
`,
    );
    const runs = styleSingleVerseText(first, styles, plain);
    expect(texts(runs)).toEqual([`${rlo}א`, `${rlo}¹ `, `${rlo}ב `, `${rlo}¹`, `${rlo}ג`, `${rlo}² `, `${rlo}ד `]);
    expect(runs.map((run) => run.style)).toEqual([
      styles.verseStyle, styles.ftIdx, styles.verseStyle, styles.xtIdx, styles.verseStyle, styles.ftIdx, styles.verseStyle,
    ]);
    expect(texts(styleSingleVerseText(second, styles, plain))).toEqual([`${rlo}ה`, `${rlo}¹ `, `${rlo}ו `]);
  });

  it.each([
    [false, [`${rlo}בְּרֵאשִׁית`, `${rlo}¹ `, `${rlo}בָּרָא `]],
    [true, [`${rlo}בְּרֵאשִׁ֖ית`, `${rlo}¹ `, `${rlo}בָּרָ֣א `]],
  ])('with the cantillation marks %s draws each part in that form, the marks placed as in the plain one', (withTeamim, expected) => {
    const [verse] = parseVerses(String.raw`\v 1 בְּרֵאשִׁ֖ית \f + \fr 1.1 \ft הערה\f*בָּרָ֣א
`);
    expect(texts(styleSingleVerseText(verse, styles, { ...plain, withTeamim }))).toEqual(expected);
  });

  it('draws the tenth and later marks a superscript per digit', () => {
    const verse = verseOf(...Array.from({ length: 11 }, () => ({ text: 'מילה ', hasFt: true, hasXt: true })));
    const marks = texts(styleSingleVerseText(verse, styles, plain)).filter((text) => !text.includes('מילה'));
    expect(marks.slice(-4)).toEqual([`${rlo}¹⁰`, `${rlo}¹⁰ `, `${rlo}¹¹`, `${rlo}¹¹ `]);
  });

  describe('style of the text', () => {
    // One plain part and one petucha.
    const [verse] = parseVerses(String.raw`\v 1 טקסט \zPetucha פ
`);

    it.each([
      ['parallel over marked', { isParallel: true, isMarked: true }, styles.parallelVerse, styles.parallelVerse],
      ['marked over petucha', { isMarked: true }, styles.verseNumberStyle, styles.verseNumberStyle],
      ['petucha over verse', {}, styles.verseStyle, styles.parenthesesStyle],
    ])('%s', (_, flags, plainStyle, petuchaStyle) => {
      expect(styleSingleVerseText(verse, styles, { ...plain, ...flags }).map((run) => run.style)).toEqual([plainStyle, petuchaStyle]);
      const whenSelected = styleSingleVerseText(verse, styles, { ...plain, ...flags, isSelected: true });
      expect(whenSelected.map((run) => run.style)).toEqual([selected(plainStyle), selected(petuchaStyle)]);
    });
  });

  describe('the special letters', () => {
    const [verse] = parseVerses(String.raw`\v 1 א\zLarge ב\zLarge*ג\zSmall ד\zSmall*ה\zSuspended ו\zSuspended*׃ \zNunH ׆\zNunH* ס
`);
    const runs = (options: Partial<TextMarkOptions> = {}) => styleSingleVerseText(verse, styles, { ...plain, ...options });
    const letterRun = (options: Partial<TextMarkOptions>, letter: string) => runs(options).find((run) => run.text === `${rlo}${letter}`);

    it.each([
      ['a large letter larger', 'ב', { fontSize: 36, lineHeight: 1 / 1.5 }],
      ['a small letter smaller', 'ד', { fontSize: 24 * 0.65, lineHeight: 1 / 0.65 }],
      ['a suspended letter smaller and raised', 'ו', { fontSize: 24 * 0.8, lineHeight: 1 / 0.8, raise: 0.45 }],
    ])('draws %s, keeping the height of the line', (_what, letter, changes) => {
      expect(letterRun({}, letter)?.style).toEqual(copyStyleWith(styles.verseStyle, changes));
    });

    it('keeps the colour of a marked or parallel verse and the selection on a special letter', () => {
      expect(letterRun({ isMarked: true }, 'ב')?.style?.color).toBe(styles.verseNumberStyle.color);
      expect(letterRun({ isParallel: true, isSelected: true }, 'ב')?.style).toEqual(
        copyStyleWith(styles.parallelVerse, { fontSize: 36, lineHeight: 1 / 1.5, backgroundColor: styles.tappedBg }),
      );
    });

    it('draws the inverted nun as its sign U+05C6 in the verse style, between spaces', () => {
      expect(texts(runs()).join('').replaceAll(rlo, '')).toBe('אבגדהו׃ \u05C6 ס ');
      expect(letterRun({}, '\u05C6')?.style).toEqual(styles.verseStyle);
    });
  });

  describe('a verse with a title inside it', () => {
    const [first, second] = parseVerses(String.raw`\s כותרת ראשונה
\v 1 \x - \xo 1.1 \xt מתי 5.3\x*בראשית \f + \fr 1.1 \ft הערה\f*ברא
\v 2 ראשון \s כותרת פנימית
\p שני
`);
    const onTap = () => {};
    const onTitleTap = () => {};
    const options: TextMarkOptions = { ...plain, isSelected: true, onTap, titleSelected: true, onTitleTap };

    it('draws the inner title between line breaks, with its own selection and action', () => {
      expect(styleSingleVerseText(second, styles, options)).toEqual([
        { text: `${rlo}ראשון `, style: selected(styles.verseStyle), onTap },
        { text: '\nכותרת פנימית', style: selected(styles.titleStyle), onTap: onTitleTap },
        { text: '\n' },
        { text: `${rlo}שני `, style: selected(styles.verseStyle), onTap },
      ]);
    });

    it('leaves the title of the first part to the caller', () => {
      expect(first.parts[0].title?.text).toBe('כותרת ראשונה');
      expect(texts(styleSingleVerseText(first, styles, options)).join('')).not.toContain('כותרת');
    });

    it('starts every text run and note mark with U+202E and gives each the verse action', () => {
      const runs = [first, second]
        .flatMap((verse) => styleSingleVerseText(verse, styles, options))
        .filter((run) => run.style !== undefined && run.style.fontWeight !== 'bold');
      expect(runs).toHaveLength(7);
      for (const run of runs) {
        expect(run.text.startsWith(rlo)).toBe(true);
        expect(run.onTap).toBe(onTap);
        expect(run.style?.backgroundColor).toBe(styles.tappedBg);
      }
    });
  });
});

describe('plainChapterRuns', () => {
  const fontParams = { fontSize: 24, isDark: true, fontFamily: 'narkissim', versesInNumbers: false };
  const book = parseChapter(String.raw`\s בריאה
\r מתי 1.1
\v 1 \x - \xo 1.1 \xt מתי 5.3\x*בראשית \f + \fr 1.1 \ft הערה\f*ברא
\s אור
\r מתי 2.1
\v 2 ויאמר
\v 12 ויהי
`);
  const location = new ScriptureParameters(2, 1, 1);
  location.book = book;
  const chapterStyles = new ThemeTextStyles(fontParams, 2);

  it('is undefined while the location has no book', () => {
    expect(plainChapterRuns(new ScriptureParameters(0, 1, 1), fontParams, [])).toBeUndefined();
  });

  it('puts no line break before the first verse title, one before later titles, and draws no marks', () => {
    const runs = plainChapterRuns(location, fontParams, []);
    expect(runs).toEqual([
      { text: '', children: [{ text: 'בריאה', style: chapterStyles.titleStyle }] },
      { text: '\n' },
      { text: 'א\u00A0', style: chapterStyles.verseNumberStyle },
      { text: rlo, style: chapterStyles.verseStyle },
      { text: `${rlo}בראשית `, style: chapterStyles.verseStyle },
      { text: `${rlo}ברא `, style: chapterStyles.verseStyle },
      { text: '', children: [{ text: '\nאור', style: chapterStyles.titleStyle }] },
      { text: '\n' },
      { text: 'ב\u00A0', style: chapterStyles.verseNumberStyle },
      { text: `${rlo}ויאמר `, style: chapterStyles.verseStyle },
      { text: 'יב\u00A0', style: chapterStyles.verseNumberStyle },
      { text: `${rlo}ויהי `, style: chapterStyles.verseStyle },
    ]);
  });

  it.each([
    [false, ['א\u00A0', 'ב\u00A0', 'יב\u00A0']],
    [true, [`${rlo}1\u00A0`, `${rlo}2\u00A0`, `${rlo}21\u00A0`]],
  ])('with digits %s numbers the verses %j', (versesInNumbers, numbers) => {
    const runs = plainChapterRuns(location, { ...fontParams, versesInNumbers }, []) ?? [];
    expect(texts(runs.filter((run) => run.style?.color === versionColor(2)))).toEqual(numbers);
  });

  it('draws the marked verses in the version colour', () => {
    const runs = plainChapterRuns(location, fontParams, [2]) ?? [];
    const styleOf = (word: string) => runs.find((run) => run.text.includes(word))?.style;
    expect(styleOf('ויאמר')).toEqual(chapterStyles.verseNumberStyle);
    expect(styleOf('ויהי')).toEqual(chapterStyles.verseStyle);
  });

  describe('for a chapter the book lacks', () => {
    let logs: CapturedLogs;
    beforeEach(() => {
      logs = captureLogs();
    });
    afterEach(() => logs.restore());

    it('gives no runs and logs an error', () => {
      const missing = new ScriptureParameters(2, 1, 3);
      missing.book = book;
      expect(plainChapterRuns(missing, fontParams, [])).toEqual([]);
      expect(logs.messages()).toEqual(['no chapter 3 in test/1.SFM']);
    });
  });
});

describe('footnoteItems', () => {
  it('numbers the footnotes that are not blank and keeps their text untrimmed', () => {
    const note = new VerseNote(1);
    note.fts.push('  ', 'ראשונה ', '', ' שנייה');
    expect(footnoteItems(note, styles)).toEqual({
      heading: { text: 'הערות:', style: styles.ftTitle },
      items: [
        { text: '1. ', style: styles.ftIdx, children: [{ text: 'ראשונה ', style: styles.ftXtText }] },
        { text: '2. ', style: styles.ftIdx, children: [{ text: ' שנייה', style: styles.ftXtText }] },
      ],
    });
  });

  it.each([[[]], [[' \n ']]])('gives no heading and no items for footnotes %j', (fts) => {
    const note = new VerseNote(1);
    note.fts.push(...fts);
    expect(footnoteItems(note, styles)).toEqual({ items: [] });
  });
});

describe('crossReferenceRows', () => {
  it('numbers only the lists that are not empty', () => {
    const note = new VerseNote(1);
    crossReferencesOf(note).push([]);
    note.keepXt('מתי 5.3; 6.1');
    const { heading, rows } = crossReferenceRows(note, styles);
    expect(heading).toEqual({ text: 'הפניות:', style: styles.xtTitle });
    expect(rows).toHaveLength(1);
    expect(rows[0].label).toEqual({ text: '1. ', style: styles.xtIdx });
    expect(rows[0].references).toBe(crossReferencesOf(note)[1]);
    expect(rows[0].references.map((reference) => reference.originalReference)).toEqual(['מתי 5.3', '6.1']);
  });

  it('gives no heading when every list is empty', () => {
    const note = new VerseNote(1);
    crossReferencesOf(note).push([], []);
    expect(crossReferenceRows(note, styles)).toEqual({ rows: [] });
  });
});

describe('normalisation', () => {
  it.each([
    ['a maqaf becomes one space', 'בָּרָא־אֱלֹהִים', 'ברא אלהים'],
    ['vowels and cantillation go', 'בְּרֵאשִׁ֖ית', 'בראשית'],
    ['direction marks go', `${rlo}א\u200Fב`, 'אב'],
    ['apostrophes go', "ג'ורג'", 'גורג'],
    ['a hyphen becomes a space', 'א-ב', 'א ב'],
    ['a non-breaking hyphen becomes a space', 'א\u2011ב', 'א ב'],
  ])('cleanText: %s', (_, text, cleaned) => {
    expect(cleanText(text)).toBe(cleaned);
  });

  it.each([
    ['keeps the maqaf', 'א־ב', 'א־ב'],
    ['deletes paseq, sof pasuq and nun hafukha', 'א\u05C0ב\u05C3ג\u05C6', 'אבג'],
    ['keeps U+0590 and the letters', '\u0590אב', '\u0590אב'],
    ['deletes the last point of the range, U+05C7', 'א\u05C7', 'א'],
  ])('removeNikkud %s', (_, text, result) => {
    expect(removeNikkud(text)).toBe(result);
  });

  it('removePunctuation deletes u, 0, 3 and 9 (the class [\\u039] read without Unicode mode), case sensitive', () => {
    expect(removePunctuation('au0b3c9d\\e U 1 Ω')).toBe('abcd\\e U 1 Ω');
  });

  it('removeRtlMark keeps the left-to-right mark', () => {
    expect(removeRtlMark('\u200Eא\u202Eב\u200F')).toBe('\u200Eאב');
  });
});

describe('removeTeameiMikra and keepTeameiMikra', () => {
  it('removeTeameiMikra keeps vowels and maqaf, removes accents, meteg and paseq', () => {
    // בְּרֵאשִׁ֖ית with a tipha; מֶֽלֶךְ with a meteg; a paseq; a maqaf; a non-breaking hyphen.
    expect(removeTeameiMikra('בְּרֵאשִׁ֖ית')).toBe('בְּרֵאשִׁית');
    expect(removeTeameiMikra('מֶֽלֶךְ')).toBe('מֶלֶךְ');
    expect(removeTeameiMikra('א ׀ ב')).toBe('א  ב');
    expect(removeTeameiMikra('כָּל־הָאָרֶץ')).toBe('כָּל־הָאָרֶץ');
    expect(removeTeameiMikra('a\u2011b~+\u200F')).toBe('a-b');
  });

  it('keepTeameiMikra keeps accents, meteg and paseq, and drops only what no reading draws', () => {
    expect(keepTeameiMikra('מֶֽלֶךְ ׀ בְּרֵאשִׁ֖ית')).toBe('מֶֽלֶךְ ׀ בְּרֵאשִׁ֖ית');
    expect(keepTeameiMikra('a\u2011b~+\u200F')).toBe('a-b');
  });
});
