// The sheet that slides up from the bottom edge over the chapter pages. It shows the panel
// state's current header and its two stacked layers, is moved by the panel state through the
// `SheetController` it attaches, and can be dragged by its header with touch or mouse.
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode, type TransitionEvent } from 'react';
import { rememberFocus } from '../common/focus_return.ts';
import type { SheetController } from '../providers/panel_provider.ts';
import { useRegistry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';
import './sliding_panel_wrapper.css';

/** Length of the open and close animations, in milliseconds. */
export const sheetAnimationDuration = 300;

/** The CSS form of `easeOutCubic`, so that the reported position follows the drawn one. */
const sheetEasing = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** If no `transitionend` arrives (the sheet is not laid out, or the transition was dropped), settle after this much longer. */
const settleGrace = 100;

/** Movement (px) before a press on the header becomes a drag. */
const dragSlop = 6;

/** A release at least this fast (px per ms) goes the way it was flung, wherever the sheet is. */
const flingVelocity = 0.4;

/** Samples spanning less time than one frame say nothing about speed. */
const minVelocityWindow = 16;

/** Used when the sheet has no layout to measure: its open height is the screen height − 200. */
const openHeightMargin = 200;

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * Where a released drag settles: a fling goes its way (downward closes, upward opens), a slow
 * release goes to the nearer end, and a sheet exactly halfway closes.
 *
 * @param position 0 closed … 1 open, at release
 * @param velocity px per ms at release, positive downward
 */
export function releaseTarget({ position, velocity }: { position: number; velocity: number }): 0 | 1 {
  if (Math.abs(velocity) >= flingVelocity) return velocity > 0 ? 0 : 1;
  return position > 0.5 ? 1 : 0;
}

/** The sheet's position while dragged `dy` px (positive downward) from `start`, for a sheet `openHeight` px high. */
export function dragPosition(start: number, dy: number, openHeight: number): number {
  if (openHeight <= 0) return start;
  return clamp01(start - dy / openHeight);
}

interface Sample {
  readonly t: number;
  readonly y: number;
}

/** Vertical speed (px per ms, positive downward) over the last 100 ms of samples. */
function velocityOf(samples: readonly Sample[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  const first = samples.find((sample) => last.t - sample.t <= 100) ?? samples[0];
  const elapsed = last.t - first.t;
  return elapsed >= minVelocityWindow ? (last.y - first.y) / elapsed : 0;
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

interface Animation {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly timer: ReturnType<typeof setTimeout>;
  readonly resolvers: (() => void)[];
}

/**
 * The motion of the sheet element: animated opening and closing, and dragging. It writes the
 * element's transform itself, so a drag or an animation never re-renders the panel's contents.
 */
export class SheetMotion implements SheetController {
  #element: HTMLElement | null = null;
  /** The position when no animation runs. */
  #position = 0;
  #animation: Animation | undefined;
  /** Raised by every new movement, so that a drag overtaken by `open` or `close` stops following the pointer. */
  #dragToken = 0;
  #dragging = false;
  readonly #onSettled: () => void;

  /** @param onSettled called each time the sheet comes to rest after a movement */
  constructor(onSettled: () => void) {
    this.#onSettled = onSettled;
  }

  /**
   * 0 fully closed … 1 fully open. While an animation runs, the eased value between its ends,
   * never exactly 0 or 1: the sheet is neither fully closed nor fully open until it settles.
   */
  get position(): number {
    const animation = this.#animation;
    if (animation === undefined) return this.#position;
    const t = Math.min(1, (performance.now() - animation.startedAt) / sheetAnimationDuration);
    const position = animation.from + (animation.to - animation.from) * easeOutCubic(t);
    return Math.min(0.999, Math.max(0.001, position));
  }

  open(): Promise<void> {
    return this.#animateTo(1);
  }

  close(): Promise<void> {
    return this.#animateTo(0);
  }

  /** The ref callback of the sheet element; stable, so React calls it only on mount and unmount. */
  readonly attachElement = (element: HTMLElement | null): void => {
    if (element === null) {
      // Nothing will draw the rest of a running animation: finish it now.
      this.#finishAnimation();
      this.#element = null;
      return;
    }
    this.#element = element;
    this.#draw(this.position, false);
  };

  /** The sheet element's `transitionend`; transitions of its contents bubble here and are ignored. */
  readonly transitionEnded = (event: TransitionEvent<HTMLElement>): void => {
    if (event.target !== event.currentTarget) return;
    if (event.propertyName !== undefined && event.propertyName !== '' && event.propertyName !== 'transform') return;
    this.#finishAnimation();
  };

  /** Takes the sheet under the pointer where it is now (stopping any animation); returns the drag's token. */
  beginDrag(): number {
    this.#stopAnimation();
    this.#dragToken += 1;
    this.#dragging = true;
    return this.#dragToken;
  }

  /** False once the drag of `token` has ended or been overtaken by `open` or `close`. */
  isDragging(token: number): boolean {
    return this.#dragging && token === this.#dragToken;
  }

  dragTo(token: number, position: number): void {
    if (!this.isDragging(token)) return;
    this.#position = clamp01(position);
    this.#draw(this.#position, false);
  }

  /** Lets go of the sheet: it snaps open or closed by its position and the release speed (px per ms, positive downward). */
  release(token: number, velocity: number): void {
    if (!this.isDragging(token)) return;
    this.#dragging = false;
    void this.#animateTo(releaseTarget({ position: this.#position, velocity }), { settleInPlace: true });
  }

  /** The open height in px: measured, or the screen height − 200 when the sheet has no layout. */
  get openHeight(): number {
    const measured = this.#element?.getBoundingClientRect().height ?? 0;
    return measured > 0 ? measured : Math.max(0, window.innerHeight - openHeightMargin);
  }

  #animateTo(target: 0 | 1, { settleInPlace = false }: { settleInPlace?: boolean } = {}): Promise<void> {
    this.#dragToken += 1;
    this.#dragging = false;
    this.#stopAnimation();
    const element = this.#element;
    if (this.#position === target) {
      // Already there; a released drag still counts as a movement that has settled.
      if (settleInPlace) this.#settle(target);
      return Promise.resolve();
    }
    if (element === null || !element.isConnected || prefersReducedMotion()) {
      this.#settle(target);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const from = this.#position;
      this.#animation = {
        from,
        to: target,
        startedAt: performance.now(),
        timer: setTimeout(() => this.#finishAnimation(), sheetAnimationDuration + settleGrace),
        resolvers: [resolve],
      };
      this.#draw(target, true);
    });
  }

  /** Freezes a running animation where it is now; whoever waited for it is let go. */
  #stopAnimation(): void {
    const animation = this.#animation;
    if (animation === undefined) return;
    this.#position = this.position;
    this.#animation = undefined;
    clearTimeout(animation.timer);
    this.#draw(this.#position, false);
    for (const resolve of animation.resolvers) resolve();
  }

  #finishAnimation(): void {
    const animation = this.#animation;
    if (animation === undefined) return;
    this.#animation = undefined;
    clearTimeout(animation.timer);
    this.#settle(animation.to);
    for (const resolve of animation.resolvers) resolve();
  }

  #settle(position: number): void {
    this.#position = position;
    this.#draw(position, false);
    this.#onSettled();
  }

  /** Moves the element to `position`; a fully closed sheet at rest is hidden from sight, focus and assistive technology. */
  #draw(position: number, animated: boolean): void {
    const element = this.#element;
    if (element === null) return;
    element.style.transition = animated ? `transform ${sheetAnimationDuration}ms ${sheetEasing}` : 'none';
    element.style.transform = `translateY(${(1 - position) * 100}%)`;
    const hidden = position === 0 && !animated;
    element.style.visibility = hidden ? 'hidden' : 'visible';
    element.inert = hidden;
    element.setAttribute('aria-hidden', String(hidden));
  }
}

