// Long work on the page's thread is cut into slices; between slices the page gets to paint and
// handle input.

interface PageScheduler {
  yield(): Promise<void>;
}

/**
 * Lets the browser run pending work (painting, input) before the caller continues: through
 * scheduler.yield() where there is one (it resumes ahead of other queued tasks), else through a
 * message to itself, a new task without the clamped delay of timers (and one that tests' fake
 * timers do not hold up).
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<PageScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** A slice's time budget: well inside one frame, leaving room for the page's own work. */
export const sliceBudgetMs = 4;

/**
 * Calls `step` for each of `items` in order, yielding to the page whenever a slice has used up
 * `budgetMs`. Inputs that take less than one slice run without yielding at all.
 */
export async function forEachInSlices<T>(
  items: readonly T[],
  step: (item: T) => void,
  { budgetMs = sliceBudgetMs, now = () => performance.now(), yieldTo = yieldToPage }: { budgetMs?: number; now?: () => number; yieldTo?: () => Promise<void> } = {},
): Promise<void> {
  let sliceStart = now();
  for (const item of items) {
    step(item);
    if (now() - sliceStart >= budgetMs) {
      await yieldTo();
      sliceStart = now();
    }
  }
}

/**
 * Settles once the page has drawn a frame with what is in the document now: after the next
 * animation frame, in a task of its own (so the frame's painting is over). Where there are no
 * animation frames (tests, a hidden page), after a yield.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) return yieldToPage();
  return new Promise((resolve) => requestAnimationFrame(() => void yieldToPage().then(resolve)));
}
