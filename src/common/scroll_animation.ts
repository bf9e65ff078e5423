// Scrolling a box to a place over a time, on the app's ease curve, frame by frame: the browser
// cannot animate a scroll position itself, so the box's motion keeps the time and each frame
// writes the position.
import { Motion, standardEase } from './animation/motion.ts';

/** What the animation needs of the scrolling element. */
interface ScrollingBox extends Element {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** One scroll motion per box: a new scroll of a box replaces the one still running. */
const scrolls = new WeakMap<Element, Motion>();

/**
 * Scrolls `box` to `target` (read again on every frame, so a target that moves meanwhile is still
 * reached) over `duration` ms on the ease curve; at once when reduced motion is asked for.
 * Returns the function that stops the scroll where it is.
 */
export function scrollBoxTo(box: ScrollingBox, target: (box: ScrollingBox) => number, { duration }: { duration: number }): () => void {
  let motion = scrolls.get(box);
  if (motion === undefined) {
    motion = new Motion();
    scrolls.set(box, motion);
  }
  const from = box.scrollTop;
  void motion.start({
    element: box,
    keyframes: [],
    duration,
    curve: standardEase,
    onFrame: (progress) => {
      box.scrollTop = from + (target(box) - from) * progress;
    },
  });
  const started = motion;
  return () => started.cancel();
}

/** Scrolls `box` to the end of its content, content that grows on the way included. */
export function scrollToEnd(box: ScrollingBox, options: { duration: number }): () => void {
  return scrollBoxTo(box, (current) => Math.max(0, current.scrollHeight - current.clientHeight), options);
}
