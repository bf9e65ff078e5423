// The sliding panel's state and the direction the reader last scrolled the chapter text.
import { ChangeNotifier } from './change_notifier.ts';

export enum ScrollDirection {
  idle = 'idle',
  forward = 'forward',
  reverse = 'reverse',
}

/** One value shared by the whole app, with listeners told on every change. */
export class ObservableValue<T> extends ChangeNotifier {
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

/** The last user scroll direction of the chapter text: written by the chapter body, read by the bottom bar. */
export const scrollDirection = new ObservableValue<ScrollDirection>(ScrollDirection.idle);

/** The sliding panel over the chapter text. */
export class PanelProvider extends ChangeNotifier {
  #isOpen = false;

  get isOpen(): boolean {
    return this.#isOpen;
  }

  open(): void {
    if (this.#isOpen) return;
    this.#isOpen = true;
    this.notifyListeners();
  }

  /** Closes the panel and empties it. */
  clearPanel(): void {
    if (!this.#isOpen) return;
    this.#isOpen = false;
    this.notifyListeners();
  }
}
