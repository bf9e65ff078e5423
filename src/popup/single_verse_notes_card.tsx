// The notes of one verse or one title, drawn under the copy buttons of the options pop-up.
import { useId } from 'react';
import { hebLetters } from '../common/defines.ts';
import { useRegistry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';
import { StyledRuns, styleToCss } from '../text/styled_runs.tsx';
import { crossReferenceRows, footnoteItems } from '../text/text_style_handler.ts';
import { ThemeTextStyles, type TextStyle } from '../text/theme_text_styles.ts';
import type { CrossReference, VerseNote } from '../text/usfm_parser.ts';
import { PopUpCardBase } from './popup_card_base.tsx';
import './single_verse_notes_card.css';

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

/** The notes are drawn in the pink of version 2, whatever version is being read. */
const notesVersion = 2;

/** One cross reference as a chip with its label; following it is not offered yet. */
function XtLabel({ reference, style, isDark }: { reference: CrossReference; style: TextStyle; isDark: boolean }) {
  return (
    <span className={`xt-label ${isDark ? 'xt-label--night' : 'xt-label--day'}`} style={styleToCss(style)}>
      {reference.label}
    </span>
  );
}

/** The heading, footnotes and cross references of `note` in a pop-up card; nothing without a note. */
export function SingleVerseNotesCard({ note }: { note?: VerseNote }) {
  const textProvider = useNotifier(useRegistry().textProvider);
  const headingId = useId();
  if (note === undefined) return null;

  const { fontParams } = textProvider;
  const styles = new ThemeTextStyles(fontParams, notesVersion);
  const footnotes = footnoteItems(note, styles);
  const crossReferences = crossReferenceRows(note, styles);
  // The chips read in the colours of the version being read.
  const chipStyle = textProvider.styles.ftXtText;
  const labelWidth = (styles.xtIdx.fontSize ?? 0) + 1;

  return (
    <PopUpCardBase isDark={fontParams.isDark}>
      <section className="single-verse-notes" aria-labelledby={headingId}>
        <p id={headingId} className="single-verse-notes__heading" style={styleToCss(styles.ftXtText)}>
          {noteHeading(note, fontParams.versesInNumbers)}
        </p>
        {footnotes.heading !== undefined && (
          <p className="single-verse-notes__block">
            <StyledRuns runs={[footnotes.heading]} />
          </p>
        )}
        {footnotes.items.length > 0 && (
          <ul className="single-verse-notes__list">
            {footnotes.items.map((item, index) => (
              <li key={index} className="single-verse-notes__block">
                <StyledRuns runs={[item]} />
              </li>
            ))}
          </ul>
        )}
        {crossReferences.heading !== undefined && (
          <p className="single-verse-notes__block">
            <StyledRuns runs={[crossReferences.heading]} />
          </p>
        )}
        {crossReferences.rows.length > 0 && (
          <ul className="single-verse-notes__list">
            {crossReferences.rows.map((row, index) => (
              <li key={index} className="single-verse-notes__xt-row">
                <span className="single-verse-notes__xt-number" style={{ width: labelWidth }}>
                  <StyledRuns runs={[row.label]} />
                </span>
                {row.references.map((reference, k) => (
                  <XtLabel key={k} reference={reference} style={chipStyle} isDark={fontParams.isDark} />
                ))}
              </li>
            ))}
          </ul>
        )}
      </section>
    </PopUpCardBase>
  );
}
