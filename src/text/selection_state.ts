// What a chapter view's tap selection holds: the view draws it before the selection's own code
// has come, and a view drawn again later starts from it.

/** `selectedTitle` when no title is selected. */
export const noSelectedTitle = 1000;

/** What of a view's tap selection outlives the view: `ChapterSelection` itself fits. */
export interface ChapterSelectionState {
  /** Selected positions, ascending. */
  readonly selectedVerses: readonly number[];
  /** The position whose title is selected, or `noSelectedTitle`. */
  readonly selectedTitle: number;
}

/** Nothing selected. */
export const emptySelection: ChapterSelectionState = Object.freeze({ selectedVerses: Object.freeze([]), selectedTitle: noSelectedTitle });
