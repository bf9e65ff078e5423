// The one card the reading screen may show over the text, and the key that remounts it.
import type { PopUpContent } from '../popup/popup_content.ts';
import { makeUniqueKey } from '../common/unique_key.ts';

/** Holds the card over the text. Its methods say whether anything changed, for the owner to notify. */
export class PopUpSlot {
  #card: PopUpContent | undefined = undefined;
  #key = 'true';

  get isShown(): boolean {
    return this.#card !== undefined;
  }

  /** The card over the text; undefined when none is shown. */
  get card(): PopUpContent | undefined {
    return this.#card;
  }

  /** Renewed at every change of the card. */
  get key(): string {
    return this.#key;
  }

  /** Shows `card`; false when that very card is showing already. */
  set(card: PopUpContent): boolean {
    if (card === this.#card) return false;
    this.#card = card;
    this.#key = makeUniqueKey();
    return true;
  }

  /** Removes the card; false when none was shown. */
  clear(): boolean {
    if (this.#card === undefined) return false;
    this.#card = undefined;
    this.#key = makeUniqueKey();
    return true;
  }
}
