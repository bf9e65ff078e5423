// Code the first screen does not need, and that no screen waits on (the offline side, the
// screen keeper, reading aloud), is fetched once the page has time for it. Its script may not
// be there yet, as offline before the app was ever stored: it is then fetched again when the
// network may be back, with nothing said to the reader.
import { LOG_TYPE, log } from './defines.ts';

/** Calls its argument on each hint that a fetch may now succeed; returns the function that stops the hints. */
export type RetryHints = (retry: () => void) => () => void;

/**
 * Settles with what `load` (a dynamic import) gives, once it gives it: a failed load is logged
 * and tried again on each of `retryOn`'s hints (the browser's "online" events in the app), one
 * try at a time, until one succeeds.
 */
export function loadUntilFetched<T>(name: string, load: () => Promise<T>, retryOn: RetryHints): Promise<T> {
  return new Promise<T>((resolve) => {
    let stopHints: (() => void) | undefined;
    let isTrying = false;
    const attempt = () => {
      if (isTrying) return;
      isTrying = true;
      load().then(
        (value) => {
          stopHints?.();
          resolve(value);
        },
        (error: unknown) => {
          isTrying = false;
          log(`loading ${name} failed, to be tried again: ${String(error)}`, { name: 'loadUntilFetched', type: LOG_TYPE.error });
          stopHints ??= retryOn(attempt);
        },
      );
    };
    attempt();
  });
}
