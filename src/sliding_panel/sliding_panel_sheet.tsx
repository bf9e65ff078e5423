// The sheet that slides up from the bottom edge over the chapter pages. It shows the panel
// state's current header and its two stacked layers, is moved by the panel state through the
// `SheetController` it attaches, and can be dragged by its header with touch or mouse. Its
// stylesheet comes with the page (sliding_panel_wrapper.tsx), so a sheet drawn before this code
// arrives (the saved first screen's) is laid out and hidden as this one is.
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { AnimatedElement } from '../common/animation/animated_element.ts';
import { easeOutCubic } from '../common/animation/motion.ts';
import { rememberFocus } from '../common/focus_return.ts';
import { useDrag, type DragHandlers } from '../common/gestures/use_drag.tsx';
import type { SheetController } from '../providers/panel_provider.ts';
import { useRegistry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';

/** Length of the open and close animations, in milliseconds. */
const sheetAnimationDuration = 300;

/** Movement (px) before a press on the header becomes a drag. */
const dragSlop = 6;

/** A release at least this fast (px per ms) goes the way it was flung, wherever the sheet is. */
const flingVelocity = 0.4;

/** Used when the sheet has no layout to measure: its open height is the screen height − 200. */
const openHeightMargin = 200;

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
function releaseTarget({ position, velocity }: { position: number; velocity: number }): 0 | 1 {
  if (Math.abs(velocity) >= flingVelocity) return velocity > 0 ? 0 : 1;
  return position > 0.5 ? 1 : 0;
}

/** The sheet's position while dragged `dy` px (positive downward) from `start`, for a sheet `openHeight` px high. */
function dragPosition(start: number, dy: number, openHeight: number): number {
  if (openHeight <= 0) return start;
  return clamp01(start - dy / openHeight);
}

/**
 * The motion of the sheet element: animated opening and closing, and dragging. It writes the
 * element's transform itself, so a drag or an animation never re-renders the panel's contents.
 */
class SheetMotion implements SheetController {
  readonly #sheet = new AnimatedElement(() => this.#draw(this.position, false));
  /** The position when no animation runs. */
  #position = 0;
  /** The ends of the running animation. */
  #animation: { readonly from: number; readonly to: 0 | 1 } | undefined;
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
    const position = animation.from + (animation.to - animation.from) * this.#sheet.motion.progress;
    return Math.min(0.999, Math.max(0.001, position));
  }

  open(): Promise<void> {
    return this.#animateTo(1);
  }

  close(): Promise<void> {
    return this.#animateTo(0);
  }

  /** The ref callback of the sheet element. */
  readonly attachElement = this.#sheet.attach;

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
    const measured = this.#sheet.element?.getBoundingClientRect().height ?? 0;
    return measured > 0 ? measured : Math.max(0, window.innerHeight - openHeightMargin);
  }

  #animateTo(target: 0 | 1, { settleInPlace = false }: { settleInPlace?: boolean } = {}): Promise<void> {
    this.#dragToken += 1;
    this.#dragging = false;
    this.#stopAnimation();
    if (this.#position === target) {
      // Already there; a released drag still counts as a movement that has settled.
      if (settleInPlace) this.#settle(target);
      return Promise.resolve();
    }
    const animation = { from: this.#position, to: target };
    this.#draw(target, true);
    const run = this.#sheet.motion.start({
      element: this.#sheet.element,
      keyframes: [{ transform: translateOf(animation.from) }, { transform: translateOf(target) }],
      duration: sheetAnimationDuration,
      curve: easeOutCubic,
    });
    if (!this.#sheet.motion.isRunning) {
      // Not animated (reduced motion, or no sheet on the page): there at once.
      this.#settle(target);
      return Promise.resolve();
    }
    this.#animation = animation;
    return run.then(() => {
      // Stopped by a newer movement, which has taken over; otherwise finished, or cancelled by
      // the page itself, which leaves the sheet at its end all the same.
      if (this.#animation !== animation) return;
      this.#animation = undefined;
      this.#settle(target);
    });
  }

  /** Freezes a running animation where it is now; whoever waited for it is let go. */
  #stopAnimation(): void {
    if (this.#animation === undefined) return;
    this.#position = this.position;
    this.#animation = undefined;
    this.#sheet.motion.cancel();
    this.#draw(this.#position, false);
  }

  #settle(position: number): void {
    this.#position = position;
    this.#draw(position, false);
    this.#onSettled();
  }

  /** Moves the element to `position`; a fully closed sheet at rest is hidden from sight, focus and assistive technology. */
  #draw(position: number, moving: boolean): void {
    const element = this.#sheet.element;
    if (element === null) return;
    element.style.transform = translateOf(position);
    const hidden = position === 0 && !moving;
    element.style.visibility = hidden ? 'hidden' : 'visible';
    element.inert = hidden;
    element.setAttribute('aria-hidden', String(hidden));
  }
}

function translateOf(position: number): string {
  return `translateY(${(1 - position) * 100}%)`;
}

const draggingClass = 'sliding-panel__header--dragging';

/** Pointer handlers (touch and mouse) that let the user drag the sheet by the element they are put on. */
function useHeaderDrag(motion: SheetMotion): DragHandlers & { ref: (element: HTMLElement | null) => void } {
  const headerRef = useRef<HTMLElement | null>(null);
  const dragRef = useRef<{ token: number; startPosition: number; startOffset: number } | undefined>(undefined);
  const handlers = useDrag({
    axis: 'y',
    slop: dragSlop,
    onStart: (offset) => {
      dragRef.current = { token: motion.beginDrag(), startPosition: motion.position, startOffset: offset };
      headerRef.current?.classList.add(draggingClass);
    },
    onMove: (offset) => {
      const drag = dragRef.current;
      if (drag === undefined || !motion.isDragging(drag.token)) {
        // The panel state moved the sheet meanwhile; it no longer follows this pointer.
        headerRef.current?.classList.remove(draggingClass);
        return false;
      }
      // Measured from where the drag began, so the sheet does not jump by the slop.
      motion.dragTo(drag.token, dragPosition(drag.startPosition, offset - drag.startOffset, motion.openHeight));
      return true;
    },
    onEnd: ({ velocity, cancelled }) => {
      const drag = dragRef.current;
      dragRef.current = undefined;
      headerRef.current?.classList.remove(draggingClass);
      if (drag !== undefined) motion.release(drag.token, cancelled ? 0 : velocity);
    },
  });
  const ref = useCallback((element: HTMLElement | null) => {
    headerRef.current = element;
  }, []);
  return { ...handlers, ref };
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
 * The panel's sheet over the chapter pages, sliding up from the bottom edge: hidden when closed,
 * the screen height − 200 high when open. It pins the current header at its top and stacks the
 * second layer over the first below it. It attaches itself to the panel state on mount and tells
 * it each time it comes to rest.
 */
export function SlidingPanelSheet() {
  const registry = useRegistry();
  const panel = useNotifier(registry.panelProvider);
  const isNight = useNotifier(registry.textProvider).fontParams.isDark;
  const [motion] = useState(() => new SheetMotion(() => panel.sheetMoved()));
  const drag = useHeaderDrag(motion);
  const { attachElement } = motion;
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
    <section
      ref={attachSheet}
      className={`sliding-panel__sheet${isNight ? ' sliding-panel__sheet--night' : ''}`}
      role="dialog"
      aria-label="חלונית"
    >
      <div className="sliding-panel__header" style={{ minHeight: panel.currentHeaderHeight }} {...drag}>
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
  );
}
