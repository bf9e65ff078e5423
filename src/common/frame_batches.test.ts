/*
 * Checks how many items the next frame adds, given the count and duration of the last one,
 * including the limits of 1 and 20.
 */
import { describe, expect, it } from 'vitest';
import { frameDrawBudgetMs, nextBatchSize } from './frame_batches.ts';

describe('nextBatchSize', () => {
  // With the 20 ms budget, 4 items in 80 ms give 20 * 4 / 80 = 1, and 3 in 10 ms give 6.
  it.each([
    ['costly items: fewer next time', { added: 4, elapsedMs: 80 }, 1],
    ['items that just fit the budget: as many again', { added: 5, elapsedMs: frameDrawBudgetMs }, 5],
    ['cheap items: more next time', { added: 3, elapsedMs: 10 }, 6],
    ['very cheap items: no more than a full batch', { added: 10, elapsedMs: 1 }, 20],
    ['one item over the whole budget: still one', { added: 1, elapsedMs: 500 }, 1],
    ['nothing added: one', { added: 0, elapsedMs: 10 }, 1],
    ['no time measured: one', { added: 3, elapsedMs: 0 }, 1],
  ])('%s', (_case, last, expected) => {
    expect(nextBatchSize(last)).toBe(expected);
  });

  it('follows the budget it is given', () => {
    // 40 * 4 / 20 = 8, where the default budget would give 4.
    expect(nextBatchSize({ added: 4, elapsedMs: 20 }, 40)).toBe(8);
  });
});