interface Gesture {
  readonly pointerId: number;
  readonly isMouse: boolean;
  readonly startX: number;
  startY: number;
  /** Set once the press has become a drag. */
  token: number | undefined;
  startPosition: number;
  samples: Sample[];
}

const draggingClass = 'sliding-panel__header--dragging';

/** Pointer handlers (touch and mouse) that let the user drag the sheet by the element they are put on. */
class HeaderDrag {
  readonly #motion: SheetMotion;
  #gesture: Gesture | undefined;
  #suppressClick = false;

  constructor(motion: SheetMotion) {
    this.#motion = motion;
  }

  readonly onPointerDown = (event: PointerEvent<HTMLElement>): void => {
    this.#suppressClick = false;
    if (this.#gesture !== undefined) return;
    const isMouse = event.pointerType === 'mouse';
    if (isMouse && event.button !== 0) return;
    this.#gesture = {
      pointerId: event.pointerId,
      isMouse,
      startX: event.clientX,
      startY: event.clientY,
      token: undefined,
      startPosition: 0,
      samples: [{ t: event.timeStamp, y: event.clientY }],
    };
  };

  readonly onPointerMove = (event: PointerEvent<HTMLElement>): void => {
    const gesture = this.#gesture;
    if (gesture === undefined || gesture.pointerId !== event.pointerId) return;
    const motion = this.#motion;
    if (gesture.token === undefined) {
      const dx = event.clientX - gesture.startX;
      const dy = event.clientY - gesture.startY;
      if (Math.abs(dx) > dragSlop && Math.abs(dx) > Math.abs(dy)) {
        // Sideways: selecting in the search field, not moving the sheet.
        this.#gesture = undefined;
        return;
      }
      if (Math.abs(dy) <= dragSlop) return;
      gesture.token = motion.beginDrag();
      gesture.startPosition = motion.position;
      gesture.startY = event.clientY;
      // Keeps the moves coming when the pointer leaves the header; not every environment has it.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      event.currentTarget.classList.add(draggingClass);
      if (gesture.isMouse) window.getSelection()?.removeAllRanges();
    }
    if (!motion.isDragging(gesture.token)) {
      // The panel state moved the sheet meanwhile; it no longer follows this pointer.
      this.#gesture = undefined;
      event.currentTarget.classList.remove(draggingClass);
      return;
    }
    gesture.samples.push({ t: event.timeStamp, y: event.clientY });
    if (gesture.samples.length > 20) gesture.samples.splice(0, gesture.samples.length - 20);
    motion.dragTo(gesture.token, dragPosition(gesture.startPosition, event.clientY - gesture.startY, motion.openHeight));
  };

