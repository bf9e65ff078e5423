// The verses of one topic on the drawer's third page: a two-line title, a progress indicator
// while the list is built, then the verse links (a grid of locations in location-only mode).
import { useEffect, useState } from 'react';
import { LOG_TYPE, log } from '../../common/defines.ts';
import { Spinner } from '../../common/spinner.tsx';
import { useRegistry } from '../../providers/registry.tsx';
import { subjectsPreferencesPart } from '../../providers/subjects_preferences_provider.ts';
import { verseIndexPart } from '../../workers/verse_index_client.ts';
import { copyStyleWith } from '../../text/theme_text_styles.ts';
import { VerseLink } from '../verse_link/verse_link.tsx';
import { useDrawnInFrames } from '../verse_link/use_drawn_in_frames.ts';
import { versesList, type SubjectVersesList } from './verses_list.ts';
import { subjectsPart } from './subjects_verses_collections.ts';
import './subject_verses_screen.css';
import { SaveEveryTextButton } from '../../offline/save_every_text_button.tsx';

interface ShownList {
  readonly list: SubjectVersesList;
  /** The location-only preference when the list was built: the links then sit in a grid. */
  readonly locationOnly: boolean;
}

/**
 * `_setSubject`: after the first frame, the topic at `position` and then its links, built with the
 * preferences as they are at that moment. `list` stays undefined while the links are built, and
 * for good if they cannot be (the screen then keeps its progress indicator).
 */
function useSubjectVerses(position: number): { subject: string | undefined; shown: ShownList | undefined } {
  const registry = useRegistry();
  const [subject, setSubject] = useState<string>();
  const [shown, setShown] = useState<ShownList>();
  useEffect(() => {
    let live = true;
    const build = async () => {
      const subjects = registry.part(subjectsPart);
      await subjects.load();
      const name = subjects.names[position];
      if (!live || name === undefined) return;
      setSubject(name);
      const text = registry.textProvider;
      await text.ready;
      if (!live) return;
      const preferences = registry.part(subjectsPreferencesPart);
      const contentStyle = copyStyleWith(text.styles.verseStyle, { color: 0xffffffff, fontFamily: 'almoniMedium' });
      const { locationOnly } = preferences;
      const list = await versesList({
        subjects,
        subject: name,
        compactView: preferences.compactView,
        ntVersion: preferences.ntVersion,
        orderVerses: preferences.orderVerses,
        otVersion: preferences.otVersion,
        showText: !locationOnly,
        contentStyle,
        installation: text.installation,
        books: registry.books,
        verseIndex: registry.part(verseIndexPart),
      });
      if (live) setShown({ list, locationOnly });
    };
    const frame = requestAnimationFrame(() => {
      build().catch((error: unknown) => {
        log(`topic ${position} not shown: ${String(error)}`, { name: 'SubjectVersesScreen._setSubject', type: LOG_TYPE.error });
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [position, registry]);
  return { subject, shown };
}

function VersesView({ subject, shown }: { subject: string; shown: ShownList }) {
  const { list, locationOnly } = shown;
  const drawn = useDrawnInFrames(list.links);
  return (
    <div className="subject-verses-screen__list">
      {list.notice !== undefined && (
        <div className="subject-verses-screen__notice" role="note">
          <p>{list.notice}</p>
          {list.unreadBooks > 0 && <SaveEveryTextButton />}
        </div>
      )}
      <ul
        className={`subject-verses-screen__links subject-verses-screen__links--${locationOnly ? 'grid' : 'column'}`}
        aria-label={`פסוקים על ${subject}`}
      >
        {list.links.slice(0, drawn).map((link, index) => (
          <li key={index} className="subject-verses-screen__link">
            <VerseLink {...link} />
          </li>
        ))}
      </ul>
    </div>
  );
}

interface SubjectVersesScreenProps {
  /** The topic's position in the topic collection. */
  position: number;
}

/** `SubjectVersesScreen`: made anew for each topic opened; reads the preferences once, when it starts. */
export function SubjectVersesScreen({ position }: SubjectVersesScreenProps) {
  const { subject, shown } = useSubjectVerses(position);
  return (
    <div className="subject-verses-screen">
      <header className="subject-verses-screen__bar">
        <h1 className="subject-verses-screen__title">
          <span className="subject-verses-screen__over-title">פסוקים על</span> <span className="subject-verses-screen__subject">{subject}</span>
        </h1>
      </header>
      {subject !== undefined && shown !== undefined ? (
        <VersesView subject={subject} shown={shown} />
      ) : (
        <div className="subject-verses-screen__loading">
          <Spinner label="טוען" thickness={6} />
        </div>
      )}
    </div>
  );
}
