// The numbered lists of one note (its footnotes, then its rows of cross references), shared by
// the chapter's notes card and the verse pop-up.
import { Fragment, type ReactNode } from 'react';
import { StyledRuns } from './styled_runs.tsx';
import { crossReferenceRows, footnoteItems } from './note_runs.ts';
import type { ThemeTextStyles } from './theme_text_styles.ts';
import type { VerseNote } from './text_model.ts';
import type { CrossReference } from './cross_reference.ts';
import './note_lists.css';

interface NoteListsProps {
  note: VerseNote;
  styles: ThemeTextStyles;
  /** The button that follows one cross reference (the caller's, as following one opens the panel). */
  referenceButton: (reference: CrossReference) => ReactNode;
}

/**
 * A note's numbered footnotes and its numbered rows of cross-reference buttons, each under its
 * heading; a list without items is left out with its heading.
 */
export function NoteLists({ note, styles, referenceButton }: NoteListsProps) {
  const footnotes = footnoteItems(note, styles);
  const crossReferences = crossReferenceRows(note, styles);
  const labelWidth = (styles.xtIdx.fontSize ?? 0) + 1;
  return (
    <>
      {footnotes.heading !== undefined && (
        <p className="note-lists__block">
          <StyledRuns runs={[footnotes.heading]} />
        </p>
      )}
      {footnotes.items.length > 0 && (
        <ul className="note-lists__list">
          {footnotes.items.map((item, index) => (
            <li key={index} className="note-lists__block">
              <StyledRuns runs={[item]} />
            </li>
          ))}
        </ul>
      )}
      {crossReferences.heading !== undefined && (
        <p className="note-lists__block">
          <StyledRuns runs={[crossReferences.heading]} />
        </p>
      )}
      {crossReferences.rows.length > 0 && (
        <ul className="note-lists__list">
          {crossReferences.rows.map((row, index) => (
            <li key={index} className="note-lists__xt-row">
              <span className="note-lists__xt-number" style={{ width: labelWidth }}>
                <StyledRuns runs={[row.label]} />
              </span>
              {row.references.map((reference, k) => (
                <Fragment key={k}>{referenceButton(reference)}</Fragment>
              ))}
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
