// Chooses the card that draws a pop-up content over the text.
import { CopyReminder } from './copy_reminder.tsx';
import type { PopUpContent } from './popup_content.ts';
import { TextOptionsPopUp } from './text_options.tsx';

/** The card for `content`: the options of the selected verses, or the copy reminder. */
export function PopUpCard({ content }: { content: PopUpContent }) {
  switch (content.kind) {
    case 'textOptions':
      return <TextOptionsPopUp single={content.single} note={content.note} copy={content.copy} close={content.close} />;
    case 'copyReminder':
      return <CopyReminder />;
  }
}
