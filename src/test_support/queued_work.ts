// Waiting in tests for work already under way that nothing can be awaited on.

/**
 * Resolves once every promise callback queued now, and those they queue in turn, has run: a
 * task runs only after the microtask queue is empty. No timer of the code is waited for.
 */
export function queuedWorkDone(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
