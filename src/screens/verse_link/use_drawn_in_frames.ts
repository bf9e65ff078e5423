// How much of a long list of links to draw now: a few in the first frame, then more every other
// frame, as many as the last batch's cost says fit (`nextBatchSize`). Links lay themselves out to
// fit three lines, which on a slow phone costs several milliseconds each.
import { useEffect, useRef, useState } from 'react';
import { nextBatchSize } from '../../common/frame_batches.ts';
import { nextFrame, yieldToPage } from '../../platform/yield_to_page.ts';

/** Links drawn in the first frame of a new list. */
export const firstFrameLinks = 3;

/**
 * How many of `items` to draw now, never more than `limit`: `firstFrameLinks` at first (again for
 * each new list), then more after every other painted frame until `limit` (or every item) is drawn.
 */
export function useDrawnInFrames(items: readonly unknown[], limit: number = items.length): number {
  const [grown, setGrown] = useState({ items, drawn: firstFrameLinks });
  const drawn = grown.items === items ? grown.drawn : firstFrameLinks;
  const wanted = Math.min(limit, items.length);
  // The last items asked for: of which list, up to which count, how many, and when.
  const batchRef = useRef<{ items: readonly unknown[]; drawn: number; added: number; askedAt: number } | undefined>(undefined);
  useEffect(() => {
    if (drawn >= wanted) {
      // Nothing more to draw now: the last batch's cost goes unmeasured.
      batchRef.current = undefined;
      return undefined;
    }
    let live = true;
    void (async () => {
      // Links off screen, and so skipped by the browser, fit their text once the frame after they
      // arrive lays them out: the batch's cost is known only by the frame after that one.
      await nextFrame();
      await yieldToPage();
      await nextFrame();
      const asked = batchRef.current;
      // A batch's cost is known only when this frame drew it; a new list or a raised limit starts over.
      const batch = asked?.items === items && asked.drawn === drawn ? nextBatchSize({ added: asked.added, elapsedMs: performance.now() - asked.askedAt }) : firstFrameLinks;
      batchRef.current = undefined;
      // The frame paints before the next items are asked for.
      await yieldToPage();
      if (!live) return;
      const next = Math.min(wanted, drawn + batch);
      batchRef.current = { items, drawn: next, added: next - drawn, askedAt: performance.now() };
      setGrown({ items, drawn: next });
    })();
    return () => {
      live = false;
    };
  }, [items, drawn, wanted]);
  return Math.min(drawn, wanted);
}
