// A chapter drawn as one read-only block of styled runs, as a cross reference's verses show it.
import { LOG_TYPE, log } from '../common/defines.ts';
import type { ScriptureParameters } from './scripture_parameters.ts';
import { makeRun, numberRunText, styleSingleVerseText, titleSpans, type StyledRun } from './text_style_handler.ts';
import { ThemeTextStyles, type FontParametersLike } from './theme_text_styles.ts';

/** The font parameters the plain chapter reads: the styles' fields and the verse-number form. */
type PlainChapterFontParameters = FontParametersLike & { versesInNumbers: boolean };

/** How the renderer lays out the plain chapter's runs: one selectable, justified, right-to-left paragraph. */
export const plainChapterLayout = Object.freeze({
  lineHeight: 1.5,
  /** Every line is forced to exactly this factor of the font size. */
  forcedLineHeight: 2.0,
  textAlign: 'justify',
  direction: 'rtl',
});

/**
 * The runs of the location's chapter as one read-only block: titles, verse numbers and text,
 * without note marks; the verses numbered in `markedVerses` in the version colour. Undefined
 * when the location has no book loaded; no runs (and an error logged) when the book lacks the
 * chapter.
 */
export function plainChapterRuns(
  location: ScriptureParameters,
  fontParams: PlainChapterFontParameters,
  markedVerses: readonly number[],
): StyledRun[] | undefined {
  const book = location.book;
  if (book === undefined) return undefined;
  const chapter = book.chapters[location.chapterIdx - 1];
  if (chapter === undefined) {
    // The location comes from a cross reference, which may name a chapter the book lacks.
    log(`no chapter ${location.chapterIdx} in ${book.path}`, { name: 'plainChapterRuns', type: LOG_TYPE.error });
    return [];
  }
  const styles = new ThemeTextStyles(fontParams, location.version);
  const runs: StyledRun[] = [];
  for (const verse of chapter.verses) {
    const title = verse.parts[0]?.title;
    if (title !== undefined) {
      const prefix = verse.number === 1 ? '' : '\n';
      runs.push({ text: '', children: titleSpans(title, prefix, '', styles, { addNotations: false }) });
      runs.push(makeRun('\n'));
    }
    runs.push(makeRun(numberRunText(verse, fontParams.versesInNumbers), styles.verseNumberStyle));
    runs.push(
      ...styleSingleVerseText(verse, styles, {
        isMarked: markedVerses.includes(verse.number),
        isSelected: false,
        withNotations: false,
        isParallel: false,
        titleSelected: false,
      }),
    );
  }
  return runs;
}
