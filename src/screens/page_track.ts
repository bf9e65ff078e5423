// The row of pages that only code moves (the app's pages, the drawer's inner pages): it writes
// the row's transform itself and slides it with the shared animation primitive.
import { AnimatedElement } from '../common/animation/animated_element.ts';
import { standardEase } from '../common/animation/motion.ts';
import type { PageTrack } from '../providers/navigation_provider.ts';

/** Every page move takes this long, on the standard ease curve. */
const pageMoveDuration = 500;

/** The row's transform when it shows `page`: in the right-to-left layout the next page lies to the left. */
function transformOf(page: number): string {
  return `translateX(${page * 100}%)`;
}

/** The motion of one row of pages; give `attachElement` to the row's element as its ref. */
export class PageTrackMotion implements PageTrack {
  readonly #row = new AnimatedElement(() => this.#draw());
  /** The page the row shows, or moves to. */
  #page: number;
  /** Where the running slide started, in pages. */
  #from = 0;
  #moving: Promise<void> = Promise.resolve();
  /** The ref callback of the row's element. */
  readonly attachElement = this.#row.attach;

  constructor(page = 0) {
    this.#page = page;
  }

  get position(): number {
    if (!this.#row.motion.isRunning) return this.#page;
    return this.#from + (this.#page - this.#from) * this.#row.motion.progress;
  }

  /** Resolves once the row is at rest (at once when no move runs). */
  whenAtRest(): Promise<void> {
    return this.#moving;
  }

  async moveTo(page: number, { jump = false }: { jump?: boolean } = {}): Promise<void> {
    const from = this.position;
    this.#page = page;
    this.#draw();
    if (jump || from === page) {
      this.#row.motion.cancel();
      this.#moving = Promise.resolve();
      return;
    }
    this.#from = from;
    const moving = this.#row.motion.start({
      element: this.#row.element,
      keyframes: [{ transform: transformOf(from) }, { transform: transformOf(page) }],
      duration: pageMoveDuration,
      curve: standardEase,
    });
    // A move cut short by the next one is at rest when that one is.
    this.#moving = moving.then((completed) => (completed ? undefined : this.#moving));
    await moving;
  }

  #draw(): void {
    const element = this.#row.element;
    if (element !== null) element.style.transform = transformOf(this.#page);
  }
}
