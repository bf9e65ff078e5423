// A long list drawn a screenful at a time: the first items fill the screen at once, the rest are
// drawn in renders of lower priority after that, so a long chapter does not hold up the frame
// that shows its first lines.
import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../platform/yield_to_page.ts';

/** Text characters per screenful at `fontSize` px in a window of `width` × `height`, counted generously. */
export function screenfulOfCharacters({ width, height, fontSize }: { width: number; height: number; fontSize: number }): number {
  // A pointed letter is about two characters half an em wide; lines a little over an em apart.
  // Twice that covers narrow letters, short lines and a screen and a half below the top.
  const size = Math.max(1, fontSize);
  return Math.ceil(4 * (height / size) * (width / size));
}

/**
 * How many items lead `sizes` (each item's length in characters) while their total stays under
 * `budget`, and at least one: the count a slice of the list needs to cover `budget`.
 *
 * @example countWithin([5, 5, 5], 8) === 2
 */
export function countWithin(sizes: readonly number[], budget: number, from = 0): number {
  let total = 0;
  let count = from;
  while (count < sizes.length && (count === from || total < budget)) total += sizes[count++];
  return count;
}

/**
 * The number of leading items of a list to draw now. At first the items that cover `budget`
 * characters; after each frame another `budget`'s worth, drawn in a transition (interruptible,
 * and a later input comes first), until all are drawn. With `drawsAll` (a scroll position to
 * restore needs the whole list laid out) every item at once. A list that grows draws its new
 * items the same way; the count never goes back.
 */
export function useDrawnCount(sizes: readonly number[], budget: number, drawsAll: boolean): number {
  const [drawn, setDrawn] = useState(() => (drawsAll ? sizes.length : countWithin(sizes, budget)));
  if (drawsAll && drawn < sizes.length) setDrawn(sizes.length);
  const count = drawsAll ? sizes.length : Math.min(drawn, sizes.length);
  const next = count >= sizes.length ? count : countWithin(sizes, budget, count);
  useEffect(() => {
    if (next === count) return;
    let isCurrent = true;
    void afterNextPaint().then(() => {
      if (isCurrent) startTransition(() => setDrawn((current) => Math.max(current, next)));
    });
    return () => {
      isCurrent = false;
    };
  }, [count, next]);
  return count;
}
