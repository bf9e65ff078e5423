// A long list is drawn over several frames. Each frame adds as many items as the last one's cost
// per item says fit in a budget, so a slow phone adds a few at a time and a fast one many, and no
// frame's work holds the page long enough to be felt.

/** The work one frame's new items may take, ms: well under the 50 ms a reader feels as a freeze. */
export const frameDrawBudgetMs = 20;

/** The most items one frame adds, however cheap the last ones were. */
const maxBatch = 20;

/** What the last frame added: how many items, and how long from asking for them to the next frame. */
interface DrawnBatch {
  readonly added: number;
  readonly elapsedMs: number;
}

/**
 * How many items the next frame adds after `last`: the budget over the last frame's cost per item,
 * at least one (so the list always grows) and at most `maxBatch`.
 *
 * @example nextBatchSize({ added: 4, elapsedMs: 40 }) === 2
 */
export function nextBatchSize(last: DrawnBatch, budgetMs: number = frameDrawBudgetMs): number {
  if (last.added <= 0 || !(last.elapsedMs > 0)) return 1;
  return Math.max(1, Math.min(maxBatch, Math.floor((budgetMs * last.added) / last.elapsedMs)));
}
