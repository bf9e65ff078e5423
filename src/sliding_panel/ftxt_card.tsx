// The panel card "הערות והפניות": every footnote and cross reference of the open chapter.
import { useId, type ReactNode } from 'react';
import { useRegistry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';
import { NoteLists } from '../text/note_lists.tsx';
import { styleToCss } from '../text/styled_runs.tsx';
import { noteHeading } from '../text/note_runs.ts';
import { ThemeTextStyles } from '../text/theme_text_styles.ts';
import type { VerseNote } from '../text/text_model.ts';
import type { CrossReference } from '../text/cross_reference.ts';
import { XtButton } from './xt_button.tsx';
import './ftxt_card.css';

/** Space under the list so that its end can be scrolled clear of the panel's lower edge. */
const bottomSpace = '\n'.repeat(8);

const crossReferenceButton = (reference: CrossReference) => <XtButton reference={reference} />;

/** One note of the card: its heading in `ftIdx`, then its lists. */
function ChapterNote({ note, styles, versesInNumbers }: { note: VerseNote; styles: ThemeTextStyles; versesInNumbers: boolean }) {
  const headingId = useId();
  return (
    <section className="ftxt-card__note" aria-labelledby={headingId}>
      <h3 id={headingId} className="ftxt-card__heading" style={styleToCss(styles.ftIdx)}>
        {noteHeading(note, versesInNumbers)}
      </h3>
      <NoteLists note={note} styles={styles} referenceButton={crossReferenceButton} />
    </section>
  );
}

/**
 * The items of the card: each note of the chapter in file order, then the bottom space in the
 * default style.
 */
function styleFullChapterNotes(notes: readonly VerseNote[], styles: ThemeTextStyles, versesInNumbers: boolean): ReactNode[] {
  return [
    ...notes.map((note, index) => <ChapterNote key={index} note={note} styles={styles} versesInNumbers={versesInNumbers} />),
    <p key="bottom" className="ftxt-card__bottom" style={styleToCss(ThemeTextStyles.defaultStyle)} aria-hidden="true">
      {bottomSpace}
    </p>,
  ];
}

/** The footnotes and cross references of the main location's chapter, drawn afresh for every book loaded. */
export function FtXtCard() {
  const textProvider = useNotifier(useRegistry().textProvider);
  const { textParams, fontParams } = textProvider;
  const styles = new ThemeTextStyles(fontParams, textParams.version);
  return (
    <div key={textParams.newBookKey} className="ftxt-card">
      {styleFullChapterNotes(textParams.chapterNotes, styles, fontParams.versesInNumbers)}
    </div>
  );
}
