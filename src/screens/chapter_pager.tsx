// The horizontal pager of the reading screen: one page per chapter, laid out right to left (the
// next chapter lies to the left), moved by touch or mouse drag. Only the current chapter and its
// two neighbours are mounted; each chapter's view state is kept here while it is unmounted.
import { useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { ErrorBoundary } from '../common/error_boundary.tsx';
import { LOG_TYPE, hebLetters, log } from '../common/defines.ts';
import { afterNextPaint } from '../platform/yield_to_page.ts';
import { keysBelongElsewhere } from './reading_keys.ts';
import './chapter_pager.css';

/** Length of the settle animation after a release, in milliseconds. */
export const settleDuration = 300;

/** Movement (px) before a press becomes a horizontal drag or is left to vertical scrolling. */
const dragSlop = 10;

/** A release at least this fast (px per ms) in the drag's direction turns the page whatever the distance. */
const flingVelocity = 0.4;

/** Past the first or last chapter the drag moves the page only this fraction of the finger's way. */
const edgeResistance = 0.2;

/** How far (px) a slow drag must go to turn the page: a quarter of the width, within 40..100. */
export function swipeDistance(width: number): number {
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

export interface ChapterPagerProps<S> {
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
}

interface Gesture {
  readonly pointerId: number;
  readonly isMouse: boolean;
  readonly startX: number;
  readonly startY: number;
  axis: 'x' | undefined;
  dragX: number;
  /** Recent positions, for the speed at release. */
  samples: { t: number; x: number }[];
}

function velocityOf(samples: readonly { t: number; x: number }[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  const first = samples.find((sample) => last.t - sample.t <= 100) ?? samples[0];
  const elapsed = last.t - first.t;
  return elapsed > 0 ? (last.x - first.x) / elapsed : 0;
}

function clampPage(chapter: number, chapterCount: number): number {
  return Math.max(0, Math.min(chapterCount - 1, chapter - 1));
}

/** The chapter pages of one book. Give it the book's key as its React key, so another book starts a new pager. */
export function ChapterPager<S>({ chapterCount, chapter, onChapterSettled, viewStates, renderChapter, acceptsPageKeys }: ChapterPagerProps<S>) {
  const [page, setPage] = useState(() => clampPage(chapter, chapterCount));
  const [givenChapter, setGivenChapter] = useState(chapter);
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const gestureRef = useRef<Gesture | undefined>(undefined);
  const settleTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const suppressClickRef = useRef(false);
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

  // A page turn first draws the settled page alone (it is already mounted); its new neighbour, a
  // whole chapter of text, is made afterwards in an interruptible render. A newly opened book
  // likewise shows its chapter before the neighbours are made, and they wait until it is drawn:
  // made at once, they held up the frame that shows it.
  const [isFirstPageDrawn, setFirstPageDrawn] = useState(false);
  useEffect(() => {
    let isMounted = true;
    void afterNextPaint().then(() => isMounted && setFirstPageDrawn(true));
    return () => {
      isMounted = false;
    };
  }, []);
  const neighboursOf = useDeferredValue(isFirstPageDrawn ? current : noNeighbours, noNeighbours);

  useEffect(() => {
    log('initial build', { name: 'textPages', type: LOG_TYPE.mainText });
    return () => clearTimeout(settleTimerRef.current);
  }, []);

  // The settled page is now laid out in the middle: take the track back to rest in the same frame.
  useLayoutEffect(() => {
    const track = trackRef.current;
    if (track === null) return;
    track.style.transition = 'none';
    track.style.transform = '';
  }, [current]);

  const moveTrack = (dragX: number) => {
    const track = trackRef.current;
    if (track === null) return;
    track.style.transition = 'none';
    track.style.transform = `translateX(${dragX}px)`;
  };

  const settleOn = (target: number) => {
    const track = trackRef.current;
    clearTimeout(settleTimerRef.current);
    if (track !== null) {
      track.style.transition = `transform ${settleDuration}ms cubic-bezier(0.2, 0, 0, 1)`;
      // Right to left: the next page comes in from the left, so the track moves right.
      track.style.transform = target === current ? 'translateX(0)' : `translateX(${(target - current) * 100}%)`;
    }
    settleTimerRef.current = setTimeout(() => {
      settleTimerRef.current = undefined;
      if (target === current) return;
      setPage(target);
      reportRef.current(target + 1);
    }, settleDuration);
  };

  const endGesture = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const gesture = gestureRef.current;
    if (gesture === undefined || gesture.pointerId !== event.pointerId) return;
    gestureRef.current = undefined;
    rootRef.current?.classList.remove('chapter-pager--dragging');
    if (gesture.axis !== 'x') return;
    if (gesture.isMouse) suppressClickRef.current = true;
    if (cancelled) {
      settleOn(current);
      return;
    }
    const width = rootRef.current?.clientWidth ?? 0;
    settleOn(settlePage({ page: current, pageCount: chapterCount, dragX: gesture.dragX, velocityX: velocityOf(gesture.samples), width }));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    suppressClickRef.current = false;
    // One page turn at a time: a press during the settle animation does not drag.
    if (gestureRef.current !== undefined || settleTimerRef.current !== undefined) return;
    const isMouse = event.pointerType === 'mouse';
    if (isMouse && event.button !== 0) return;
    gestureRef.current = {
      pointerId: event.pointerId,
      isMouse,
      startX: event.clientX,
      startY: event.clientY,
      axis: undefined,
      dragX: 0,
      samples: [{ t: event.timeStamp, x: event.clientX }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = gestureRef.current;
    if (gesture === undefined || gesture.pointerId !== event.pointerId) return;
    const dx = event.clientX - gesture.startX;
    const dy = event.clientY - gesture.startY;
    if (gesture.axis === undefined) {
      if (Math.abs(dx) > dragSlop && Math.abs(dx) > Math.abs(dy)) {
        gesture.axis = 'x';
        rootRef.current?.classList.add('chapter-pager--dragging');
        // Keeps the moves coming when the pointer leaves the pager; not every environment has it.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        if (gesture.isMouse) window.getSelection()?.removeAllRanges();
      } else if (Math.abs(dy) > dragSlop) {
        // A vertical movement: scrolling or selecting text, not paging.
        gestureRef.current = undefined;
        return;
      } else {
        return;
      }
    }
    gesture.dragX = dampedDrag(dx, current, chapterCount);
    gesture.samples.push({ t: event.timeStamp, x: event.clientX });
    if (gesture.samples.length > 20) gesture.samples.splice(0, gesture.samples.length - 20);
    moveTrack(gesture.dragX);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Right to left: the left arrow goes on to the next chapter.
    const step = event.key === 'ArrowLeft' ? 1 : event.key === 'ArrowRight' ? -1 : 0;
    if (step === 0 || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (settleTimerRef.current !== undefined || keysBelongElsewhere(event.target) || acceptsPageKeys?.() === false) return;
    const target = Math.max(0, Math.min(chapterCount - 1, current + step));
    if (target === current) return;
    event.preventDefault();
    settleOn(target);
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
      className="chapter-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endGesture(event, false)}
      onPointerCancel={(event) => endGesture(event, true)}
      onClickCapture={(event) => {
        // The click that ends a mouse drag is not a tap on a verse.
        if (!suppressClickRef.current) return;
        suppressClickRef.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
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
