// The app's one pointer recogniser for drags along one axis (touch and mouse alike): a press
// becomes a drag once it has moved past a slop along the axis, or is left to the browser (scrolling,
// selecting) when it moves the other way first. Only the first pointer is followed, so a second
// finger neither starts nor moves a drag. The speed at release is measured over the last 100 ms.

/** What the tracker reads of a pointer event (React's and the DOM's both have it). */
export interface DragPointerEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly timeStamp: number;
  readonly currentTarget: EventTarget | null;
}

/** What the tracker does to a click that ends a drag. */
interface SwallowableEvent {
  preventDefault(): void;
  stopPropagation(): void;
}

export interface DragEnd {
  /** Movement along the axis from the press, in px. */
  readonly offset: number;
  /** Speed along the axis at release, px per ms; 0 when cancelled. */
  readonly velocity: number;
  /** The browser took the pointer (pointercancel, or the pointer capture was lost). */
  readonly cancelled: boolean;
}

export interface DragOptions {
  readonly axis: 'x' | 'y';
  /** Movement (px) before a press becomes a drag, or is left alone when it goes the other way. */
  readonly slop: number;
  /** Asked on each press; false leaves the press alone (one movement at a time). */
  readonly canStart?: () => boolean;
  /** The press has just become a drag, `offset` px along the axis from where it began; `isMouse` for a mouse's. */
  readonly onStart?: (offset: number, pointer: { readonly isMouse: boolean }) => void;
  /** Each move of the drag, the first included. Returning false drops the drag without `onEnd`. */
  readonly onMove: (offset: number) => boolean | void;
  readonly onEnd: (end: DragEnd) => void;
}

interface Sample {
  readonly t: number;
  readonly at: number;
}

/** Samples spanning less than one frame say nothing about speed. */
const minVelocityWindow = 16;
/** The speed at release is that of the last this many ms. */
const velocityWindow = 100;
const maxSamples = 20;

/**
 * Speed (px per ms) over the last 100 ms of `samples`, oldest first; 0 over less than a frame.
 *
 * @example velocityOf([{ t: 0, at: 0 }, { t: 50, at: 100 }]) === 2
 */
export function velocityOf(samples: readonly Sample[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  const first = samples.find((sample) => last.t - sample.t <= velocityWindow) ?? samples[0];
  const elapsed = last.t - first.t;
  return elapsed >= minVelocityWindow ? (last.at - first.at) / elapsed : 0;
}

interface Press {
  readonly pointerId: number;
  readonly isMouse: boolean;
  readonly startX: number;
  readonly startY: number;
  isDragging: boolean;
  /** The element the drag captured the pointer to. */
  capturedBy: EventTarget | null;
  offset: number;
  readonly samples: Sample[];
}

/** Captures the pointer to `target`; false when it could not be. */
function capturePointer(target: EventTarget | null, pointerId: number): boolean {
  const element = target as Partial<Pick<Element, 'setPointerCapture'>> | null;
  if (typeof element?.setPointerCapture !== 'function') return false;
  try {
    // Keeps the moves coming when the pointer leaves the element.
    element.setPointerCapture(pointerId);
    return true;
  } catch {
    // The pointer is already gone (or was synthetic): the moves over the element still arrive.
    return false;
  }
}

/**
 * Follows one drag at a time through the pointer events given to it. The element it listens on
 * should set `touch-action` so that the browser leaves moves along the axis to it.
 */
export class DragTracker {
  #options: DragOptions;
  #press: Press | undefined;
  #swallowClick = false;

  constructor(options: DragOptions) {
    this.#options = options;
  }

  /** Takes the latest options (a component's callbacks of its last render); a drag under way goes on. */
  setOptions(options: DragOptions): void {
    this.#options = options;
  }

  /** A drag is under way (past its slop). */
  get isDragging(): boolean {
    return this.#press?.isDragging === true;
  }

  pointerDown(event: DragPointerEvent): void {
    if (this.#press !== undefined) return;
    this.#swallowClick = false;
    const isMouse = event.pointerType === 'mouse';
    if (isMouse && event.button !== 0) return;
    if (this.#options.canStart?.() === false) return;
    this.#press = {
      pointerId: event.pointerId,
      isMouse,
      startX: event.clientX,
      startY: event.clientY,
      isDragging: false,
      capturedBy: null,
      offset: 0,
      samples: [{ t: event.timeStamp, at: this.#along(event) }],
    };
  }

  pointerMove(event: DragPointerEvent): void {
    const press = this.#press;
    if (press === undefined || press.pointerId !== event.pointerId) return;
    const options = this.#options;
    const dx = event.clientX - press.startX;
    const dy = event.clientY - press.startY;
    const [along, across] = options.axis === 'x' ? [dx, dy] : [dy, dx];
    if (!press.isDragging) {
      // A move as far one way as the other counts as vertical.
      const acrossWins = options.axis === 'x' ? Math.abs(across) >= Math.abs(along) : Math.abs(across) > Math.abs(along);
      if (Math.abs(across) > options.slop && acrossWins) {
        // The other way first: scrolling or selecting, not this drag.
        this.#press = undefined;
        return;
      }
      if (Math.abs(along) <= options.slop) return;
      press.isDragging = true;
      if (capturePointer(event.currentTarget, event.pointerId)) press.capturedBy = event.currentTarget;
      if (press.isMouse) window.getSelection()?.removeAllRanges();
      options.onStart?.(along, { isMouse: press.isMouse });
    }
    press.offset = along;
    press.samples.push({ t: event.timeStamp, at: this.#along(event) });
    if (press.samples.length > maxSamples) press.samples.splice(0, press.samples.length - maxSamples);
    if (options.onMove(along) === false) this.#press = undefined;
  }

  pointerUp(event: DragPointerEvent): void {
    const press = this.#press;
    if (press === undefined || press.pointerId !== event.pointerId) return;
    const offset = this.#along(event) - this.#along({ clientX: press.startX, clientY: press.startY });
    this.#end(press, { offset, velocity: velocityOf(press.samples), cancelled: false });
  }

  pointerCancel(event: Pick<DragPointerEvent, 'pointerId'>): void {
    const press = this.#press;
    if (press === undefined || press.pointerId !== event.pointerId) return;
    this.#end(press, { offset: press.offset, velocity: 0, cancelled: true });
  }

  /**
   * `lostpointercapture`: the drag's own capture taken away ends it as cancelled. The event
   * bubbles, so the loss of another element's capture arrives here too: a touch is captured to
   * the element under it from the start, and loses that capture when the drag takes the pointer.
   * After a `pointerup` there is no drag left to end.
   */
  lostPointerCapture(event: Pick<DragPointerEvent, 'pointerId'> & { readonly target: EventTarget | null }): void {
    const press = this.#press;
    if (press === undefined || press.capturedBy === null || event.target !== press.capturedBy) return;
    this.pointerCancel(event);
  }

  /** The click that ends a drag is not a tap on what lies under the pointer. */
  clickCapture(event: SwallowableEvent): void {
    if (!this.#swallowClick) return;
    this.#swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  }

  /** A key press comes between: the next click is the keyboard's, not the drag's. */
  keyDownCapture(): void {
    this.#swallowClick = false;
  }

  #end(press: Press, end: DragEnd): void {
    this.#press = undefined;
    if (!press.isDragging) return;
    this.#swallowClick = true;
    this.#options.onEnd(end);
  }

  #along(point: Pick<DragPointerEvent, 'clientX' | 'clientY'>): number {
    return this.#options.axis === 'x' ? point.clientX : point.clientY;
  }
}
