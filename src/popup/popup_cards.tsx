// The cards a pop-up content is drawn with; loaded apart from the reading screen, as none shows
// before the first tap on a verse.
import { CopyReminder } from './copy_reminder.tsx';
import { NoticeCard } from './notice_card.tsx';
import type { PopUpContent } from './popup_content.ts';
import { TextOptionsPopUp } from './text_options.tsx';

export function PopUpCardContent({ content }: { content: PopUpContent }) {
  switch (content.kind) {
    case 'textOptions':
      return <TextOptionsPopUp single={content.single} note={content.note} copy={content.copy} share={content.share} close={content.close} />;
    case 'copyReminder':
      return <CopyReminder />;
    case 'notice':
      return <NoticeCard text={content.text} />;
  }
}
