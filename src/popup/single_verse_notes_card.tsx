// The notes of one verse or one title, drawn under the copy buttons of the options pop-up.
import { useId } from 'react';
import { useRegistry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';
import { XtButton } from '../sliding_panel/xt_button.tsx';
import { NoteLists } from '../text/note_lists.tsx';
import { styleToCss } from '../text/styled_runs.tsx';
import { noteHeading } from '../text/note_runs.ts';
import { ThemeTextStyles } from '../text/theme_text_styles.ts';
import type { VerseNote } from '../text/text_model.ts';
import type { CrossReference } from '../text/cross_reference.ts';
import { PopUpCardBase } from './popup_card_base.tsx';
import './single_verse_notes_card.css';

const crossReferenceButton = (reference: CrossReference) => <XtButton reference={reference} />;

/** The notes are drawn in the pink of version 2, whatever version is being read. */
const notesVersion = 2;

/**
 * The heading, footnotes and cross references of `note` in a pop-up card; nothing without a note.
 * A tap on a cross reference lays its chapter over the sliding panel.
 */
export function SingleVerseNotesCard({ note }: { note?: VerseNote }) {
  const textProvider = useNotifier(useRegistry().textProvider);
  const headingId = useId();
  if (note === undefined) return null;

  const { fontParams } = textProvider;
  const styles = new ThemeTextStyles(fontParams, notesVersion);

  return (
    <PopUpCardBase isDark={fontParams.isDark}>
      <section className="single-verse-notes" aria-labelledby={headingId}>
        <p id={headingId} className="single-verse-notes__heading" style={styleToCss(styles.ftXtText)}>
          {noteHeading(note, fontParams.versesInNumbers)}
        </p>
        <NoteLists note={note} styles={styles} referenceButton={crossReferenceButton} />
      </section>
    </PopUpCardBase>
  );
}
