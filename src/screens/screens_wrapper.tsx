// The app's three pages side by side; only code moves between them.
import { useEffect, useState } from 'react';
import { lazyPart } from '../common/lazy_part.tsx';
import type { BackButton } from '../platform/back_button.ts';
import { useNotifier } from '../providers/use_notifier.ts';
import { useRegistry } from '../providers/registry.tsx';
import { onWillPop } from './back_handling.ts';
import { PageTrackMotion } from './page_track.ts';
import { ScriptureScreen } from './scripture_screen.tsx';
import './screens_wrapper.css';

// The drawer (with its screens) and the note are loaded when first shown, or ahead of that.
const drawerScreen = lazyPart('drawer', () => import('./drawer_screen.tsx').then((module) => module.DrawerScreen));
const noteScreen = lazyPart('note', () => import('./note_screen.tsx').then((module) => module.PersonalNoteScreen));

const notePageIndex = 2;

export function ScreensWrapper({ backButton }: { backButton: BackButton }) {
  const registry = useRegistry();
  const navigation = useNotifier(registry.navigationProvider);
  const [track] = useState(() => new PageTrackMotion(registry.navigationProvider.mainPage));
  // The ref callback is a stable method of the row's motion, taken out so it is not read as a ref.
  const { attachElement } = track;
  useEffect(() => registry.navigationProvider.attachMainPageView(track), [registry, track]);
  useEffect(() => {
    // Tells the app bars that page navigation is available.
    registry.navigationProvider.markWrapperBuilt();
  });

  useEffect(
    () =>
      backButton.install(() =>
        onWillPop({ navigation: registry.navigationProvider, panel: registry.panelProvider, text: registry.textProvider }),
      ),
    [backButton, registry],
  );

  const page = navigation.mainPage;
  const isNotePushed = navigation.routes.includes('notes');
  // The drawer is built when its page is first shown, and then kept.
  const [isDrawerBuilt, setDrawerBuilt] = useState(false);
  if (!isDrawerBuilt && page >= navigation.pageIndices.drawer) setDrawerBuilt(true);
  // The note page exists only while in view, so it never holds an older note than a pushed note screen wrote.
  const isNotePageShown = !isNotePushed && (page === notePageIndex || navigation.isMainPageInView(notePageIndex));
  const screens = [
    <ScriptureScreen key="main" />,
    isDrawerBuilt ? <drawerScreen.View key="drawer" /> : null,
    isNotePageShown ? <noteScreen.View key="note" popExit={false} /> : null,
  ];
  return (
    <div className="screens-wrapper" key="wrapper">
      <div className="screens-wrapper__track" ref={attachElement} inert={isNotePushed}>
        {screens.map((screen, index) => (
          <section key={index} className="screens-wrapper__page" aria-hidden={index !== page} inert={index !== page}>
            {screen}
          </section>
        ))}
      </div>
      {isNotePushed && (
        <div className="screens-wrapper__pushed">
          <noteScreen.View />
        </div>
      )}
    </div>
  );
}
