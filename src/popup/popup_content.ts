// What the chapter body draws over the text, as plain data: the reading state holds it and stays
// free of React; the pop-up layer turns it into a card.
import type { VerseNote } from '../text/text_model.ts';

/** The three clipboard formats of selected verses, in the order the pop-up offers them. */
export enum CopyType {
  single,
  separate,
  range,
}

/**
 * A card shown over the text.
 *
 * - `textOptions`: the options of the selected verses; `single` when one verse is selected, its
 *   notes in `note`, `copy` when copying is offered (and `share` with it), `close` to dismiss it.
 * - `copyReminder`: the reminder that tapping verses copies them.
 * - `notice`: a short message that goes by itself (a share copied for want of a share sheet).
 */
export type PopUpContent =
  | {
      kind: 'textOptions';
      single: boolean;
      note?: VerseNote;
      copy?: (type: CopyType) => void;
      share?: () => void;
      close: () => void;
    }
  | { kind: 'copyReminder' }
  | { kind: 'notice'; text: string };