  readonly onPointerUp = (event: PointerEvent<HTMLElement>): void => this.#end(event, false);

  readonly onPointerCancel = (event: PointerEvent<HTMLElement>): void => this.#end(event, true);

  /** The click that ends a drag is not a tap on a header button. */
  readonly onClickCapture = (event: MouseEvent<HTMLElement>): void => {
    if (!this.#suppressClick) return;
    this.#suppressClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  #end(event: PointerEvent<HTMLElement>, cancelled: boolean): void {
    const gesture = this.#gesture;
    if (gesture === undefined || gesture.pointerId !== event.pointerId) return;
    this.#gesture = undefined;
    if (gesture.token === undefined) return;
    event.currentTarget.classList.remove(draggingClass);
    this.#suppressClick = true;
    this.#motion.release(gesture.token, cancelled ? 0 : velocityOf(gesture.samples));
  }
}

/** The headings a panel header may hold: a card's title, or the location of the second layer. */
const headingSelector = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * Names the sheet, a dialog, by the heading of its current header (given an id if it has none);
 * a header without one (the search field's) leaves the sheet's own label.
 */
function labelByHeading(sheet: HTMLElement, fallbackId: string): void {
  const heading = sheet.querySelector('.sliding-panel__header')?.querySelector(headingSelector);
  if (heading === null || heading === undefined) {
    sheet.removeAttribute('aria-labelledby');
    return;
  }
  if (heading.id === '') heading.id = fallbackId;
  sheet.setAttribute('aria-labelledby', heading.id);
}

/**
 * The chapter pages (`children`) fill the screen; the panel's sheet lies over them and slides
 * up from the bottom edge: hidden when closed, the screen height − 200 high when open. It pins the
 * current header at its top and stacks the second layer over the first below it. The sheet
 * attaches itself to the panel state on mount and tells it each time it comes to rest.
 */
export function SlidingUpPanelWrapper({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  const panel = useNotifier(registry.panelProvider);
  const isNight = useNotifier(registry.textProvider).fontParams.isDark;
  const [motion] = useState(() => new SheetMotion(() => panel.sheetMoved()));
  const [drag] = useState(() => new HeaderDrag(motion));
  const { attachElement, transitionEnded } = motion;
  const sheetRef = useRef<HTMLElement | null>(null);
  const attachSheet = useCallback(
    (element: HTMLElement | null) => {
      sheetRef.current = element;
      attachElement(element);
    },
    [attachElement],
  );
  const headingId = useId();
  const isOpen = panel.isOpen;

  useLayoutEffect(() => {
    if (sheetRef.current !== null) labelByHeading(sheetRef.current, headingId);
  });
  // A focus left in the sheet as it closes goes back to where it was when the sheet opened.
  useLayoutEffect(() => (isOpen ? rememberFocus(() => sheetRef.current) : undefined), [isOpen]);

  useEffect(() => {
    panel.attachSheet(motion);
    return () => panel.attachSheet(undefined);
  }, [panel, motion]);

  const layer1 = panel.layer1Content;
  const layer2 = panel.layer2Content;
  const hasLayer2 = layer2 !== undefined && layer2 !== null;

  return (
    <div className="sliding-panel">
      <div className="sliding-panel__body">{children}</div>
      <section
        ref={attachSheet}
        className={`sliding-panel__sheet${isNight ? ' sliding-panel__sheet--night' : ''}`}
        role="dialog"
        aria-label="חלונית"
        onTransitionEnd={transitionEnded}
      >
        <div
          className="sliding-panel__header"
          style={{ minHeight: panel.currentHeaderHeight }}
          onPointerDown={drag.onPointerDown}
          onPointerMove={drag.onPointerMove}
          onPointerUp={drag.onPointerUp}
          onPointerCancel={drag.onPointerCancel}
          onClickCapture={drag.onClickCapture}
        >
          {panel.currentHeader}
        </div>
        <div className="sliding-panel__cards" style={{ top: panel.currentHeaderHeight }}>
          {layer1 !== undefined && layer1 !== null && (
            <div className="sliding-panel__layer" inert={hasLayer2} aria-hidden={hasLayer2 || undefined}>
              {layer1}
            </div>
          )}
          {hasLayer2 && <div className="sliding-panel__layer">{layer2}</div>}
        </div>
      </section>
    </div>
  );
}
