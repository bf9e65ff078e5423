// The parallel view's drawing order: which version's verse comes next, by verse number.
import type { Verse } from './text_model.ts';

/** Which version an entry of the parallel order draws. */
export type ParallelSide = 'main' | 'parallel';

/**
 * Interleaves main and parallel verses by verse number. A main verse that the parallel chapter
 * lacks goes before the parallel entry just placed, so main verses 12 and 13 both come before a
 * parallel verse 12-13 (whose number is 12).
 *
 * @example getMainParallelOrder(verses(1, 3), verses(1, 2)) // ['main', 'parallel', 'main', 'parallel']
 */
export function getMainParallelOrder(mainVerses: readonly Verse[], parallelVerses: readonly Verse[]): ParallelSide[] {
  const order: ParallelSide[] = [];
  let j = 0;
  let i = 0;
  while (j < mainVerses.length && i < parallelVerses.length) {
    const a = mainVerses[j].number;
    const b = parallelVerses[i].number;
    if (a < b) {
      if (order.length === 0) order.push('main');
      else order.splice(order.length - 1, 0, 'main');
      j++;
    } else if (a > b) {
      order.push('parallel');
      i++;
    } else {
      order.push('main', 'parallel');
      j++;
      i++;
    }
  }
  for (; j < mainVerses.length; j++) order.push('main');
  for (; i < parallelVerses.length; i++) order.push('parallel');
  return order;
}
