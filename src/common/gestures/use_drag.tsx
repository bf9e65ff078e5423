// The drag tracker as the pointer handlers of one element. The tracker's code comes after the
// first chapter (with the page's idle preloading); a press made before it has arrived fetches it,
// and the pointer events met meanwhile are handed to the tracker, in order, once it is there.
import { useLayoutEffect, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { LOG_TYPE, log } from '../defines.ts';
import { lazyCode } from '../lazy_part.tsx';
import type { OnDemand } from '../load_on_demand.ts';
import type { DragOptions, DragPointerEvent, DragTracker } from './drag_tracker.ts';

const trackerCode = lazyCode('dragTracker', () => import('./drag_tracker.ts'));

/** Fetches the tracker's code ahead of the first press. */
export function loadDragCode(): Promise<unknown> {
  return trackerCode.load();
}

export interface DragHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onLostPointerCapture(event: PointerEvent<HTMLElement>): void;
  onClickCapture(event: MouseEvent<HTMLElement>): void;
  onKeyDownCapture(event: KeyboardEvent<HTMLElement>): void;
}

/** What the tracker reads of a pointer event, kept past the event's dispatch. */
function pointerOf(event: PointerEvent<HTMLElement>): DragPointerEvent & { readonly target: EventTarget | null } {
  const { pointerId, pointerType, button, clientX, clientY, timeStamp, currentTarget, target } = event;
  return { pointerId, pointerType, button, clientX, clientY, timeStamp, currentTarget, target };
}

/** A tracker made once its code (and the code its callbacks need) is here; until then the calls wait, in order. */
class WaitingTracker {
  #options: DragOptions;
  #tracker: DragTracker | undefined;
  readonly #callbacksCode: OnDemand<unknown> | undefined;
  readonly #waiting: ((tracker: DragTracker) => void)[] = [];

  constructor(options: DragOptions, callbacksCode: OnDemand<unknown> | undefined) {
    this.#options = options;
    this.#callbacksCode = callbacksCode;
    const code = trackerCode.current;
    if (code !== undefined && (callbacksCode === undefined || callbacksCode.current !== undefined)) this.#tracker = new code.DragTracker(options);
  }

  get tracker(): DragTracker | undefined {
    return this.#tracker;
  }

  setOptions(options: DragOptions): void {
    this.#options = options;
    this.#tracker?.setOptions(options);
  }

  /** Calls `call` with the tracker; before it has come only a press (`isPress`) fetches it, and what follows the press waits with it. */
  run(call: (tracker: DragTracker) => void, isPress = false): void {
    if (this.#tracker !== undefined) return call(this.#tracker);
    // With no press waiting there is nothing for a move or a release to go with.
    if (!isPress && this.#waiting.length === 0) return;
    this.#waiting.push(call);
    if (this.#waiting.length > 1) return;
    Promise.all([trackerCode.load(), this.#callbacksCode?.load()]).then(
      ([{ DragTracker }]) => {
        this.#tracker ??= new DragTracker(this.#options);
        for (const waiting of this.#waiting.splice(0)) waiting(this.#tracker);
      },
      (error: unknown) => {
        // The press is dropped; the next one fetches the code again.
        this.#waiting.length = 0;
        log(`the drag tracker could not be loaded: ${String(error)}`, { name: 'useDrag', type: LOG_TYPE.error });
      },
    );
  }
}

/**
 * Spread the returned handlers on the element that is dragged by. The callbacks in `options` may
 * change on every render; the latest ones are called. `callbacksCode`, code the callbacks run, is
 * fetched by the first press with the tracker's, and that press waits for both.
 *
 * @example <div {...useDrag({ axis: 'x', slop: 10, onMove: moveTo, onEnd: settle })} />
 */
export function useDrag(options: DragOptions, callbacksCode?: OnDemand<unknown>): DragHandlers {
  const [tracker] = useState(() => new WaitingTracker(options, callbacksCode));
  useLayoutEffect(() => tracker.setOptions(options));
  const [handlers] = useState((): DragHandlers => {
    /** Hands the event to the tracker's `method`, once the tracker is here; only a press fetches it. */
    const forward =
      (method: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel' | 'lostPointerCapture') =>
      (event: PointerEvent<HTMLElement>) => {
        const pointer = pointerOf(event);
        tracker.run((drag) => drag[method](pointer), method === 'pointerDown');
      };
    return {
      onPointerDown: forward('pointerDown'),
      onPointerMove: forward('pointerMove'),
      onPointerUp: forward('pointerUp'),
      onPointerCancel: forward('pointerCancel'),
      onLostPointerCapture: forward('lostPointerCapture'),
      // A click must be swallowed or not at once: before the tracker has come, no drag has been recognised.
      onClickCapture: (event) => tracker.tracker?.clickCapture(event),
      onKeyDownCapture: () => tracker.tracker?.keyDownCapture(),
    };
  });
  return handlers;
}
