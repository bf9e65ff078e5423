// The drag tracker as the pointer handlers of one element.
import { useLayoutEffect, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { DragTracker, type DragOptions } from './drag_tracker.ts';

export interface DragHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onLostPointerCapture(event: PointerEvent<HTMLElement>): void;
  onClickCapture(event: MouseEvent<HTMLElement>): void;
  onKeyDownCapture(event: KeyboardEvent<HTMLElement>): void;
}

/**
 * Spread the returned handlers on the element that is dragged by. The callbacks in `options` may
 * change on every render; the latest ones are called.
 *
 * @example <div {...useDrag({ axis: 'x', slop: 10, onMove: moveTo, onEnd: settle })} />
 */
export function useDrag(options: DragOptions): DragHandlers {
  const [tracker] = useState(() => new DragTracker(options));
  useLayoutEffect(() => tracker.setOptions(options));
  const [handlers] = useState((): DragHandlers => {
    return {
      onPointerDown: (event) => tracker.pointerDown(event),
      onPointerMove: (event) => tracker.pointerMove(event),
      onPointerUp: (event) => tracker.pointerUp(event),
      onPointerCancel: (event) => tracker.pointerCancel(event),
      onLostPointerCapture: (event) => tracker.lostPointerCapture(event),
      onClickCapture: (event) => tracker.clickCapture(event),
      onKeyDownCapture: () => tracker.keyDownCapture(),
    };
  });
  return handlers;
}
