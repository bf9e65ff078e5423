// Verse styling: the text model turned into styled runs (plain data, drawn by the views), and the
// text clean-up shared by the USFM reader and the verse styling. What only later views draw (a
// note's lists, a cross reference's chapter) and search's normal form are modules of their own,
// so that they come with those views' code.
import { unicodeMap } from '../common/theme.ts';
import { type ThemeTextStyles, copyStyleWith, type TextStyle } from './theme_text_styles.ts';
import type { SpecialLetter, Verse, VersePart, VerseTitle } from './text_model.ts';
import { noteMarkLabel } from './verse_label.ts';

// Cantillation (U+0590..U+05AF), meteg, rafe, paseq, nun hafukha, the right-to-left mark, "~" and "+".
const teameiMikra = /[\u0590-\u05AF\u05BD\u05BF\u05c0\u05c6\u200F~+]/g;

/**
 * Removes the cantillation marks and similar signs that the reader does not draw; vowel points,
 * shin and sin dots, dagesh and maqaf stay. A non-breaking hyphen becomes "-".
 */
export function removeTeameiMikra(text: string): string {
  return text.replace(teameiMikra, '').replaceAll('\u2011', '-');
}

// What no reading draws, even with the cantillation marks: the right-to-left mark, "~" and "+".
const neverDrawn = /[\u200F~+]/g;
// What `removeTeameiMikra` takes away besides `neverDrawn`.
const teamimOnly = /[\u0590-\u05AF\u05BD\u05BF\u05c0\u05c6]/g;

/**
 * The text with its cantillation marks, meteg, paseq and the other signs as the source has them;
 * only what `removeTeameiMikra` takes from every text goes (the right-to-left mark, "~" and "+"),
 * and a non-breaking hyphen becomes "-" as there.
 */
export function keepTeameiMikra(text: string): string {
  const kept = text.replace(neverDrawn, '');
  return kept.includes('\u2011') ? kept.replaceAll('\u2011', '-') : kept;
}

/**
 * A text in both forms: `text` as `removeTeameiMikra` gives it, and `textWithTeamim` as
 * `keepTeameiMikra` does, the very same string when the two are equal. One pass less than calling both.
 */
export function withAndWithoutTeamim(raw: string): { text: string; textWithTeamim: string } {
  const textWithTeamim = keepTeameiMikra(raw);
  const text = textWithTeamim.replace(teamimOnly, '');
  return { text, textWithTeamim: text.length === textWithTeamim.length ? text : textWithTeamim };
}

// ---------------------------------------------------------------------------------------------
// Styled runs

/**
 * A piece of styled text. Without a style it inherits the surrounding one; a tap anywhere on a run
 * with `onTap` calls it. Children follow the run's own text, in order.
 */
export interface StyledRun {
  text: string;
  /** What assistive technology says for the run instead of its text (a note mark's name). */
  label?: string;
  style?: TextStyle;
  onTap?: () => void;
  children?: StyledRun[];
}

/** How the runs of one verse are marked. */
export interface TextMarkOptions {
  /** One of the location's marked verses: the text is drawn in the version colour. */
  isMarked: boolean;
  /** Selected by the user: text runs and note marks get the `tappedBg` background. */
  isSelected: boolean;
  /** Action of the verse's text runs and note marks. */
  onTap?: () => void;
  /** Footnote and cross-reference marks are drawn. */
  withNotations: boolean;
  /** The second version's verse in the parallel view. */
  isParallel: boolean;
  /** A title inside the verse gets the `tappedBg` background. */
  titleSelected: boolean;
  /** Action of a title inside the verse. */
  onTitleTap?: () => void;
  /** The text is drawn with its cantillation marks. */
  withTeamim?: boolean;
}

/** Makes every run of verse text read right to left, with the digits the reader already reversed. */
const rtlOverride = '\u202E';

/**
 * A verse's number and the space after it. The space does not break: a number left at the end of
 * a line, its verse starting on the next, reads as belonging to the verse before.
 */
export function numberRunText(verse: Verse, versesInNumbers: boolean): string {
  return versesInNumbers ? `${rtlOverride}${verse.numberRtl.trim()}\u00A0` : `${verse.numberLetters.trim()}\u00A0`;
}

export function makeRun(text: string, style?: TextStyle, onTap?: () => void): StyledRun {
  const run: StyledRun = { text };
  if (style !== undefined) run.style = style;
  if (onTap !== undefined) run.onTap = onTap;
  return run;
}

function withBackgroundIf(condition: boolean, style: TextStyle, background: number): TextStyle {
  return condition ? copyStyleWith(style, { backgroundColor: background }) : style;
}

/**
 * U+202E and n in superscript digits. The table has single digits only, so a number of two or
 * more digits is drawn a superscript per digit.
 *
 * @example superscriptMark(12) === '\u202E\u00B9\u00B2'
 */
export function superscriptMark(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`no superscript mark for ${n}`);
  let digits = '';
  for (const digit of String(n)) digits += unicodeMap.get(digit)?.superscript ?? '';
  return rtlOverride + digits;
}

/** The text without its trailing U+0020 spaces (other white space stays). */
export function trimTrailing(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === ' ') end--;
  return text.substring(0, end);
}

/** The text without its leading U+0020 spaces (other white space stays). */
export function trimleading(text: string): string {
  let start = 0;
  while (start < text.length && text[start] === ' ') start++;
  return text.substring(start);
}

