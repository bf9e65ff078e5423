// The app's three pages side by side; only code moves between them (500 ms, ease).
import { useEffect } from 'react';
import type { BackButton } from '../platform/back_button.ts';
import { useNotifier } from '../providers/use_notifier.ts';
import { useRegistry } from '../providers/registry.tsx';
import { onWillPop } from './back_handling.ts';
import { DrawerScreen } from './drawer_screen.tsx';
import { PersonalNoteScreen } from './note_screen.tsx';
import { ScriptureScreen } from './scripture_screen.tsx';
import './screens_wrapper.css';

export function ScreensWrapper({ backButton }: { backButton: BackButton }) {
  const registry = useRegistry();
  const navigation = useNotifier(registry.navigationProvider);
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
  return (
    <div className="screens-wrapper" key="wrapper">
      <div
        className="screens-wrapper__track"
        style={{
          // In the right-to-left layout the next page lies to the left.
          transform: `translateX(${page * 100}%)`,
          transition: `transform ${navigation.animationDuration}ms ${navigation.animationCurve}`,
        }}
      >
        {[<ScriptureScreen key="main" />, <DrawerScreen key="drawer" />, <PersonalNoteScreen key="note" />].map((screen, index) => (
          <section key={index} className="screens-wrapper__page" aria-hidden={index !== page} inert={index !== page}>
            {screen}
          </section>
        ))}
      </div>
    </div>
  );
}
