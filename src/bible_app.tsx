// The root screen: a splash while the saved tour progress is read, then the app's pages.
import { useEffect, useState } from 'react';
import { RTL } from './common/functions.tsx';
import type { PreferenceStore } from './platform/preference_store.ts';
import { getSeenIntroState } from './screens/intro_spotlight/intro_globals.ts';
import { IntroSpotlight } from './screens/intro_spotlight/intro_spotlight.tsx';
import { ScreensWrapper } from './screens/screens_wrapper.tsx';
import type { BackButton } from './platform/back_button.ts';
import './bible_app.css';

export function Splash() {
  return (
    <div className="splash" role="img" aria-label="טוען">
      <img src="/assets/images/logo_white.svg" width={150} alt="" />
    </div>
  );
}

export function BibleApp({ store, backButton }: { store: PreferenceStore; backButton: BackButton }) {
  const [introStateRead, setIntroStateRead] = useState(false);
  useEffect(() => {
    // The pages appear once the read is over, whether it succeeded or not.
    getSeenIntroState(store)
      .catch(() => undefined)
      .finally(() => setIntroStateRead(true));
  }, [store]);
  return (
    <RTL>
      {introStateRead ? (
        <IntroSpotlight>
          <ScreensWrapper backButton={backButton} />
        </IntroSpotlight>
      ) : (
        <Splash />
      )}
    </RTL>
  );
}
