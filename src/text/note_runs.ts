// The parts of a verse's note as styled runs: its heading, numbered footnotes and cross references.
import { hebLetters } from '../common/defines.ts';
import { crossReferencesOf, type CrossReference } from './cross_reference.ts';
import type { VerseNote } from './text_model.ts';
import { makeRun, type StyledRun } from './text_style_handler.ts';
import type { ThemeTextStyles } from './theme_text_styles.ts';

/**
 * The heading of a note: the title's text for a title note, else "פסוק " and the verse in Hebrew
 * letters, or in digits when the reader asked for digits.
 *
 * @example noteHeading(new VerseNote(3), false) === 'פסוק ג'
 */
export function noteHeading(note: VerseNote, versesInNumbers: boolean): string {
  if (note.isTitle) return note.title;
  return `פסוק ${versesInNumbers ? String(note.verseIdx) : hebLetters[note.verseIdx]}`;
}

/**
 * The numbered footnotes of a note, blank ones skipped: each item is "i. " in `ftIdx` with the
 * footnote text as its child. The heading "הערות:" only when there is an item.
 */
export function footnoteItems(note: VerseNote, styles: ThemeTextStyles): { heading?: StyledRun; items: StyledRun[] } {
  const items: StyledRun[] = [];
  for (const ft of note.fts) {
    if (ft.trim() === '') continue;
    items.push({ ...makeRun(`${items.length + 1}. `, styles.ftIdx), children: [makeRun(ft, styles.ftXtText)] });
  }
  if (items.length === 0) return { items };
  return { heading: makeRun('הערות:', styles.ftTitle), items };
}

/** One numbered row of a note's cross references. */
interface CrossReferenceRow {
  /** "i. " in `xtIdx`. */
  label: StyledRun;
  references: CrossReference[];
}

/**
 * The numbered rows of a note's cross-reference lists, empty lists skipped. The heading "הפניות:"
 * only when there is a row.
 */
export function crossReferenceRows(note: VerseNote, styles: ThemeTextStyles): { heading?: StyledRun; rows: CrossReferenceRow[] } {
  const rows: CrossReferenceRow[] = [];
  for (const references of crossReferencesOf(note)) {
    if (references.length === 0) continue;
    rows.push({ label: makeRun(`${rows.length + 1}. `, styles.xtIdx), references });
  }
  if (rows.length === 0) return { rows };
  return { heading: makeRun('הפניות:', styles.xtTitle), rows };
}
