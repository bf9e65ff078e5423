// How the chapter pager turns its pages: where a released drag settles and how long the settle
// takes, the drag as drawn, and the settle itself. The pager fetches this code with the first press
// (beside the drag tracker's) or arrow key, or once the page is idle after the first chapter.
import { easeOutCubic, easeOutCubicStartSlope, type Motion } from '../common/animation/motion.ts';
import { afterNextPaint } from '../platform/yield_to_page.ts';
import { keysBelongElsewhere } from './reading_keys.ts';

/** The longest a page takes to settle after a release or a key press, in milliseconds. */
export const maxSettleDuration = 200;

/** The shortest settle: a fast fling still takes this long to come to rest. */
const minSettleDuration = 100;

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
  /** Movement (px) before a press becomes a drag: a shorter fling is a tap. */
  slop: number;
}

/**
 * The page a released drag settles on. Right to left: dragging to the right brings in the next
 * page, to the left the previous one. A drag turns at most one page and never past either end.
 */
export function settlePage({ page, pageCount, dragX, velocityX, width, slop }: SettleInput): number {
  const direction = Math.sign(dragX);
  if (direction === 0) return page;
  const far = Math.abs(dragX) >= swipeDistance(width);
  const flung = Math.abs(dragX) >= slop && Math.sign(velocityX) === direction && Math.abs(velocityX) >= flingVelocity;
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

/** What a turn reads and moves of one pager, as its latest draw left it. */
export interface TurningPager {
  /** The current page, 0-based. */
  readonly current: number;
  readonly pageCount: number;
  readonly root: HTMLElement | null;
  readonly track: HTMLElement | null;
  readonly settling: Motion;
  /** Where the track is drawn now, in px: the drag's offset, or 0 at rest. */
  readonly dragX: { current: number };
  /** The page turn of the running settle, and the track's keyframes once that page is current. */
  readonly turn: { current: { target: number; keyframes: Keyframe[] } | undefined };
  /** Ends once the running settle (if any) has ended and its page turn is reported. */
  readonly settled: { current: Promise<void> };
  readonly isUnmounted: () => boolean;
  /** Makes `page` the current one while the track still moves (in an interruptible render). */
  readonly turnUnderMotion: (page: number) => void;
  /** Makes `page` the current one at the settle's end and reports its chapter. */
  readonly commitTurn: (page: number) => void;
}

/**
 * Slides the track from where it is drawn to `target`'s page; `velocityX` is the release speed
 * (px per ms, positive to the right). The page turns under the moving track once the motion is
 * on the screen: the pages' new roles are styled while the compositor moves the track, and the
 * settle's end only reports the chapter, whose name is drawn in the frame the page comes to rest.
 */
export function settleOn(pager: TurningPager, target: number, width: number, velocityX = 0): void {
  const { current, track, settling } = pager;
  const from = pager.dragX.current;
  // Right to left: the next page comes in from the left, so the track moves right.
  const toPx = (target - current) * width;
  const to = target === current ? 'translateX(0px)' : `translateX(${(target - current) * 100}%)`;
  if (track !== null) track.style.transform = to;
  const towardEnd = Math.sign(toPx - from) * velocityX;
  const duration = settleDuration({ distance: Math.abs(toPx - from), speed: towardEnd, width });
  const turns = target !== current;
  pager.turn.current = turns ? { target, keyframes: [{ transform: `translateX(${from - toPx}px)` }, { transform: 'translateX(0px)' }] } : undefined;
  const settled = settling.start({ element: track, keyframes: [{ transform: `translateX(${from}px)` }, { transform: to }], duration, curve: easeOutCubic });
  if (turns) {
    void afterNextPaint().then(() => {
      if (settling.isRunning && pager.turn.current?.target === target) pager.turnUnderMotion(target);
    });
  }
  pager.settled.current = settled.then((completed) => {
    if (!completed || !turns || pager.isUnmounted()) return;
    pager.turn.current = undefined;
    pager.commitTurn(target);
  });
}

/** A released drag (`offset` px, `velocity` px per ms): the track settles on the page it calls for, or back where it was. */
export function endDrag(pager: TurningPager, { offset, velocity, cancelled }: { offset: number; velocity: number; cancelled: boolean }, { width, slop }: { width: number; slop: number }): void {
  if (cancelled) {
    settleOn(pager, pager.current, width);
    return;
  }
  const dragX = dampedDrag(offset, pager.current, pager.pageCount);
  settleOn(pager, settlePage({ page: pager.current, pageCount: pager.pageCount, dragX, velocityX: velocity, width, slop }), width, velocity);
}

/**
 * An arrow key heard by the pager: the left one goes on to the next chapter (right to left), the
 * right one back, unless the key belongs to a field, slider or dialog, or the screen says no.
 */
export function turnByKey(pager: TurningPager, event: KeyboardEvent, step: number, acceptsPageKeys: (() => boolean) | undefined): void {
  if (pager.settling.isRunning || keysBelongElsewhere(event.target) || acceptsPageKeys?.() === false) return;
  const target = Math.max(0, Math.min(pager.pageCount - 1, pager.current + step));
  if (target === pager.current) return;
  event.preventDefault();
  settleOn(pager, target, pager.root?.clientWidth ?? 0);
}
