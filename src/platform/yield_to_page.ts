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
const sliceBudgetMs = 4;

/**
 * Calls `step` for each of `items` in order, yielding to the page whenever a slice has used up
 * `budgetMs`. The clock is read after every `checkEvery` items (for steps so short that reading
 * it would cost a good part of the work). Inputs that take less than one slice run without
 * yielding at all.
 */
export async function forEachInSlices<T>(
  items: readonly T[],
  step: (item: T) => void,
  {
    budgetMs = sliceBudgetMs,
    checkEvery = 1,
    now = () => performance.now(),
    yieldTo = yieldToPage,
  }: { budgetMs?: number; checkEvery?: number; now?: () => number; yieldTo?: () => Promise<void> } = {},
): Promise<void> {
  let sliceStart = now();
  for (let index = 0; index < items.length; index++) {
    step(items[index]);
    if ((index + 1) % checkEvery === 0 && now() - sliceStart >= budgetMs) {
      await yieldTo();
      sliceStart = now();
    }
  }
}

/** The longest `nextFrame` waits: a page hidden meanwhile draws no frames at all. */
const frameWaitLimitMs = 100;

/**
 * Settles at the start of the page's next frame (in its animation-frame callbacks, before the
 * frame lays out and paints); at the latest after `frameWaitLimitMs`. Where there are no
 * animation frames (tests, a hidden page), after a yield.
 */
export function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) return yieldToPage();
  const frame = new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  return Promise.race([frame, new Promise<void>((resolve) => setTimeout(resolve, frameWaitLimitMs))]);
}

/**
 * Settles once the page has drawn a frame with what is in the document now: after the next
 * animation frame, in a task of its own (so the frame's painting is over).
 */
export async function afterNextPaint(): Promise<void> {
  await nextFrame();
  await yieldToPage();
}

/** The longest `whenIdle` waits for the page to be idle. */
const idleWaitLimitMs = 2000;

/**
 * Settles when the page is next idle (no input, no frame, no task waiting), or after
 * `idleWaitLimitMs` at the latest; where idle periods are not reported, after a yield.
 */
export function whenIdle(): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle !== 'function') return yieldToPage();
  return new Promise((resolve) => idle(() => resolve(), { timeout: idleWaitLimitMs }));
}
