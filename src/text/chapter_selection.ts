// The tap selection of one chapter view: which positions and which title are selected, which verse
// each position is, and which options pop-up a tap calls for. The view draws; this decides. The
// view fetches this code with its first tap (or once the page is idle after the first chapter).
import { LOG_TYPE, log } from '../common/defines.ts';
import type { CopySource } from '../popup/copy_verses.ts';
import type { CopyType, PopUpContent } from '../popup/popup_content.ts';
import { getMainParallelOrder, type ParallelSide } from './parallel_order.ts';
import { noSelectedTitle } from './selection_state.ts';
import type { Chapter, VerseNote } from './text_model.ts';

/** The verse drawn at one selectable position. */
export interface CopyParams {
  /** The verse's `number`. */
  readonly verseNum: number;
  /** From the main chapter (true) or the parallel one (false). */
  readonly isMain: boolean;
}

/** What the options pop-up should become after a tap. */
export type SelectionOutcome = { readonly show: PopUpContent } | { readonly hide: true } | { readonly unchanged: true };

/** The copy list of the single view: one entry per main verse. */
export function singleCopyList(mainChapter: Chapter): CopyParams[] {
  return mainChapter.verses.map((verse) => ({ verseNum: verse.number, isMain: true }));
}

/** The copy list of the parallel view: one entry per entry of the order, taking verses in turn. */
export function parallelCopyList(mainChapter: Chapter, parallelChapter: Chapter, order: readonly ParallelSide[]): CopyParams[] {
  let j = 0;
  let i = 0;
  return order.map((side, position) => {
    const verse = side === 'main' ? mainChapter.verses[j++] : parallelChapter.verses[i++];
    if (verse === undefined) throw new RangeError(`the order has more ${side} entries than verses, at position ${position}`);
    return { verseNum: verse.number, isMain: side === 'main' };
  });
}

/** The collaborators of a selection: the chapters shown and the pop-up's two actions. */
interface ChapterSelectionOptions {
  readonly mainChapter: Chapter;
  /** Present exactly when the parallel view is drawn. */
  readonly parallelChapter?: Chapter;
  /** Copies the selection in a format; offered by the pop-up whenever verses are selected. */
  readonly copy: (type: CopyType) => void;
  /** Shares the selection; offered beside the copy. */
  readonly share?: () => void;
  /** The pop-up's close button. */
  readonly close: () => void;
  /** Selected positions to start from, as an earlier view of the chapter left them. */
  readonly selectedVerses?: readonly number[];
  /** The selected title to start from; `noSelectedTitle` by default. */
  readonly selectedTitle?: number;
}

/**
 * The selection state of one chapter view. Positions are indexes of main verses in the single
 * view and indexes of the parallel order in the parallel view. Lists are replaced, never mutated,
 * so a view may compare them by identity.
 */
export class ChapterSelection {
  #mainChapter: Chapter;
  #parallelChapter: Chapter | undefined;
  readonly #copy: (type: CopyType) => void;
  readonly #share: (() => void) | undefined;
  readonly #close: () => void;
  #selectedVerses: readonly number[] = [];
  #selectedTitle = noSelectedTitle;
  #copyParamsList: readonly CopyParams[] = [];

  constructor({ mainChapter, parallelChapter, copy, share, close, selectedVerses = [], selectedTitle = noSelectedTitle }: ChapterSelectionOptions) {
    this.#mainChapter = mainChapter;
    this.#parallelChapter = parallelChapter;
    this.#copy = copy;
    this.#share = share;
    this.#close = close;
    this.#selectedVerses = [...selectedVerses].sort((a, b) => a - b);
    this.#selectedTitle = selectedTitle;
  }

  get mainChapter(): Chapter {
    return this.#mainChapter;
  }

  get parallelChapter(): Chapter | undefined {
    return this.#parallelChapter;
  }

  get isParallel(): boolean {
    return this.#parallelChapter !== undefined;
  }

  /** Selected positions, ascending. */
  get selectedVerses(): readonly number[] {
    return this.#selectedVerses;
  }

  /** The position whose title is selected, or `noSelectedTitle`. */
  get selectedTitle(): number {
    return this.#selectedTitle;
  }

