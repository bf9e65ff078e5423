// Scrolling a box to a place over a time, on an ease curve the caller gives, frame by frame.

/** What the animation needs of the scrolling element. */
export interface ScrollingBox {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

export interface ScrollAnimationOptions {
  duration: number;
  /** The share of the way covered at a share of the time, both 0 … 1. */
  ease: (t: number) => number;
  now?: () => number;
  requestFrame?: (step: () => void) => number;
  cancelFrame?: (handle: number) => void;
}

/**
 * Scrolls `box` to `target` (read again on every frame, so a target that moves meanwhile is still
 * reached) over `duration` ms on the `ease` curve. Returns the function that stops the animation.
 */
export function scrollBoxTo(
  box: ScrollingBox,
  target: (box: ScrollingBox) => number,
  { duration, ease, now = () => performance.now(), requestFrame = requestAnimationFrame, cancelFrame = cancelAnimationFrame }: ScrollAnimationOptions,
): () => void {
  const from = box.scrollTop;
  const startedAt = now();
  let handle: number | undefined;
  const step = () => {
    const t = duration <= 0 ? 1 : (now() - startedAt) / duration;
    const to = target(box);
    box.scrollTop = from + (to - from) * ease(t);
    handle = t < 1 ? requestFrame(step) : undefined;
  };
  handle = requestFrame(step);
  return () => {
    if (handle !== undefined) cancelFrame(handle);
    handle = undefined;
  };
}

/** Scrolls `box` to the end of its content, content that grows on the way included. */
export function scrollToEnd(box: ScrollingBox, options: ScrollAnimationOptions): () => void {
  return scrollBoxTo(box, (current) => Math.max(0, current.scrollHeight - current.clientHeight), options);
}
