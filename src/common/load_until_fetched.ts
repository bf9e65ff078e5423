// Code the first screen does not need, and that no screen waits on (the offline side, the
// screen keeper, reading aloud), is fetched once the page has time for it. Its script may not
// be there yet, as offline before the app was ever stored: it is then fetched again when the
// network may be back, with nothing said to the reader.
import { LOG_TYPE, log } from './defines.ts';
import { retryOnHints, type RetryHints } from './retry_on_hints.ts';

/**
 * Settles with what `load` (a dynamic import) gives, once it gives it: a failed load is logged
 * and tried again on each of `retryOn`'s hints (the browser's "online" events in the app), one
 * try at a time, until one succeeds.
 */
export function loadUntilFetched<T>(name: string, load: () => Promise<T>, retryOn: RetryHints): Promise<T> {
  return new Promise<T>((resolve) => {
    let stopRetries: (() => void) | undefined;
    const attempt = () =>
      load().then(
        (value) => {
          stopRetries?.();
          resolve(value);
          return true;
        },
        (error: unknown) => {
          log(`loading ${name} failed, to be tried again: ${String(error)}`, { name: 'loadUntilFetched', type: LOG_TYPE.error });
          return false;
        },
      );
    // Only hints try again: code that could not be fetched waits for the network to come back.
    void attempt().then((isLoaded) => {
      if (!isLoaded) stopRetries = retryOnHints(attempt, retryOn, { delaysMs: [] });
    });
  });
}
