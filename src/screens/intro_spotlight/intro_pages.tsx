// The app's pages under the first-run tour: out of reach while a step shows. The tour itself (its
// steps, the overlay and the tracking-consent dialog) is drawn by `renderTour`, so that the pages
// need none of its code to draw.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { afterNextPaint, whenIdle } from '../../platform/yield_to_page.ts';
import { useRegistry } from '../../providers/registry.tsx';
import { useNotifier } from '../../providers/use_notifier.ts';
import './intro_pages.css';

export interface IntroPagesProps {
  /** The app's pages. */
  children: ReactNode;
  /** The tour over the pages, given the pages' element, in which it finds its targets. */
  renderTour: (pages: RefObject<HTMLElement | null>) => ReactNode;
}

export function IntroPages({ children, renderTour }: IntroPagesProps) {
  const intro = useNotifier(useRegistry().introState);
  const pages = useRef<HTMLDivElement>(null);
  return (
    <>
      <div ref={pages} className="intro-spotlight__pages" inert={intro.isIntroRunning()}>
        {children}
      </div>
      {renderTour(pages)}
    </>
  );
}

/**
 * Whether the tour is wanted on the page: at once while it has steps to show or is asked for
 * again, else once the first screen is drawn and the page is idle (it also runs the consent
 * flow); from then on for good.
 */
export function useIsTourWanted(): boolean {
  const intro = useNotifier(useRegistry().introState);
  const showAgain = useNotifier(intro.g_showIntroAgain);
  const [isPageIdle, setPageIdle] = useState(false);
  const [isWanted, setWanted] = useState(false);
  useEffect(() => {
    let isLive = true;
    void afterNextPaint()
      .then(whenIdle)
      .then(() => {
        if (isLive) setPageIdle(true);
      });
    return () => {
      isLive = false;
    };
  }, []);
  const isWantedNow = isPageIdle || intro.isIntroRunning() || showAgain.value;
  if (isWantedNow && !isWanted) setWanted(true);
  return isWanted || isWantedNow;
}
