// The root screen: the app's pages under the first-run tour. The page's own markup shows the
// splash until the root first draws (see index.html and `main.tsx`).
import { RTL } from './common/functions.tsx';
import { RecoveryBoundary } from './common/recovery_boundary.tsx';
import { IntroSpotlight } from './screens/intro_spotlight/intro_spotlight.tsx';
import { ScreensWrapper } from './screens/screens_wrapper.tsx';
import type { BackButton } from './platform/back_button.ts';
import './bible_app.css';

export function BibleApp({ backButton }: { backButton: BackButton }) {
  return (
    <RTL>
      <RecoveryBoundary>
        <IntroSpotlight>
          <ScreensWrapper backButton={backButton} />
        </IntroSpotlight>
      </RecoveryBoundary>
    </RTL>
  );
}
