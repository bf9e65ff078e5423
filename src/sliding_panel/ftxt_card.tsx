// The panel card "הערות והפניות": every footnote and cross reference of the open chapter, and the
// numbered lists of one note that the verse pop-up shares.
import { useId, type ReactNode } from 'react';
import { useRegistry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';
import { StyledRuns, styleToCss } from '../text/styled_runs.tsx';
import { crossReferenceRows, footnoteItems, noteHeading } from '../text/text_style_handler.ts';
import { ThemeTextStyles } from '../text/theme_text_styles.ts';
import type { VerseNote } from '../text/usfm_parser.ts';
import { XtButton } from './xt_button.tsx';
import './ftxt_card.css';

/** Space under the list so that its end can be scrolled clear of the panel's lower edge. */
const bottomSpace = '\n'.repeat(8);

/**
 * A note's numbered footnotes and its numbered rows of cross-reference buttons, each under its
 * heading; a list without items is left out with its heading.
 */
export function NoteLists({ note, styles }: { note: VerseNote; styles: ThemeTextStyles }) {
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
                <XtButton key={k} reference={reference} />
              ))}
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/** One note of the card: its heading in `ftIdx`, then its lists. */
function ChapterNote({ note, styles, versesInNumbers }: { note: VerseNote; styles: ThemeTextStyles; versesInNumbers: boolean }) {
  const headingId = useId();
  return (
    <section className="ftxt-card__note" aria-labelledby={headingId}>
      <h3 id={headingId} className="ftxt-card__heading" style={styleToCss(styles.ftIdx)}>
        {noteHeading(note, versesInNumbers)}
      </h3>
      <NoteLists note={note} styles={styles} />
    </section>
  );
}

/**
 * The items of the card: each note of the chapter in file order, then the bottom space in the
 * default style.
 */
export function styleFullChapterNotes(notes: readonly VerseNote[], styles: ThemeTextStyles, versesInNumbers: boolean): ReactNode[] {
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
