// The reader's bookmarks in the order added. The list is replaced on every change, never changed
// in place, so views may compare it by identity.
import type { Bookmark } from './bookmark.ts';

export class BookmarksState {
  #bookmarks: readonly Bookmark[] = Object.freeze([]);

  get list(): readonly Bookmark[] {
    return this.#bookmarks;
  }

  /** Takes the saved bookmarks. */
  restore(bookmarks: readonly Bookmark[]): void {
    this.#bookmarks = Object.freeze([...bookmarks]);
  }

  /** Appends `bookmark`; an equal one may be there already. */
  add(bookmark: Bookmark): void {
    this.#bookmarks = Object.freeze([...this.#bookmarks, bookmark]);
  }

  /** Removes that bookmark object (not an equal one); false when it is not in the list. */
  remove(bookmark: Bookmark): boolean {
    const index = this.#bookmarks.indexOf(bookmark);
    if (index < 0) return false;
    this.#bookmarks = Object.freeze(this.#bookmarks.filter((_, i) => i !== index));
    return true;
  }
}
