// One value with listeners told whenever it is replaced: the shape shared by app-wide flags and
// by the values the playback handler publishes.
import { ChangeNotifier, type Listener } from './change_notifier.ts';

/** What a reader of an observable value may do: read it now, and hear of each new value. */
export interface ReadableValue<T> {
  readonly value: T;
  /** Grows by one on every new value (a snapshot for useSyncExternalStore). */
  readonly version: number;
  /** Adds `listener` and returns the function that removes it. */
  addListener(listener: Listener): () => void;
  removeListener(listener: Listener): void;
}

/**
 * A value with listeners told on every change. Setting a value equal (`Object.is`) to the current
 * one tells nobody, so publish a fresh object or array for each new state.
 *
 * @example
 * const flag = new ObservableValue(false);
 * flag.addListener(() => console.log(flag.value));
 * flag.value = true; // prints true
 */
export class ObservableValue<T> extends ChangeNotifier implements ReadableValue<T> {
  #value: T;
  constructor(value: T) {
    super();
    this.#value = value;
  }
  get value(): T {
    return this.#value;
  }
  set value(value: T) {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    this.notifyListeners();
  }
}
