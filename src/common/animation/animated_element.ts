// One element and the one motion that animates it, the element given by a React ref callback.
import { Motion } from './motion.ts';

export class AnimatedElement {
  readonly motion = new Motion();
  #element: HTMLElement | null = null;
  readonly #drawAtRest: () => void;

  /** @param drawAtRest writes the element's style for where the thing is, once the element is there */
  constructor(drawAtRest: () => void) {
    this.#drawAtRest = drawAtRest;
  }

  /** The element, while it is on the page. */
  get element(): HTMLElement | null {
    return this.#element;
  }

  /** The ref callback of the element; stable, so React calls it only on mount and unmount. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === null) {
      // Nothing will draw the rest of a running motion: finish it now.
      this.motion.finish();
      this.#element = null;
      return;
    }
    this.#element = element;
    this.#drawAtRest();
  };
}
