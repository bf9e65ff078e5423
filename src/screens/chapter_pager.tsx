// The horizontal pager of the reading screen: one page per chapter, laid out right to left (the
// next chapter lies to the left), moved by touch or mouse drag. Only the current chapter and its
// two neighbours are mounted; each chapter's view state is kept here while it is unmounted.
import { startTransition, useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { easeOutCubic, easeOutCubicStartSlope, Motion } from '../common/animation/motion.ts';
import { ErrorBoundary } from '../common/error_boundary.tsx';
import { LOG_TYPE, hebLetters, log } from '../common/defines.ts';
import { useDrag } from '../common/gestures/use_drag.tsx';
import { afterNextPaint } from '../platform/yield_to_page.ts';
import { keysBelongElsewhere } from './reading_keys.ts';
import './chapter_pager.css';

/** The longest a page takes to settle after a release or a key press, in milliseconds. */
export const maxSettleDuration = 200;

/** The shortest settle: a fast fling still takes this long to come to rest. */
const minSettleDuration = 100;

/** Movement (px) before a press becomes a horizontal drag or is left to vertical scrolling. */
const dragSlop = 10;

/** A release at least this fast (px per ms) in the drag's direction turns the page whatever the distance. */
const flingVelocity = 0.4;

/** Past the first or last chapter the drag moves the page only this fraction of the finger's way. */
const edgeResistance = 0.2;

/** How far (px) a slow drag must go to turn the page: a quarter of the width, within 40..100. */
function swipeDistance(width: number): number {
  return Math.min(100, Math.max(40, width / 4));
}

export interface SettleInput {
  /** The current page, 0-based. */
  page: number;
  pageCount: number;
  /** Horizontal drag at release in px; positive when the finger moved to the right. */
  dragX: number;
  /** Horizontal speed at release in px per ms; positive to the right. */
  velocityX: number;
  /** Width of the pager in px. */
  width: number;
}

/**
 * The page a released drag settles on. Right to left: dragging to the right brings in the next
 * page, to the left the previous one. A drag turns at most one page and never past either end.
 */
export function settlePage({ page, pageCount, dragX, velocityX, width }: SettleInput): number {
  const direction = Math.sign(dragX);
  if (direction === 0) return page;
  const far = Math.abs(dragX) >= swipeDistance(width);
  const flung = Math.abs(dragX) >= dragSlop && Math.sign(velocityX) === direction && Math.abs(velocityX) >= flingVelocity;
  if (!far && !flung) return page;
  return Math.max(0, Math.min(pageCount - 1, page + direction));
}

/**
 * How long the page takes to settle `distance` px further, let go at `speed` px per ms toward
 * where it settles. As in the platform's pager, a settle with no speed toward the end (a key
 * press, a slow release, a spring back against the fling) takes 100 ms plus 100 ms for each
 * page's width left to go; and the decelerating curve starts at the finger's speed, so a quick
 * fling settles sooner than that. Always within 100..200 ms.
 *
 * @example settleDuration({ distance: 390, speed: 0, width: 390 }) === 200
 */
export function settleDuration({ distance, speed, width }: { distance: number; speed: number; width: number }): number {
  if (distance <= 0) return 0;
  const byDistance = minSettleDuration + (maxSettleDuration - minSettleDuration) * Math.min(1, distance / Math.max(1, width));
  const bySpeed = speed > 0 ? (easeOutCubicStartSlope * distance) / speed : Infinity;
  return Math.max(minSettleDuration, Math.min(byDistance, bySpeed));
}

/** The drag as drawn: damped where there is no page to come in. */
export function dampedDrag(dragX: number, page: number, pageCount: number): number {
  const nothingThere = (dragX > 0 && page >= pageCount - 1) || (dragX < 0 && page <= 0);
  return nothingThere ? dragX * edgeResistance : dragX;
}

/** The pages kept mounted: the current one and its neighbours inside the book. */
export function mountedPages(page: number, pageCount: number): number[] {
  const pages: number[] = [];
  for (let p = Math.max(0, page - 1); p <= Math.min(pageCount - 1, page + 1); p += 1) pages.push(p);
  return pages;
}

/** A page number whose neighbours are no pages at all. */
const noNeighbours = -2;

/**
 * The pages to draw while the neighbours of a new current page are still being made in the
 * background: those of the page the neighbours were last made for, plus the current one.
 */
export function pagesToDraw(current: number, neighboursOf: number, pageCount: number): number[] {
  const pages = new Set([...(neighboursOf < 0 ? [] : mountedPages(neighboursOf, pageCount)), current]);
  return [...pages].sort((a, b) => a - b);
}

/**
 * The view state of each chapter (scroll position, selection) while its page is unmounted. One
 * store per book: pages of another book start fresh.
 */
export class ChapterViewStates<S> {
  readonly #states = new Map<number, S>();
  readonly #reporters = new Map<number, (state: S) => void>();

  get(chapter: number): S | undefined {
    return this.#states.get(chapter);
  }

  /** The callback through which chapter `chapter` reports its state; the same function every time. */
  reporter(chapter: number): (state: S) => void {
    let report = this.#reporters.get(chapter);
    if (report === undefined) {
      report = (state: S) => {
        this.#states.set(chapter, state);
      };
      this.#reporters.set(chapter, report);
    }
    return report;
  }
}

interface ChapterPagerProps<S> {
  chapterCount: number;
  /** The chapter to show (1-based). A change from outside jumps to it without animation and is not reported. */
  chapter: number;
  /** Called once a drag or key press has settled on another chapter. */
  onChapterSettled: (chapter: number) => void;
  viewStates: ChapterViewStates<S>;
  renderChapter: (chapter: number, viewState: S | undefined, onViewStateChange: (state: S) => void) => ReactNode;
  /**
   * Asked before the arrow keys turn a page (they are heard wherever the focus is, except in text
   * fields, sliders and dialogs); every press is taken when left out.
   */
  acceptsPageKeys?: () => boolean;
  /**
   * The pager of a book the screen has left, kept under the new book's until that is on the
   * screen: hidden from sight, input and the accessibility tree, it makes no more pages.
   */
  isRetired?: boolean;
}

function clampPage(chapter: number, chapterCount: number): number {
  return Math.max(0, Math.min(chapterCount - 1, chapter - 1));
}

/** The chapter pages of one book. Give it the book's key as its React key, so another book starts a new pager. */
export function ChapterPager<S>({ chapterCount, chapter, onChapterSettled, viewStates, renderChapter, acceptsPageKeys, isRetired = false }: ChapterPagerProps<S>) {
  const [page, setPage] = useState(() => clampPage(chapter, chapterCount));
  const [givenChapter, setGivenChapter] = useState(chapter);
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  /** Where the track is drawn now, in px: the drag's offset, or 0 at rest. */
  const dragXRef = useRef(0);
  const [settling] = useState(() => new Motion());
  const isUnmountedRef = useRef(false);
  const reportRef = useRef(onChapterSettled);
  const keyHandlerRef = useRef<((event: KeyboardEvent) => void) | undefined>(undefined);

  // The location was moved from elsewhere: jump there, unreported. (After a reported swipe the
  // new chapter arrives here too, and is already the current page.)
  let current = page;
  if (chapter !== givenChapter) {
    setGivenChapter(chapter);
    const wanted = clampPage(chapter, chapterCount);
    if (wanted !== page) {
      setPage(wanted);
      current = wanted;
    }
  }

  useEffect(() => {
    reportRef.current = onChapterSettled;
  });

  /** Ends once the running settle (if any) has ended and its page turn is reported. */
  const settledRef = useRef<Promise<void>>(Promise.resolve());
  /** The page turn of the running settle, and the track's keyframes once that page is current. */
  const turnRef = useRef<{ target: number; keyframes: Keyframe[] } | undefined>(undefined);

  // The current page is drawn first, and its neighbours are made only once it is on the screen
  // and at rest: a newly opened book shows its chapter before the neighbours (made at once, they
  // held up the frame that shows it), and a page turn shows the settled page (already mounted)
  // and its chapter's name before its new neighbour, a whole chapter of text, is made in an
  // interruptible render.
  const [drawnPage, setDrawnPage] = useState(noNeighbours);
  useEffect(() => {
    if (isRetired) return undefined;
    let isMounted = true;
    void settledRef.current
      .then(afterNextPaint)
      .then(() => isMounted && setDrawnPage(current));
    return () => {
      isMounted = false;
    };
  }, [current, isRetired]);
  const neighboursOf = useDeferredValue(drawnPage, noNeighbours);

  useEffect(() => {
    log('initial build', { name: 'textPages', type: LOG_TYPE.mainText });
    isUnmountedRef.current = false;
    // Unmounted mid-settle: the page turn is not reported.
    return () => {
      isUnmountedRef.current = true;
      settling.cancel();
    };
  }, [settling]);

  // The current page is now laid out in the middle: the track's rest is 0 again, in the same frame.
  // A page turned under its running settle keeps moving from where it is drawn; a jump from
  // outside ends the settle, unreported.
  useLayoutEffect(() => {
    const track = trackRef.current;
    if (track === null) return;
    track.style.transform = '';
    dragXRef.current = 0;
    const turn = turnRef.current;
    if (turn?.target === current && settling.isRunning) settling.retarget(turn.keyframes);
    else settling.cancel();
  }, [current, settling]);

  const moveTrack = (dragX: number) => {
    dragXRef.current = dragX;
    const track = trackRef.current;
    if (track !== null) track.style.transform = `translateX(${dragX}px)`;
  };

  /**
   * Slides the track from where it is drawn to `target`'s page; `velocityX` is the release speed
   * (px per ms, positive to the right). The page turns under the moving track once the motion is
   * on the screen: the pages' new roles are styled while the compositor moves the track, and the
   * settle's end only reports the chapter, whose name is drawn in the frame the page comes to rest.
   */
  const settleOn = (target: number, width: number, velocityX = 0) => {
    const track = trackRef.current;
    const from = dragXRef.current;
    // Right to left: the next page comes in from the left, so the track moves right.
    const toPx = (target - current) * width;
    const to = target === current ? 'translateX(0px)' : `translateX(${(target - current) * 100}%)`;
    if (track !== null) track.style.transform = to;
    const towardEnd = Math.sign(toPx - from) * velocityX;
    const duration = settleDuration({ distance: Math.abs(toPx - from), speed: towardEnd, width });
    const turns = target !== current;
    turnRef.current = turns ? { target, keyframes: [{ transform: `translateX(${from - toPx}px)` }, { transform: 'translateX(0px)' }] } : undefined;
    const settled = settling.start({ element: track, keyframes: [{ transform: `translateX(${from}px)` }, { transform: to }], duration, curve: easeOutCubic });
    if (turns) {
      void afterNextPaint().then(() => {
        if (settling.isRunning && turnRef.current?.target === target) startTransition(() => setPage(target));
      });
    }
    settledRef.current = settled.then((completed) => {
      if (!completed || !turns || isUnmountedRef.current) return;
      turnRef.current = undefined;
      flushSync(() => {
        setPage(target);
        reportRef.current(target + 1);
      });
    });
  };

  // Only a mouse drag changes the pager's style (no text selected, the grabbing cursor): both are
  // inherited, so the class restyles every element of the mounted chapters, work a touch drag
  // does not need at its release.
  const isMouseDragRef = useRef(false);
  const drag = useDrag({
    axis: 'x',
    slop: dragSlop,
    // One page turn at a time: a press during the settle animation does not drag.
    canStart: () => !settling.isRunning,
    onStart: (_, { isMouse }) => {
      isMouseDragRef.current = isMouse;
      if (isMouse) rootRef.current?.classList.add('chapter-pager--dragging');
    },
    onMove: (dx) => moveTrack(dampedDrag(dx, current, chapterCount)),
    onEnd: ({ offset, velocity, cancelled }) => {
      // Read before the class goes, so that reading it does not restyle the page.
      const width = rootRef.current?.clientWidth ?? 0;
      if (isMouseDragRef.current) rootRef.current?.classList.remove('chapter-pager--dragging');
      if (cancelled) {
        settleOn(current, width);
        return;
      }
      const dragX = dampedDrag(offset, current, chapterCount);
      settleOn(settlePage({ page: current, pageCount: chapterCount, dragX, velocityX: velocity, width }), width, velocity);
    },
  });

  const onKeyDown = (event: KeyboardEvent) => {
    // Right to left: the left arrow goes on to the next chapter.
    const step = event.key === 'ArrowLeft' ? 1 : event.key === 'ArrowRight' ? -1 : 0;
    if (step === 0 || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (isRetired || settling.isRunning || keysBelongElsewhere(event.target) || acceptsPageKeys?.() === false) return;
    const target = Math.max(0, Math.min(chapterCount - 1, current + step));
    if (target === current) return;
    event.preventDefault();
    settleOn(target, rootRef.current?.clientWidth ?? 0);
  };
  useLayoutEffect(() => {
    keyHandlerRef.current = onKeyDown;
  });
  useEffect(() => {
    const onDocumentKeyDown = (event: KeyboardEvent) => keyHandlerRef.current?.(event);
    document.addEventListener('keydown', onDocumentKeyDown);
    return () => document.removeEventListener('keydown', onDocumentKeyDown);
  }, []);

  return (
    <div
      ref={rootRef}
      className={`chapter-pager${isRetired ? ' chapter-pager--retired' : ''}`}
      // Not inert: the attribute is inherited, and setting it would style every retired page
      // again. The new pager lies over this one and takes every tap; the key handler stands down.
      aria-hidden={isRetired || undefined}
      {...drag}
    >
      <div ref={trackRef} className="chapter-pager__track">
        {pagesToDraw(current, neighboursOf, chapterCount).map((p) => (
          <div
            key={p}
            className="chapter-pager__page"
            style={{ transform: p === current ? undefined : `translateX(${(current - p) * 100}%)` }}
            role="group"
            aria-label={`פרק ${hebLetters[p + 1]}`}
            aria-hidden={p !== current}
            inert={p !== current}
          >
            {renderChapter(p + 1, viewStates.get(p + 1), viewStates.reporter(p + 1))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Contains a failure of the pager: logged as "pageview error", and nothing is shown in its place. */
export function PagerErrorBoundary({ children }: { children: ReactNode }) {
  return <ErrorBoundary logAs={{ prefix: 'pageview error', name: 'textPages' }}>{children}</ErrorBoundary>;
}