/**
 * The runs of a section title: prefix and title in `titleStyle` (¹ after it when the title has a
 * reference and `addNotations`), then the suffix, unstyled, when it is not empty.
 */
export function titleSpans(
  title: VerseTitle,
  prefix: string,
  suffix: string,
  styles: ThemeTextStyles,
  { addNotations = true, recognizer, tapped = false }: { addNotations?: boolean; recognizer?: () => void; tapped?: boolean } = {},
): StyledRun[] {
  const style = withBackgroundIf(tapped, styles.titleStyle, styles.tappedBg);
  let text = prefix + title.text;
  if (title.reference !== undefined && addNotations) text += superscriptMark(1);
  const runs = [makeRun(text, style, recognizer)];
  if (suffix !== '') runs.push(makeRun(suffix));
  return runs;
}

/**
 * The cross-reference mark of a part, numbered `count` + 1; none unless the part has a cross
 * reference and the options draw notations.
 */
function getXtNotation(part: VersePart, styles: ThemeTextStyles, options: TextMarkOptions, count: number): StyledRun | undefined {
  if (!part.hasXt || !options.withNotations) return undefined;
  const run = makeRun(superscriptMark(count + 1), withBackgroundIf(options.isSelected, styles.xtIdx, styles.tappedBg), options.onTap);
  return { ...run, label: noteMarkLabel('crossReference', count + 1) };
}

/**
 * The footnote mark of a part, numbered `count` + 1 and followed by one space; none unless the
 * part has a footnote and the options draw notations.
 */
function getFtNotation(part: VersePart, styles: ThemeTextStyles, options: TextMarkOptions, count: number): StyledRun | undefined {
  if (!part.hasFt || !options.withNotations) return undefined;
  const run = makeRun(`${superscriptMark(count + 1)} `, withBackgroundIf(options.isSelected, styles.ftIdx, styles.tappedBg), options.onTap);
  return { ...run, label: noteMarkLabel('footnote', count + 1) };
}

/**
 * How the codex's letters are drawn against the verse text, as printed Bibles set them: a large
 * letter half as large again, a small one about two thirds of the size, a suspended one smaller and
 * raised above the line. A size change keeps the line's height (its line height is scaled back).
 */
const specialLetterLooks: Readonly<Record<Exclude<SpecialLetter, 'invertedNun'>, { scale: number; raise?: number }>> = {
  large: { scale: 1.5 },
  small: { scale: 0.65 },
  suspended: { scale: 0.8, raise: 0.45 },
};

/** The inverted nun's sign, drawn where the text has the marker (the text itself holds none). */
const invertedNunSign = '\u05C6';

function withSpecialLetter(style: TextStyle, letter: SpecialLetter | undefined): TextStyle {
  if (letter === undefined || letter === 'invertedNun') return style;
  const { scale, raise } = specialLetterLooks[letter];
  const changes: { fontSize?: number; lineHeight?: number; raise?: number } = {};
  if (style.fontSize !== undefined) changes.fontSize = style.fontSize * scale;
  if (style.lineHeight !== undefined) changes.lineHeight = style.lineHeight / scale;
  if (raise !== undefined) changes.raise = raise;
  return copyStyleWith(style, changes);
}

function partStyle(part: VersePart, styles: ThemeTextStyles, options: TextMarkOptions): TextStyle {
  let style: TextStyle;
  if (options.isParallel) style = styles.parallelVerse;
  else if (options.isMarked) style = styles.verseNumberStyle;
  else if (part.isPorS) style = styles.parenthesesStyle;
  else style = styles.verseStyle;
  return withBackgroundIf(options.isSelected, withSpecialLetter(style, part.letter), styles.tappedBg);
}

/**
 * The runs of a verse's parts: titles inside the verse, text, cross-reference marks before their
 * part and footnote marks after it. Marks are numbered from 1 in every verse, footnotes and cross
 * references apart. The verse number and the title of the first part are the caller's.
 */
export function styleSingleVerseText(verse: Verse, styles: ThemeTextStyles, options: TextMarkOptions): StyledRun[] {
  const runs: StyledRun[] = [];
  let xtCount = 0;
  let ftCount = 0;
  verse.parts.forEach((part, k) => {
    if (part.title !== undefined && k > 0) {
      runs.push(...titleSpans(part.title, '\n', '\n', styles, { tapped: options.titleSelected, recognizer: options.onTitleTap }));
    }
    const partText = part.textRtlOf(options.withTeamim === true);
    // The inverted nun's part holds no letter of its own, unless the marked text kept the sign.
    const drawn = part.letter === 'invertedNun' && !partText.includes(invertedNunSign) ? invertedNunSign + partText : partText;
    let text = rtlOverride + (k === 0 ? trimleading(drawn) : drawn);
    const xtMark = getXtNotation(part, styles, options, xtCount);
    if (xtMark !== undefined) {
      runs.push(xtMark);
      xtCount++;
    }
    const ftMark = getFtNotation(part, styles, options, ftCount);
    // The footnote mark touches the last word.
    if (ftMark !== undefined) text = trimTrailing(text);
    runs.push(makeRun(text, partStyle(part, styles, options), options.onTap));
    if (ftMark !== undefined) {
      runs.push(ftMark);
      ftCount++;
    }
  });
  return runs;
}
