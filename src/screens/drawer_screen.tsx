// The drawer page: its bar over an inner page view of three pages that only code moves: the menu,
// the screen last chosen from it (search, settings, topics, credits) and the verses of one topic.
import { useDeferredValue, useEffect, useState } from 'react';
import { swallowEvent } from '../common/swallow_event.ts';
import { DefaultAppBar } from '../app_bars/title_app_bar.tsx';
import { appSettings, type AppSettings } from '../common/settings.ts';
import { DrawerContent, type DrawerPage, type SubjectPage } from '../providers/navigation_provider.ts';
import { useRegistry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';
import { CopyrightsScreen } from './copyrights_screen.tsx';
import { DrawerMenu } from './drawer_menu.tsx';
import { PageTrackMotion } from './page_track.ts';
import './drawer_screen.css';
import { SettingsScreen } from './settings_screen.tsx';
import { SearchScreen } from './search/search_screen.tsx';
import { SubjectVersesScreen } from './subjects/subject_verses_screen.tsx';
import { SubjectsScreen } from './subjects/subjects_screen.tsx';

/** The screen on inner page 1. Keyed by the page's identity, so a newly made page starts afresh. */
function DrawerPageView({ page, settings }: { page: DrawerPage; settings: AppSettings }) {
  switch (page.content) {
    case undefined:
      return null;
    case DrawerContent.searchResults:
      return <SearchScreen />;
    case DrawerContent.settings:
      return <SettingsScreen fromIntro={page.fromIntro} />;
    case DrawerContent.copyrights:
      return <CopyrightsScreen settings={settings} />;
    case DrawerContent.subjects:
      return <SubjectsScreen />;
  }
}

/**
 * The page the row still shows while it slides away from it: it is made inert only once the
 * slide has ended. Making a page inert restyles everything on it (a whole topic grid), work the
 * tap that starts the slide need not hold up; it is hidden from assistive technology at once.
 */
function usePageLeaving(index: number, track: PageTrackMotion): number {
  const [atRest, setAtRest] = useState(index);
  useEffect(() => {
    let live = true;
    void track.whenAtRest().then(() => live && setAtRest(index));
    return () => {
      live = false;
    };
  }, [index, track]);
  return atRest;
}

/** The verses of one topic on inner page 2. */
function SubjectPageView({ page }: { page: SubjectPage }) {
  if (page.position === undefined) return null;
  return <SubjectVersesScreen position={page.position} />;
}

interface DrawerScreenProps {
  /** Where the link tiles, the job-enquiry button and the credits lead. */
  settings?: AppSettings;
}

/** The drawer page: the app bar over the inner pages (menu, chosen screen, a topic's verses). */
export function DrawerScreen({ settings = appSettings }: DrawerScreenProps) {
  const navigation = useNotifier(useRegistry().navigationProvider);
  const [track] = useState(() => new PageTrackMotion(navigation.drawerPageIndex));
  // The ref callback is a stable method of the row's motion, taken out so it is not read as a ref.
  const { attachElement } = track;
  // Inner page moves slide only while the drawer is laid out; before that it opens on its page.
  useEffect(() => navigation.attachDrawerView(track), [navigation, track]);

  const index = navigation.drawerPageIndex;
  const leaving = usePageLeaving(index, track);
  const subjectPage = useDeferredValue(navigation.subjectPage);
  const pages = [
    <DrawerMenu key="menu" settings={settings} />,
    <DrawerPageView key={navigation.drawerPage.key} page={navigation.drawerPage} settings={settings} />,
    // A topic's screen is made in a render after the tap's, which then only starts the slide.
    subjectPage === navigation.subjectPage ? <SubjectPageView key={subjectPage.key} page={subjectPage} /> : null,
  ];
  return (
    <div className="drawer-screen">
      <DefaultAppBar showDrawerBackButton={navigation.drawerContent !== DrawerContent.menu} />
      <div className="drawer-screen__pages">
        <div className="drawer-screen__track" ref={attachElement} data-page={index}>
          {pages.map((page, pageIndex) => {
            // The page sliding away takes no taps or keys until it turns inert at the slide's end.
            const isLeaving = pageIndex !== index && pageIndex === leaving;
            return (
              <section
                key={pageIndex}
                className="drawer-screen__page"
                aria-hidden={pageIndex !== index}
                inert={pageIndex !== index && !isLeaving}
                onClickCapture={isLeaving ? swallowEvent : undefined}
                onKeyDownCapture={isLeaving ? swallowEvent : undefined}
              >
                {page}
              </section>
            );
          })}
        </div>
      </div>
    </div>
  );
}