  /** Some verse or title is selected. */
  get hasSelection(): boolean {
    return this.#selectedVerses.length > 0 || this.#selectedTitle !== noSelectedTitle;
  }

  get copyParamsList(): readonly CopyParams[] {
    return this.#copyParamsList;
  }

  isSelected(position: number): boolean {
    return this.#selectedVerses.includes(position);
  }

  /** The parallel order of the current chapters; empty in the single view. */
  getMainParallelOrder(): ParallelSide[] {
    if (this.#parallelChapter === undefined) return [];
    return getMainParallelOrder(this.#mainChapter.verses, this.#parallelChapter.verses);
  }

  /** Takes the chapters of a new draw; the selection survives it. */
  setChapters(mainChapter: Chapter, parallelChapter?: Chapter): void {
    this.#mainChapter = mainChapter;
    this.#parallelChapter = parallelChapter;
  }

  /** Rebuilds the copy list for the view being drawn, single or parallel. */
  refillCopyList(): void {
    this.#copyParamsList =
      this.#parallelChapter === undefined
        ? singleCopyList(this.#mainChapter)
        : parallelCopyList(this.#mainChapter, this.#parallelChapter, this.getMainParallelOrder());
  }

  /**
   * A tap on a verse (or, with `isTitle`, on the title at a position): toggles the verse or
   * selects the title, and says what the options pop-up should become.
   */
  handleSelection(position: number, { isTitle = false }: { isTitle?: boolean } = {}): SelectionOutcome {
    log(`selected copy idx: ${position}`, { name: 'handleSelection', type: LOG_TYPE.current });
    if (isTitle) {
      this.unselectAll();
      this.#selectedTitle = position;
    } else {
      this.#selectedTitle = noSelectedTitle;
      this.#selectedVerses = this.isSelected(position)
        ? this.#selectedVerses.filter((selected) => selected !== position)
        : [...this.#selectedVerses, position];
    }
    // The tap redraws the view, which refills the copy list before the pop-up is chosen.
    this.refillCopyList();
    this.#selectedVerses = [...this.#selectedVerses].sort((a, b) => a - b);

    const count = this.#selectedVerses.length;
    if (count === 1) {
      const params = this.#copyParamsList[this.#selectedVerses[0]];
      const note = params?.isMain ? this.#lastNote(params.verseNum, false) : undefined;
      return { show: this.#options({ single: true, note, withCopy: true }) };
    }
    if (count > 1) return { show: this.#options({ single: false, note: undefined, withCopy: true }) };
    if (!isTitle) return { hide: true };

    const params = this.#copyParamsList[position];
    if (params === undefined) return { unchanged: true };
    const verse = this.#mainChapter.getVerse(params.verseNum);
    if (verse === undefined) return { unchanged: true };
    const note = this.#lastNote(verse.number, true);
    if (note === undefined) return { unchanged: true };
    return { show: this.#options({ single: true, note, withCopy: false }) };
  }

  /** What a copy or share of the selection writes from, with the source line of the main location. */
  copySource(sourceStr: string, withTeamim: boolean): CopySource {
    return {
      selectedVerses: this.#selectedVerses,
      copyParamsList: this.#copyParamsList,
      mainChapter: this.#mainChapter,
      parallelChapter: this.#parallelChapter,
      sourceStr,
      withTeamim,
    };
  }

  /** Drops the selection and the copy list (the view hides the pop-up and redraws). */
  clearAll(): void {
    this.unselectAll();
    this.#copyParamsList = [];
  }

  /** Drops the selected verses and title. */
  unselectAll(): void {
    this.#selectedTitle = noSelectedTitle;
    this.#selectedVerses = [];
  }

  #lastNote(verseNum: number, isTitle: boolean): VerseNote | undefined {
    return this.#mainChapter.notes.findLast((note) => note.verseIdx === verseNum && note.isTitle === isTitle);
  }

  #options({ single, note, withCopy }: { single: boolean; note: VerseNote | undefined; withCopy: boolean }): PopUpContent {
    if (!withCopy) return { kind: 'textOptions', single, note, close: this.#close };
    return { kind: 'textOptions', single, note, copy: this.#copy, share: this.#share, close: this.#close };
  }
}
