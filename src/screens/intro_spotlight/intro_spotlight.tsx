// The first-run tour around the app's pages: while a step shows, the pages are dimmed and out of
// reach except for the card's buttons. Also hosts the tracking-consent dialog, which the tour
// starts after its first frame.
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { useRegistry } from '../../providers/registry.tsx';
import { useNotifier } from '../../providers/use_notifier.ts';
import { introKeyAttribute, type IntroKey } from './tour_targets.ts';
import { IntroDescription } from './intro_description.tsx';
import { IntroPages } from './intro_pages.tsx';
import { IntroTour, type IntroLayout } from './intro_tour.ts';
import { Spotlight } from './spotlight.tsx';
import { emptyRect, type Rect } from './spotlight_geometry.ts';
import { CustomTrackingDialog } from './tracking_dialog.tsx';
import { TrackingDialogSlot, trackingConcent } from './tracking_transparency.ts';
import { WebTrackingAuthorization } from '../../platform/tracking_authorization.ts';
import './intro_spotlight.css';

/** The browser's permission to track ("not supported"), for a registry given none. */
const makeWebTracking = () => new WebTrackingAuthorization();

const cardKeyAttribute = 'data-intro-card';

function isOnScreen(rect: DOMRect): boolean {
  if (rect.width === 0 && rect.height === 0) return false;
  return rect.right > 0 && rect.bottom > 0 && rect.left < window.innerWidth && rect.top < window.innerHeight;
}

/**
 * The tour's view of the laid-out page: a target is the first element inside the pages carrying
 * its key that is on screen (pages slid out of view and pages not built give the empty
 * rectangle). It reads the pages' element from `pages`; the view hands it the overlay's element
 * as it mounts.
 */
class DomIntroLayout implements IntroLayout {
  readonly #pages: RefObject<HTMLElement | null>;
  #overlay: HTMLElement | null = null;

  constructor(pages: RefObject<HTMLElement | null>) {
    this.#pages = pages;
  }

  readonly attachOverlay = (element: HTMLElement | null): void => {
    this.#overlay = element;
  };

  targetRect(key: IntroKey): Rect {
    const pages = this.#pages.current;
    if (pages === null) return emptyRect;
    for (const element of pages.querySelectorAll(`[${introKeyAttribute}="${key}"]`)) {
      const rect = element.getBoundingClientRect();
      if (isOnScreen(rect)) return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    }
    return emptyRect;
  }

  cardHeight(cardKey: string): number {
    return this.#overlay?.querySelector(`[${cardKeyAttribute}="${cardKey}"]`)?.getBoundingClientRect().height ?? 0;
  }

  overlayOffset() {
    const rect = this.#overlay?.getBoundingClientRect();
    return { x: rect?.left ?? 0, y: rect?.top ?? 0 };
  }

  screenSize() {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  /** Waits for the pages' running transitions (page slides) to end, then for one more frame. */
  async settled(): Promise<void> {
    const pages = this.#pages.current;
    if (pages === null) return;
    const running = document.getAnimations().filter((animation) => {
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      return target !== null && pages.contains(target);
    });
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }

  /** The overlay's element, while it is shown. */
  get overlay(): HTMLElement | null {
    return this.#overlay;
  }
}

interface IntroTourLayerProps {
  /** The element holding the app's pages, where the tour finds its targets. */
  pages: RefObject<HTMLElement | null>;
  /** How targets and the card are measured; the laid-out page unless given. */
  layout?: IntroLayout;
}

/** Lays the tour over the pages while it has steps to show; the pages' inertness is `IntroPages`'s. */
export function IntroTourLayer({ pages, layout }: IntroTourLayerProps) {
  const registry = useRegistry();
  const [domLayout] = useState(() => new DomIntroLayout(pages));
  const { attachOverlay } = domLayout;
  const [dialogSlot] = useState(() => new TrackingDialogSlot());
  const [tour] = useState(
    () =>
      new IntroTour({
        navigation: registry.navigationProvider,
        text: registry.textProvider,
        store: registry.store,
        intro: registry.introState,
        layout: layout ?? domLayout,
        trackingConsent: () => trackingConcent({ tracking: registry.tracking(makeWebTracking), dialog: dialogSlot }),
      }),
  );
  useNotifier(tour);
  useEffect(() => tour.start(), [tour]);

  const isShown = tour.isShown;
  // Every build that shows the overlay gives the card a second chance to be measured.
  useEffect(() => {
    if (isShown) tour.afterBuild();
  });

  const card = tour.card;
  const cardTop = tour.cardTop;
  // Keyboard focus follows each new card, since the pages under it cannot take it.
  useEffect(() => {
    if (card === undefined) return;
    domLayout.overlay?.querySelector<HTMLElement>('.agreed-button')?.focus({ preventScroll: true });
  }, [card, domLayout]);

  const { centre, width, height } = tour.spotlight;
  return (
    <>
      {isShown && (
        <div ref={attachOverlay} className="intro-spotlight" role="dialog" aria-modal="true" aria-label="מדריך שימוש" data-intro-step={tour.currentStep}>
          <Spotlight centre={centre} width={width} height={height} animate={tour.animate} buildId={tour.version}>
            {cardTop !== 0 && (
              <div className="intro-spotlight__card" style={{ top: cardTop }} {...(card === undefined ? {} : { [cardKeyAttribute]: card.key })}>
                {card !== undefined && (
                  <IntroDescription
                    title={card.title}
                    subtitle={card.subtitle}
                    buttonText={card.buttonText}
                    onTap={() => tour.onTap()}
                    onSkip={() => void tour.skip()}
                    onDontShow={() => void tour.dontShow()}
                  />
                )}
              </div>
            )}
          </Spotlight>
        </div>
      )}
      <CustomTrackingDialog slot={dialogSlot} />
    </>
  );
}

interface IntroSpotlightProps extends Omit<IntroTourLayerProps, 'pages'> {
  /** The app's pages. */
  children: ReactNode;
}

/** The app's pages with the tour over them while it has steps to show. */
export function IntroSpotlight({ children, layout }: IntroSpotlightProps) {
  return <IntroPages renderTour={(pages) => <IntroTourLayer pages={pages} layout={layout} />}>{children}</IntroPages>;
}
