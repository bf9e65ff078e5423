// A stream of events carrying values: unlike a value holder it delivers every event, equal or not,
// because its listeners react to the event itself (a connectivity check done, a chapter begun).
import { LOG_TYPE, log } from '../common/defines.ts';

/** Thrown when a second listener subscribes to a single-subscriber stream. */
export class StreamAlreadyListenedError extends Error {
  constructor() {
    super('this stream takes one listener at a time, and it already has one');
    this.name = 'StreamAlreadyListenedError';
  }
}

/**
 * Delivers each `emit`ted value to the listeners present at that moment. After `close`, emits are
 * ignored and subscribing does nothing.
 *
 * @example
 * const stream = new EventStream<number>();
 * const cancel = stream.subscribe((n) => console.log(n));
 * stream.emit(3); // prints 3
 * cancel();
 */
export class EventStream<T> {
  readonly #listeners = new Set<(value: T) => void>();
  readonly #singleSubscriber: boolean;
  #isClosed = false;

  /** With `singleSubscriber`, a second listener while one is subscribed is an error. */
  constructor({ singleSubscriber = false }: { singleSubscriber?: boolean } = {}) {
    this.#singleSubscriber = singleSubscriber;
  }

  get isClosed(): boolean {
    return this.#isClosed;
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** Calls `listener` with every later value; returns the function that cancels it. */
  subscribe(listener: (value: T) => void): () => void {
    if (this.#isClosed) return () => {};
    if (this.#singleSubscriber && this.#listeners.size > 0) throw new StreamAlreadyListenedError();
    // A wrapper, so that subscribing the same function twice gives two independent subscriptions.
    const entry = (value: T) => listener(value);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Sends `value` to every listener; a listener that throws is logged and does not keep the others from it. */
  emit(value: T): void {
    if (this.#isClosed) return;
    for (const listener of [...this.#listeners]) {
      try {
        listener(value);
      } catch (error) {
        log(`listener failed: ${String(error)}`, { name: 'EventStream.emit', type: LOG_TYPE.error });
      }
    }
  }

  /** Drops every listener and ignores later events. */
  close(): void {
    this.#isClosed = true;
    this.#listeners.clear();
  }
}
