// The app's pages under the first-run tour: out of reach while a step shows. The tour itself (its
// steps, the overlay and the tracking-consent dialog) is drawn by `renderTour`, so that the pages
// need none of its code to draw.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { afterNextPaint, whenIdle } from '../../platform/yield_to_page.ts';
import { useRegistry } from '../../providers/registry.tsx';
import { useNotifier } from '../../providers/use_notifier.ts';
import './intro_pages.css';

interface IntroPagesProps {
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
 * Whether the tour is wanted on the page: once the first screen is drawn if it has steps to show
 * or is asked for again (so that its script does not hold up the first chapter), else once the
 * page is idle after that (it also runs the consent flow); from then on for good.
 */
export function useIsTourWanted(): boolean {
  const intro = useNotifier(useRegistry().introState);
  const showAgain = useNotifier(intro.g_showIntroAgain);
  const [drawn, setDrawn] = useState<'no' | 'painted' | 'idle'>('no');
  const [isWanted, setWanted] = useState(false);
  useEffect(() => {
    let isLive = true;
    void afterNextPaint()
      .then(() => {
        if (isLive) setDrawn('painted');
        return whenIdle();
      })
      .then(() => {
        if (isLive) setDrawn('idle');
      });
    return () => {
      isLive = false;
    };
  }, []);
  const isWantedNow = drawn === 'idle' || (drawn === 'painted' && (intro.isIntroRunning() || showAgain.value));
  if (isWantedNow && !isWanted) setWanted(true);
  return isWanted || isWantedNow;
}
