// The row of pages that only code moves (the app's pages, the drawer's inner pages): it writes
// the row's transform itself and slides it with the shared animation primitive.
import { Motion, standardEase } from '../common/animation/motion.ts';
import type { PageTrack } from '../providers/navigation_provider.ts';

/** Every page move takes this long, on the standard ease curve. */
export const pageMoveDuration = 500;

/** The row's transform when it shows `page`: in the right-to-left layout the next page lies to the left. */
function transformOf(page: number): string {
  return `translateX(${page * 100}%)`;
}

/** The motion of one row of pages; give `attachElement` to the row's element as its ref. */
export class PageTrackMotion implements PageTrack {
  #element: HTMLElement | null = null;
  /** The page the row shows, or moves to. */
  #page: number;
  /** Where the running slide started, in pages. */
  #from = 0;
  readonly #motion = new Motion();

  constructor(page = 0) {
    this.#page = page;
  }

  get position(): number {
    if (!this.#motion.isRunning) return this.#page;
    return this.#from + (this.#page - this.#from) * this.#motion.progress;
  }

  async moveTo(page: number, { jump = false }: { jump?: boolean } = {}): Promise<void> {
    const from = this.position;
    this.#page = page;
    this.#draw();
    if (jump || from === page) {
      this.#motion.cancel();
      return;
    }
    this.#from = from;
    await this.#motion.start({
      element: this.#element,
      keyframes: [{ transform: transformOf(from) }, { transform: transformOf(page) }],
      duration: pageMoveDuration,
      curve: standardEase,
    });
  }

  /** The ref callback of the row's element; stable, so React calls it only on mount and unmount. */
  readonly attachElement = (element: HTMLElement | null): void => {
    if (element === null) {
      // Nothing will draw the rest of a running slide: end it now.
      this.#motion.finish();
      this.#element = null;
      return;
    }
    this.#element = element;
    this.#draw();
  };

  #draw(): void {
    if (this.#element !== null) this.#element.style.transform = transformOf(this.#page);
  }
}
