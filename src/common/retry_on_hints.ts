// A try that waits on the network: it is made again at each hint that the network came back, and
// again a few times after a failed try, because the browser says "online" before its first requests
// go through.

/** Calls its argument on each hint that a try may now succeed; returns the function that stops the hints. */
export type RetryHints = (retry: () => void) => () => void;

/** How long to wait after each failed try in a row before the next; after the last, only a hint tries again. */
const retryDelaysMs: readonly number[] = Object.freeze([2_000, 4_000, 8_000, 16_000, 32_000]);

/**
 * Calls `attempt` at each of `hints`' hints, and, while it settles with `false` (not done), again after
 * each of `delaysMs` in turn; one try at a time. Returns the function that stops it.
 */
export function retryOnHints(attempt: () => Promise<boolean>, hints: RetryHints, { delaysMs = retryDelaysMs }: { delaysMs?: readonly number[] } = {}): () => void {
  let isStopped = false;
  let isTrying = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tryAfter = async (failures: number) => {
    if (isStopped || isTrying) return;
    isTrying = true;
    const isDone = await attempt().catch(() => false);
    isTrying = false;
    const delay = delaysMs[failures];
    if (isDone || isStopped || delay === undefined) return;
    timer = setTimeout(() => void tryAfter(failures + 1), delay);
  };
  const stopHints = hints(() => {
    clearTimeout(timer);
    void tryAfter(0);
  });
  return () => {
    isStopped = true;
    clearTimeout(timer);
    stopHints();
  };
}
