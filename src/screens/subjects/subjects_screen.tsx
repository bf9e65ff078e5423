// The topics page of the drawer: its title bar, the fold-down preferences panel, and over the
// panel the list of topics, which slides down to uncover it.
import { memo, useCallback, useEffect, useState } from 'react';
import { NestedAppBar } from '../../app_bars/nested_app_bar.tsx';
import { useRegistry } from '../../providers/registry.tsx';
import { subjectsPreferencesPart } from '../../providers/subjects_preferences_provider.ts';
import { useNotifier } from '../../providers/use_notifier.ts';
import { SubjectButton } from './subject_button.tsx';
import { SubjectsPreferences } from './subjects_preferences.tsx';
import { prepareVersesLists } from './verses_list.ts';
import { subjectsPart } from './subjects_verses_collections.ts';
import { verseIndexPart } from '../../workers/verse_index_client.ts';
import './subjects_screen.css';

/** Where the topic list's top edge sits: just under the panel's title bar, or below the whole panel. */
export const subjectListTop = Object.freeze({ closed: 60, open: 550 });

type TopicsState = { status: 'loading' } | { status: 'ready'; names: readonly string[] } | { status: 'failed' };

/** The topic names, once the topic data is read (at once when it already is). */
function useSubjectNames(): TopicsState {
  const subjects = useRegistry().part(subjectsPart);
  const [state, setState] = useState<TopicsState>(() => (subjects.isLoaded ? { status: 'ready', names: subjects.names } : { status: 'loading' }));
  const isLoading = state.status === 'loading';
  useEffect(() => {
    if (!isLoading) return;
    let live = true;
    subjects.load().then(
      () => live && setState({ status: 'ready', names: subjects.names }),
      () => live && setState({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [isLoading, subjects]);
  return state;
}

// Drawn again only when what it shows changes: the screen follows every navigation change, and
// redrawing forty topics in the tap that opens one held a slow phone's page.
const TopicList = memo(function TopicList({ topics, compactView, fontSize }: { topics: TopicsState; compactView: boolean; fontSize: number }) {
  if (topics.status === 'loading') return null;
  if (topics.status === 'failed') return <p className="subjects-screen__failed">לא ניתן לטעון את הנושאים</p>;
  return (
    <ul className={`subjects-screen__topics subjects-screen__topics--${compactView ? 'column' : 'grid'}`} aria-label="נושאים">
      {topics.names.map((name, position) => (
        <li key={name} className="subjects-screen__topic">
          <SubjectButton position={position} name={name} compactView={compactView} fontSize={fontSize} />
        </li>
      ))}
    </ul>
  );
});

/**
 * `SubjectsScreen`, "פסוקים לפי נושאים". Rebuilds with every navigation change (coming back from
 * a topic, say), taking the compact-view preference and the reading size as they are then; the preferences are read, not
 * followed, so a switch flipped in the open panel changes the list when the panel closes.
 */
export function SubjectsScreen() {
  const registry = useRegistry();
  useNotifier(registry.navigationProvider);
  const preferences = registry.part(subjectsPreferencesPart);
  const topics = useSubjectNames();
  const [top, setTop] = useState<number>(subjectListTop.closed);
  useEffect(() => {
    // The reader will likely open a topic: its texts' files are read meanwhile.
    const text = registry.textProvider;
    text.ready
      .then(() => prepareVersesLists({ ntVersion: preferences.ntVersion, otVersion: preferences.otVersion, installation: text.installation, verseIndex: registry.part(verseIndexPart) }))
      .catch(() => undefined);
  }, [registry, preferences]);
  const openPreferences = useCallback(() => setTop((current) => (current === subjectListTop.closed ? subjectListTop.open : subjectListTop.closed)), []);
  return (
    <div className="subjects-screen" data-intro-key="subjectsScreen">
      <NestedAppBar title="פסוקים לפי נושאים" />
      <div className="subjects-screen__body">
        <SubjectsPreferences openPreferences={openPreferences} />
        <div className="subjects-screen__list" style={{ top }}>
          <TopicList topics={topics} compactView={preferences.compactView} fontSize={registry.textProvider.fontParams.fontSize} />
        </div>
      </div>
    </div>
  );
}
