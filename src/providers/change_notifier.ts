// The base of the shared state objects: a set of listeners told after each change, and a version
// number that React's useSyncExternalStore can take as its snapshot.
import { LOG_TYPE, log } from '../common/defines.ts';

export type Listener = () => void;

/** Thrown when a listener is added to a notifier that has been disposed. */
export class DisposedNotifierError extends Error {
  constructor(notifierName: string) {
    super(`${notifierName} was disposed; it takes no more listeners`);
    this.name = 'DisposedNotifierError';
  }
}

/**
 * Tells its listeners when its state has changed. Subclasses change their state in methods and
 * call `notifyListeners` once the change is complete.
 *
 * @example
 * const notifier = new ChangeNotifier();
 * const remove = notifier.addListener(() => console.log(notifier.version));
 * notifier.notifyListeners(); // prints 1
 * remove();
 */
export class ChangeNotifier {
  readonly #listeners = new Set<Listener>();
  #version = 0;
  #isDisposed = false;

  /** Grows by one on every notification; equal versions mean nothing was announced in between. */
  get version(): number {
    return this.#version;
  }

  get isDisposed(): boolean {
    return this.#isDisposed;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  /** Adds `listener` (once, however often it is added) and returns the function that removes it. */
  addListener(listener: Listener): () => void {
    if (this.#isDisposed) throw new DisposedNotifierError(this.constructor.name);
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  /**
   * Raises the version and calls every listener. A listener that throws is logged and does not
   * keep the others from being called. Does nothing once disposed, so that work which completes
   * after disposal cannot reach views that are gone.
   */
  notifyListeners(): void {
    if (this.#isDisposed) return;
    this.#version += 1;
    // A listener may add or remove listeners; call those present when the notification started.
    for (const listener of [...this.#listeners]) {
      if (!this.#listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        log(`listener failed: ${String(error)}`, { name: `${this.constructor.name}.notifyListeners`, type: LOG_TYPE.error });
      }
    }
  }

  /** Drops every listener; later notifications are ignored. */
  dispose(): void {
    this.#isDisposed = true;
    this.#listeners.clear();
  }
}
