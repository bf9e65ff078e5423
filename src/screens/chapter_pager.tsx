// The horizontal pager of the reading screen: one page per chapter, laid out right to left (the
// next chapter lies to the left), moved by touch or mouse drag. Only the current chapter and its
// two neighbours are mounted; each chapter's view state is kept here while it is unmounted.
import { startTransition, useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Motion } from '../common/animation/motion.ts';
import { ErrorBoundary } from '../common/error_boundary.tsx';
import { LOG_TYPE, hebLetters, log } from '../common/defines.ts';
import { useDrag } from '../common/gestures/use_drag.tsx';
import { lazyCode } from '../common/lazy_part.tsx';
import { afterNextPaint } from '../platform/yield_to_page.ts';
import type { TurningPager } from './page_turns.ts';
import './chapter_pager.css';

/** Movement (px) before a press becomes a horizontal drag or is left to vertical scrolling. */
const dragSlop = 10;

/**
 * How the pages turn (`page_turns.ts`): fetched with the first press, beside the drag tracker's
 * code, or with the first arrow key, which is acted on once it has come; or once the page is idle.
 */
const pageTurns = lazyCode('pageTurns', () => import('./page_turns.ts'));

/** Fetches how the pages turn ahead of the first press or key. */
export function loadPageTurns(): Promise<unknown> {
  return pageTurns.load();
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

  const pager: TurningPager = {
    current,
    pageCount: chapterCount,
    get root() {
      return rootRef.current;
    },
    get track() {
      return trackRef.current;
    },
    settling,
    dragX: dragXRef,
    turn: turnRef,
    settled: settledRef,
    isUnmounted: () => isUnmountedRef.current,
    turnUnderMotion: (target) => startTransition(() => setPage(target)),
    commitTurn: (target) =>
      flushSync(() => {
        setPage(target);
        reportRef.current(target + 1);
      }),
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
    // The press that starts a drag has fetched how the pages turn, with the tracker's code.
    onMove: (dx) => moveTrack(pageTurns.current?.dampedDrag(dx, current, chapterCount) ?? dx),
    onEnd: (end) => {
      // Read before the class goes, so that reading it does not restyle the page.
      const width = rootRef.current?.clientWidth ?? 0;
      if (isMouseDragRef.current) rootRef.current?.classList.remove('chapter-pager--dragging');
      pageTurns.current?.endDrag(pager, end, { width, slop: dragSlop });
    },
  }, pageTurns);

  const onKeyDown = (event: KeyboardEvent) => {
    // Right to left: the left arrow goes on to the next chapter.
    const step = event.key === 'ArrowLeft' ? 1 : event.key === 'ArrowRight' ? -1 : 0;
    if (step === 0 || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || isRetired) return;
    pageTurns.run((turns) => turns.turnByKey(pager, event, step, acceptsPageKeys));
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
