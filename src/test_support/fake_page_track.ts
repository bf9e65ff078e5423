// Test helper: a row of pages that records its moves; a slide stays under way, at a position the
// test sets, until the test lets it arrive.
import type { PageTrack } from '../providers/navigation_provider.ts';

export class FakePageTrack implements PageTrack {
  position = 0;
  /** Every move asked for: the page, and whether it was a jump. */
  readonly moves: { page: number; jump: boolean }[] = [];
  #slide: { readonly page: number; readonly resolve: () => void } | undefined;

  moveTo(page: number, { jump = false }: { jump?: boolean } = {}): Promise<void> {
    // A slide overtaken stops where it is.
    this.#slide?.resolve();
    this.#slide = undefined;
    this.moves.push({ page, jump });
    if (jump || this.position === page) {
      this.position = page;
      return Promise.resolve();
    }
    return new Promise((resolve) => (this.#slide = { page, resolve }));
  }

  get isSliding(): boolean {
    return this.#slide !== undefined;
  }

  /** The slide under way reaches its page. */
  arrive(): void {
    const slide = this.#slide;
    if (slide === undefined) return;
    this.#slide = undefined;
    this.position = slide.page;
    slide.resolve();
  }
}
