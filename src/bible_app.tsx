// The root screen: the app's pages under the first-run tour. The page's own markup shows the
// splash until the root first draws (see index.html and `app_start.tsx`).
import type { RefObject } from 'react';
import { RTL } from './common/functions.tsx';
import { lazyPart } from './common/lazy_part.tsx';
import { RecoveryBoundary } from './common/recovery_boundary.tsx';
import { IntroPages, useIsTourWanted } from './screens/intro_spotlight/intro_pages.tsx';
import { ScreensWrapper } from './screens/screens_wrapper.tsx';
import type { BackButton } from './platform/back_button.ts';
import './bible_app.css';

// The tour's code comes after the first chapter's: it is drawn over the pages once loaded.
const introTour = lazyPart('tour', () => import('./screens/intro_spotlight/intro_spotlight.tsx').then((module) => module.IntroTourLayer), { waiting: null });

function IntroTour({ pages }: { pages: RefObject<HTMLElement | null> }) {
  return useIsTourWanted() ? <introTour.View pages={pages} /> : null;
}

export function BibleApp({ backButton }: { backButton: BackButton }) {
  return (
    <RTL>
      <RecoveryBoundary>
        <IntroPages renderTour={(pages) => <IntroTour pages={pages} />}>
          <ScreensWrapper backButton={backButton} />
        </IntroPages>
      </RecoveryBoundary>
    </RTL>
  );
}
